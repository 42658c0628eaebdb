import assert from 'node:assert/strict';
import { describe, it, test } from 'node:test';

import { opdTimingsOf } from '../../wire/profile';
import { bookableDays, bookableTimings, hoursText, instantOfClinicTime } from '../src/booking/days';
import { issueFormToken, loadBookingKey } from '../src/booking/formToken';
import { saveTimings } from '../src/profile/repository';
import { clinicalCounts, clinicWorld } from './clinicalFactory';
import { buildTestApp } from './helpers';

/**
 * Goes through the wire parser, so the tests start from the same unpadded times and JSON day list
 * that a profile carries. The assertion also narrows the type, as the parser's result can be empty
 * for hours it doesn't accept.
 */
const timings = (startTime: string, endTime: string, days: number[]) => {
  const parsed = opdTimingsOf({ startTime, endTime, workingDays: JSON.stringify(days) });
  assert.ok(parsed);
  return parsed;
};

// The window is 14 days with today as the first, so from 2026-12-24 it ends on 2027-01-06. Monday
// to Friday gives 24 and 25 December, then 28 December to 1 January, then 4 to 6 January: 2 + 5 +
// 3 = 10 days.
describe('booking days', () => {
  // 2026-12-24 is a Thursday
  const weekdays = timings('9:0', '13:30', [1, 2, 3, 4, 5]);
  // The minutes count from midnight in the clinic. The end of the hours is exclusive: at 13 * 60 +
  // 30 = 810, exactly 13:30, today is already gone and 9 of the 10 days remain. Day numbers start
  // at Sunday = 0, so [0] finds 27 December and 3 January.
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
  // Each row becomes its own test, so one failing case doesn't hide the others.
  for (const c of cases) {
    it(c.name, () => {
      const days = bookableDays(c.t, '2026-12-24', c.nowMinutes);
      assert.equal(days.length, c.count);
      assert.equal(days[0].day, c.first);
      assert.ok(days.every((d) => d.day <= '2027-01-06'));
    });
  }

  it('offers no hours that cannot be booked', () => {
    // Null is expected for blank hours, a start equal to or after the end, an empty or absent day
    // list, and hours past the end of the day.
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

  // Stored times may lack zero padding: '9:5' means five past nine, not 9:50. Midnight and noon
  // both have to print as 12, told apart by am and pm.
  it('writes the hours and the start instant in the clinic zone', () => {
    assert.equal(hoursText(timings('9:5', '13:30', [1])), '9:05 am to 1:30 pm');
    assert.equal(hoursText(timings('0:0', '12:0', [1])), '12:00 am to 12:00 pm');
    // Karachi is five hours ahead of UTC, so 9:00 there is 04:00 UTC.
    assert.equal(
      instantOfClinicTime('2026-12-24', 9 * 60, 'Asia/Karachi').toISOString(),
      '2026-12-24T04:00:00.000Z',
    );
    // Clocks in New York go forward at 2:00 on this day. At 10:00 the offset is four hours, giving
    // 14:00 UTC; using the offset that held at midnight, five hours, would give 15:00.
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
  await deps.db
    .updateTable('clinics')
    .set({ footer: '12 Mall Road, Lahore', phone1: '042-111-222', phone2: '0300-9999999' })
    .where('id', '=', world.clinicId)
    .execute();
  const page = (query = '') => app.inject({ method: 'GET', url: `${url}${query}` });
  const tokenOf = (html: string): string => /name="token" value="([^"]+)"/.exec(html)?.[1] ?? '';
  const token = tokenOf((await page()).body);
  type Posted = { statusCode: number; body: string; location: string };
  // a post as the browser sends it: the page's token, our own Origin; a finished booking is
  // followed to its confirmation page
  const post = async (
    to: string,
    fields: Record<string, string | string[]>,
    remoteAddress = '10.0.0.1',
    headers: Record<string, string> = {},
  ): Promise<Posted> => {
    const response = await app.inject({
      method: 'POST',
      url: to,
      remoteAddress,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'http://localhost:80',
        ...headers,
      },
      payload: new URLSearchParams(
        Object.entries(fields).flatMap(([k, v]) => (Array.isArray(v) ? v.map((x) => [k, x]) : [[k, v]])),
      ).toString(),
    });
    const location = String(response.headers.location ?? '');
    if (response.statusCode !== 303)
      return { statusCode: response.statusCode, body: response.body, location };
    const done = await app.inject({ method: 'GET', url: location });
    assert.equal(done.statusCode, 200, done.body);
    return { statusCode: 303, body: done.body, location };
  };
  const book = (fields: Record<string, string | string[]>, remoteAddress = '10.0.0.1') =>
    post(url, { token, ...fields }, remoteAddress);
  const daysOf = (html: string): string[] =>
    [...html.matchAll(/<option value="(\d{4}-\d{2}-\d{2})"/g)].map((m) => m[1]);
  const online = async () =>
    (await app.inject({ method: 'GET', url: '/api/appointments/online', headers: world.headers })).json() as {
      patientId: number | null;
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
    // so that a browser without Sec-Fetch-Site sends the form's real Origin
    assert.equal(first.headers['referrer-policy'], 'same-origin');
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

  await t.test('holds the booking without a patient and sends it to its own confirmation page', async () => {
    const patients = (await clinicalCounts(deps)).patients;
    const booked = await book({ ...person, day: hassanDays[1], step: 'book' });
    assert.equal(booked.statusCode, 303, booked.body);
    // nothing of the patient or the clinic in the address
    assert.match(booked.location, /^\/book\/booked\/[A-Za-z0-9_-]{32}$/);
    assert.ok(!booked.location.includes(world.clinicId));
    assert.match(booked.body, /Your appointment is booked/);
    for (const text of ['12:00 am to 11:59 pm', 'Rs. 1000', '12 Mall Road, Lahore', '042-111-222'])
      assert.ok(booked.body.includes(text), text);
    assert.ok(!booked.body.includes('0300-9999999'), 'never the private phone');
    assert.equal((await clinicalCounts(deps)).patients, patients, 'no patient until the desk books');
    const [listed] = await online();
    assert.equal(listed.fullname, 'Zainab Bibi');
    assert.equal(listed.patientId, null);
    assert.equal(listed.physicianId, hassan.id);
    assert.equal(
      listed.date,
      instantOfClinicTime(hassanDays[1], 0, deps.config.clinicTimeZone).toISOString(),
    );

    // the same form sent again is the same booking
    const resent = await book({ ...person, day: hassanDays[1], step: 'book' });
    assert.equal(resent.statusCode, 303);
    assert.equal((await online()).length, 1);
    const again = await book({ ...person, fullname: 'zainab  bibi', day: hassanDays[2], step: 'book' });
    assert.equal(again.statusCode, 303);
    assert.equal((await online()).length, 2);
    const unknown = await app.inject({ method: 'GET', url: `/book/booked/${'A'.repeat(32)}` });
    assert.equal(unknown.statusCode, 404);
    assert.match(unknown.body, /Booking page not found/);
  });

  await t.test('shows the clinic’s address, public phone and each doctor’s fee', async () => {
    const body = (await page(`?physicianId=${hassan.id}`)).body;
    for (const text of ['12 Mall Road, Lahore', '042-111-222', 'fee Rs. 1000', 'The fee is Rs. 1000'])
      assert.ok(body.includes(text), text);
    assert.ok(!body.includes('0300-9999999'), 'never the private phone');
    // the form's first submit button books: Enter on a phone keyboard presses it
    // "Show days" before anything is typed is a plain page of its own; after, the typed details stay
    const days = await book({ physicianId: hassan.id, step: 'days' });
    assert.equal(days.statusCode, 303);
    assert.equal(days.location, `${url}?physicianId=${hassan.id}`);
    const typed = await book({ physicianId: hassan.id, fullname: 'Zainab Bibi', step: 'days' });
    assert.equal(typed.statusCode, 200);
    assert.ok(typed.body.includes('value="Zainab Bibi"'));
    const buttons = [...body.matchAll(/<button[^>]*name="step" value="(\w+)"/g)].map((m) => m[1]);
    assert.equal(buttons[0], 'book');
  });

  await t.test('holds at most 3 open bookings per name and phone', async () => {
    // strangers typing Zainab's phone use up only their own names' bookings
    for (const [k, fullname] of ['Fake One', 'Fake Two', 'Fake Three'].entries())
      assert.equal((await book({ ...person, fullname, day: hassanDays[k], step: 'book' })).statusCode, 303);
    const hers = await book({ ...person, day: hassanDays[3], step: 'book' });
    assert.equal(hers.statusCode, 303, hers.body);
    assert.ok(!hers.body.includes('Fake'), 'never shows another patient');
    const before = await clinicalCounts(deps);
    const fourth = await book({ ...person, day: hassanDays[4], step: 'book' });
    assert.equal(fourth.statusCode, 429);
    assert.match(fourth.body, /already have 3 appointments/);
    assert.deepEqual(await clinicalCounts(deps), before);
    // another clinic counts its own
    const elsewhere = await post(`/book/${other.clinicId}`, {
      ...person,
      token: tokenOf((await app.inject({ method: 'GET', url: `/book/${other.clinicId}` })).body),
      physicianId: other.physicians[0].id,
      day: hassanDays[0],
      step: 'book',
    });
    assert.equal(elsewhere.statusCode, 303, elsewhere.body);
  });

  await t.test('refuses a phone the desk marked as spam, telling the clinic’s phone', async () => {
    const spammer = { ...person, fullname: 'Spam Bot', phone: '03451231234' };
    assert.equal((await book({ ...spammer, day: hassanDays[0], step: 'book' })).statusCode, 303);
    const row = (await online()).find((r) => r.fullname === 'Spam Bot');
    assert.ok(row);
    const marked = await app.inject({
      method: 'POST',
      url: '/api/appointments/online/spam',
      headers: world.headers,
      payload: { appointId: (row as unknown as { appointId: number }).appointId },
    });
    assert.equal(marked.statusCode, 200);
    const refused = await book({ ...spammer, fullname: 'Another Name', day: hassanDays[1], step: 'book' });
    assert.equal(refused.statusCode, 429);
    assert.match(refused.body, /not open to this phone number\. Please call the clinic on 042-111-222/);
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
    const foreign: {
      name: string;
      headers: Record<string, string>;
      token?: string;
      text: RegExp;
      status: number;
    }[] = [
      { name: 'no token', headers: {}, token: '', text: /open too long/, status: 400 },
      {
        name: 'a forged token',
        headers: {},
        token: `${Date.now().toString(36)}.${'x'.repeat(43)}`,
        text: /open too long/,
        status: 400,
      },
      {
        name: 'an expired token',
        headers: {},
        token: issueFormToken(
          loadBookingKey(deps.config.dataDir, undefined),
          world.clinicId,
          Date.now() - 4 * 3600_000,
        ),
        text: /open too long/,
        status: 400,
      },
      {
        name: 'another clinic’s token',
        headers: {},
        token: tokenOf((await app.inject({ method: 'GET', url: `/book/${other.clinicId}` })).body),
        text: /open too long/,
        status: 400,
      },
      {
        name: 'another site’s form',
        headers: { origin: 'https://evil.example' },
        text: /own booking page/,
        status: 403,
      },
      {
        name: 'a cross-site post',
        headers: { 'sec-fetch-site': 'cross-site' },
        text: /own booking page/,
        status: 403,
      },
      {
        name: 'a foreign page hiding its origin',
        headers: { origin: 'null' },
        text: /own booking page/,
        status: 403,
      },
      {
        name: 'a sibling site’s form',
        headers: { origin: 'null', 'sec-fetch-site': 'same-site' },
        text: /own booking page/,
        status: 403,
      },
    ];
    // a browser that sends Origin "null" for its own page's post still marks the fetch same-origin
    const own = await post(url, { ...valid, token, fullname: 'Own Page' }, '10.0.0.1', {
      origin: 'null',
      'sec-fetch-site': 'same-origin',
    });
    assert.equal(own.statusCode, 303, own.body);
    const before = await clinicalCounts(deps);
    for (const c of foreign) {
      const response = await post(url, { ...valid, token: c.token ?? token }, '10.0.0.1', c.headers);
      assert.equal(response.statusCode, c.status, c.name);
      assert.match(response.body, c.text, c.name);
    }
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
      if (k < 20) assert.equal(last, 303, `booking ${k + 1}`);
    }
    assert.equal(last, 429);
    assert.equal(
      (await book({ ...person, phone: '03330000000', day: hassanDays[0], step: 'book' }, '10.9.9.8'))
        .statusCode,
      303,
    );
  });
});

test('a flood of the booking page', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await clinicWorld(app, deps, 'Flooded Clinic');
  const [hassan] = world.physicians;
  await saveTimings(deps.db, hassan.id, {
    startTime: '0:0',
    endTime: '23:59',
    workingDays: '[0,1,2,3,4,5,6]',
  });
  await deps.db
    .updateTable('clinics')
    .set({ phone1: '042-111-222', phone2: '0300-9999999' })
    .where('id', '=', world.clinicId)
    .execute();
  const url = `/book/${world.clinicId}`;
  const first = (await app.inject({ method: 'GET', url: `${url}?physicianId=${hassan.id}` })).body;
  const token = /name="token" value="([^"]+)"/.exec(first)?.[1] ?? '';
  const day = /<option value="(\d{4}-\d{2}-\d{2})"/.exec(first)?.[1] ?? '';
  const book = (fullname: string, phone: string, remoteAddress: string) =>
    app.inject({
      method: 'POST',
      url,
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token,
        fullname,
        father: 'Some Father',
        phone,
        physicianId: hassan.id,
        day,
        step: 'book',
      }).toString(),
    });
  const patientsBefore = (await clinicalCounts(deps)).patients;
  assert.equal((await book('Real Patient', '03001234567', '10.1.1.1')).statusCode, 303);

  const statuses = new Map<number, number>();
  let lastBody = '';
  let busyBody = '';
  for (let k = 0; k < 840; k += 1) {
    const letters = k.toString(26).replace(/\d/g, (d) => 'qrstuvwxyz'[Number(d)]);
    const response = await book(`Fake ${letters}`, `031${String(k).padStart(8, '0')}`, `10.2.0.${k % 40}`);
    statuses.set(response.statusCode, (statuses.get(response.statusCode) ?? 0) + 1);
    if (response.statusCode === 429) lastBody = response.body;
    if (response.body.includes('cannot take more online bookings')) busyBody = response.body;
  }
  const taken = statuses.get(303) ?? 0;
  assert.ok(busyBody !== '', 'the clinic’s budget was reached');
  assert.ok(taken < deps.config.onlineBookingsPerHour, `${taken} taken`);
  for (const body of [lastBody, busyBody]) {
    assert.match(body, /call the clinic on 042-111-222/);
    assert.ok(!body.includes('0300-9999999'));
  }

  // the desk reads every page: the real booking is there
  const rows: { fullname: string; appointId: number; date: string }[] = [];
  for (let after: string | undefined; ;) {
    const page = (
      await app.inject({
        method: 'GET',
        url: `/api/appointments/online${after ? `?after=${encodeURIComponent(after)}` : ''}`,
        headers: world.headers,
      })
    ).json() as typeof rows;
    rows.push(...page);
    if (page.length < 200) break;
    after = `${page[page.length - 1].date}|${page[page.length - 1].appointId}`;
  }
  assert.ok(rows.some((row) => row.fullname === 'Real Patient'));
  assert.equal((await clinicalCounts(deps)).patients, patientsBefore, 'no patient rows from the flood');
});

