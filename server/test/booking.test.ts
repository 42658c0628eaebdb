import assert from 'node:assert/strict';
import { describe, it, test } from 'node:test';

import { opdTimingsOf } from '../../wire/profile';
import { bookableDays, bookableTimings, hoursText, instantOfClinicTime } from '../src/booking/days';
import { saveTimings } from '../src/profile/repository';
import { clinicalCounts, clinicWorld } from './clinicalFactory';
import { buildTestApp } from './helpers';

const timings = (startTime: string, endTime: string, days: number[]) => {
  const parsed = opdTimingsOf({ startTime, endTime, workingDays: JSON.stringify(days) });
  assert.ok(parsed);
  return parsed;
};

describe('booking days', () => {
  // 2026-12-24 is a Thursday
  const weekdays = timings('9:0', '13:30', [1, 2, 3, 4, 5]);
  const cases: {
    name: string;
    nowMinutes: number;
    t: ReturnType<typeof timings>;
    first: string;
    count: number;
  }[] = [
    { name: 'today while the hours last', nowMinutes: 10 * 60, t: weekdays, first: '2026-12-24', count: 10 },
    {
      name: 'not today once the hours ended',
      nowMinutes: 13 * 60 + 30,
      t: weekdays,
      first: '2026-12-25',
      count: 9,
    },
    {
      name: 'Sundays only, two in 14 days',
      nowMinutes: 0,
      t: timings('17:0', '20:0', [0]),
      first: '2026-12-27',
      count: 2,
    },
    {
      name: 'every day',
      nowMinutes: 0,
      t: timings('0:0', '23:59', [0, 1, 2, 3, 4, 5, 6]),
      first: '2026-12-24',
      count: 14,
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const days = bookableDays(c.t, '2026-12-24', c.nowMinutes);
      assert.equal(days.length, c.count);
      assert.equal(days[0].day, c.first);
      assert.ok(days.every((d) => d.day <= '2027-01-06'));
    });
  }

  it('offers no hours that cannot be booked', () => {
    const refused: [string, string, string | undefined][] = [
      ['', '', '[1]'],
      ['9:0', '9:0', '[1]'],
      ['14:0', '9:0', '[1]'],
      ['9:0', '13:0', '[]'],
      ['9:0', '13:0', undefined],
      ['25:0', '26:0', '[1]'],
    ];
    for (const [startTime, endTime, workingDays] of refused)
      assert.equal(
        bookableTimings({ startTime, endTime, workingDays }),
        null,
        `${startTime}-${endTime} ${workingDays}`,
      );
  });

  it('writes the hours and the start instant in the clinic zone', () => {
    assert.equal(hoursText(timings('9:5', '13:30', [1])), '9:05 am to 1:30 pm');
    assert.equal(hoursText(timings('0:0', '12:0', [1])), '12:00 am to 12:00 pm');
    assert.equal(
      instantOfClinicTime('2026-12-24', 9 * 60, 'Asia/Karachi').toISOString(),
      '2026-12-24T04:00:00.000Z',
    );
    assert.equal(
      instantOfClinicTime('2026-03-08', 10 * 60, 'America/New_York').toISOString(),
      '2026-03-08T14:00:00.000Z',
    );
  });
});

test('the booking page', async (t) => {
  const { app, deps } = await buildTestApp(t);
  // a name that would run as script if the page did not escape it
  const world = await clinicWorld(app, deps, '<script>alert(1)</script> & Co');
  const other = await clinicWorld(app, deps, 'Other Clinic');
  const [hassan, mariam] = world.physicians;
  await saveTimings(deps.db, hassan.id, {
    startTime: '0:0',
    endTime: '23:59',
    workingDays: '[0,1,2,3,4,5,6]',
  });
  await saveTimings(deps.db, mariam.id, { startTime: '17:0', endTime: '20:0', workingDays: '[0]' });
  await saveTimings(deps.db, other.physicians[0].id, {
    startTime: '0:0',
    endTime: '23:59',
    workingDays: '[0,1,2,3,4,5,6]',
  });
  const url = `/book/${world.clinicId}`;
  const page = (query = '') => app.inject({ method: 'GET', url: `${url}${query}` });
  const book = (fields: Record<string, string | string[]>, remoteAddress = '10.0.0.1') =>
    app.inject({
      method: 'POST',
      url,
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(
        Object.entries(fields).flatMap(([k, v]) => (Array.isArray(v) ? v.map((x) => [k, x]) : [[k, v]])),
      ).toString(),
    });
  const daysOf = (html: string): string[] =>
    [...html.matchAll(/<option value="(\d{4}-\d{2}-\d{2})"/g)].map((m) => m[1]);
  const online = async () =>
    (await app.inject({ method: 'GET', url: '/api/appointments/online', headers: world.headers })).json() as {
      patientId: number;
      fullname: string;
      physicianId: string;
      date: string;
    }[];

  const first = await page(`?physicianId=${hassan.id}`);
  const hassanDays = daysOf(first.body);
  const mariamDays = daysOf((await page(`?physicianId=${mariam.id}`)).body);
  const person = {
    fullname: 'Zainab Bibi',
    father: 'Umar Din',
    phone: '0300-1234567',
    physicianId: hassan.id,
  };

  await t.test('is small, escaped, and runs no script', async () => {
    assert.equal(first.statusCode, 200);
    assert.match(String(first.headers['content-type']), /text\/html/);
    const size = Buffer.byteLength(first.body);
    assert.ok(size < 30 * 1024, `${size} bytes`);
    assert.ok(!first.body.includes('<script>alert'), 'clinic name escaped');
    assert.ok(first.body.includes('&lt;script&gt;alert(1)&lt;/script&gt; &amp; Co'));
    const csp = String(first.headers['content-security-policy']);
    assert.match(csp, /default-src 'none'/);
    assert.doesNotMatch(csp, /unsafe-inline|script-src/);
    assert.equal(first.headers['x-frame-options'], 'DENY');
    assert.equal(first.headers['cache-control'], 'no-store');
    assert.ok(first.body.includes('name="website"'), 'trap field');
    assert.equal(hassanDays.length, 14);
    assert.equal(mariamDays.length, 2);
    const unknown = await app.inject({ method: 'GET', url: '/book/nosuchclinic' });
    assert.equal(unknown.statusCode, 404);
    assert.match(unknown.body, /Booking page not found/);
  });

  await t.test('lists only physicians whose hours are set, and the days they work', async () => {
    const otherWorld = await page();
    assert.ok(otherWorld.body.includes(`value="${hassan.id}"`));
    await saveTimings(deps.db, mariam.id, { startTime: '', endTime: '', workingDays: '[0]' });
    assert.ok(!(await page()).body.includes(`value="${mariam.id}"`));
    await saveTimings(deps.db, mariam.id, { startTime: '17:0', endTime: '20:0', workingDays: '[0]' });
  });

  await t.test('books a new patient, then reuses the patient of the same phone and name', async () => {
    const booked = await book({ ...person, day: hassanDays[1], step: 'book' });
    assert.equal(booked.statusCode, 200, booked.body);
    assert.match(booked.body, /Your appointment is booked/);
    assert.ok(booked.body.includes('12:00 am to 11:59 pm'));
    const [listed] = await online();
    assert.equal(listed.fullname, 'Zainab Bibi');
    assert.equal(listed.physicianId, hassan.id);
    assert.equal(
      listed.date,
      instantOfClinicTime(hassanDays[1], 0, deps.config.clinicTimeZone).toISOString(),
    );

    // the same form sent again is the same booking
    await book({ ...person, day: hassanDays[1], step: 'book' });
    assert.equal((await online()).length, 1);

    const again = await book({ ...person, fullname: 'zainab  bibi', day: hassanDays[2], step: 'book' });
    assert.equal(again.statusCode, 200);
    const rows = await online();
    assert.equal(rows.length, 2);
    assert.equal(rows[1].patientId, rows[0].patientId);
  });

  await t.test('holds at most 3 open bookings per phone, whoever they are for', async () => {
    const sister = await book({ ...person, fullname: 'Amina Bibi', day: hassanDays[3], step: 'book' });
    assert.equal(sister.statusCode, 200);
    assert.ok(!sister.body.includes('Zainab'), 'never shows another patient');
    const before = await clinicalCounts(deps);
    const fourth = await book({ ...person, day: hassanDays[4], step: 'book' });
    assert.equal(fourth.statusCode, 429);
    assert.match(fourth.body, /already has 3 appointments/);
    assert.deepEqual(await clinicalCounts(deps), before);
    // another clinic counts its own
    const elsewhere = await app.inject({
      method: 'POST',
      url: `/book/${other.clinicId}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        ...person,
        physicianId: other.physicians[0].id,
        day: hassanDays[0],
        step: 'book',
      }).toString(),
    });
    assert.equal(elsewhere.statusCode, 200, elsewhere.body);
  });

  await t.test('refuses hostile and wrong input on the page, writing nothing', async () => {
    const valid = { ...person, phone: '03110000000', day: hassanDays[0], step: 'book' };
    const cases: { name: string; fields: Record<string, string | string[]>; text: RegExp }[] = [
      { name: 'nothing', fields: { step: 'book' }, text: /Enter your name/ },
      { name: 'no phone', fields: { ...valid, phone: '' }, text: /Enter your phone number/ },
      { name: 'short phone', fields: { ...valid, phone: '0300123' }, text: /11 digits/ },
      { name: 'sql in phone', fields: { ...valid, phone: "0300' OR 1=1--" }, text: /11 digits/ },
      {
        name: 'markup in name',
        fields: { ...valid, fullname: '<img src=x onerror=alert(1)>' },
        text: /letters only/,
      },
      { name: 'control character', fields: { ...valid, father: 'Umar\u0000Din' }, text: /letters only/ },
      { name: 'long name', fields: { ...valid, fullname: 'a'.repeat(150) }, text: /too long/ },
      {
        name: 'too long for the form',
        fields: { ...valid, fullname: 'a'.repeat(300) },
        text: /too long or not understood/,
      },
      {
        name: 'repeated field',
        fields: { ...valid, phone: ['03001234567', '03007654321'] },
        text: /not understood/,
      },
      { name: 'no day', fields: { ...valid, day: '' }, text: /Choose a day/ },
      {
        name: 'a day the physician does not work',
        fields: {
          ...valid,
          physicianId: mariam.id,
          day: hassanDays.find((d) => !mariamDays.includes(d)) ?? '',
        },
        text: /does not see patients/,
      },
      { name: 'yesterday', fields: { ...valid, day: '2020-01-01' }, text: /does not see patients/ },
      { name: 'beyond two weeks', fields: { ...valid, day: '2099-01-01' }, text: /does not see patients/ },
      { name: 'not a day', fields: { ...valid, day: "1' OR '1'='1" }, text: /does not see patients/ },
      {
        name: 'another clinic’s physician',
        fields: { ...valid, physicianId: other.physicians[0].id },
        text: /Choose one of the doctors/,
      },
      {
        name: 'trap filled',
        fields: { ...valid, website: 'http://spam.example' },
        text: /could not be taken/,
      },
    ];
    const before = await clinicalCounts(deps);
    for (const c of cases) {
      const response = await book(c.fields);
      assert.equal(response.statusCode, 400, c.name);
      assert.match(response.body, c.text, c.name);
      assert.ok(!response.body.includes('<img src=x'), `${c.name}: escaped`);
    }
    const badClinic = await app.inject({ method: 'POST', url: '/book/..%2F..%2Fetc', payload: valid });
    assert.equal(badClinic.statusCode, 404);
    assert.deepEqual(await clinicalCounts(deps), before);
  });

  await t.test('limits bookings per address', async () => {
    let last = 0;
    for (let k = 0; k < 21; k += 1) {
      const response = await book(
        { ...person, phone: `0321${String(k).padStart(7, '0')}`, day: hassanDays[0], step: 'book' },
        '10.9.9.9',
      );
      last = response.statusCode;
      if (k < 20) assert.equal(last, 200, `booking ${k + 1}`);
    }
    assert.equal(last, 429);
    assert.equal(
      (await book({ ...person, phone: '03330000000', day: hassanDays[0], step: 'book' }, '10.9.9.8'))
        .statusCode,
      200,
    );
  });
});