test('every refusal of the booking page is a page', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await clinicWorld(app, deps, 'Page Clinic');
  await saveTimings(deps.db, world.physicians[0].id, {
    startTime: '9:0',
    endTime: '17:0',
    workingDays: '[1,2,3]',
  });
  const url = `/book/${world.clinicId}`;
  const cases: {
    name: string;
    headers: Record<string, string>;
    payload: string;
    status: number;
    text: RegExp;
  }[] = [
    {
      name: 'an oversized form',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `fullname=${'a'.repeat(20_000)}`,
      status: 413,
      text: /too large/,
    },
    {
      name: 'another kind of body',
      headers: { 'content-type': 'text/plain' },
      payload: 'hello',
      status: 400,
      text: /could not be read|not understood/,
    },
    {
      name: 'broken JSON',
      headers: { 'content-type': 'application/json' },
      payload: '{"fullname":',
      status: 400,
      text: /could not be read|not understood/,
    },
  ];
  for (const c of cases) {
    const response = await app.inject({ method: 'POST', url, headers: c.headers, payload: c.payload });
    assert.equal(response.statusCode, c.status, c.name);
    assert.match(String(response.headers['content-type']), /text\/html/, c.name);
    assert.match(response.body, c.text, c.name);
    assert.match(String(response.headers['content-security-policy']), /default-src 'none'/, c.name);
  }
});
