/*
 * Follows visits through the day: booking, the physician's queue, the refraction queue, discharge,
 * the patient's history and online appointments. One clinic with two physicians and three booked
 * patients is set up first, and the subtests then run in order on that same data, so a later one
 * sees what an earlier one wrote; Ali's visit, for instance, stays discharged. Most steps go
 * through HTTP as the clinic's admin, while visits on other days and online appointments are put
 * in through the repository functions, inside a write transaction.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addDays, clinicDay, clinicMonth } from '../src/shared/clinicDay';
import { addOnlineAppointment } from '../src/appointments/online';
import { createBooking as insertBooking } from '../src/bookings/repository';
import { inWriteTransaction } from '../src/db/tx';
import { bookedVisit, clinicalCounts, clinicWorld, consultationBody, createPatient } from './clinicalFactory';
import { buildTestApp } from './helpers';

/**
 * The two flags arrive as the numbers 0 and 1, not as booleans.
 */
type QueueEntry = {
  id: number;
  patientId: number;
  fullname: string;
  father: string;
  turnNo: number;
  fees: number;
  isDischarged: number;
  isFollowUp: number;
};

test('clinic day follows the clinic time zone', () => {
  // Karachi is five hours ahead of UTC, so 21:30Z is 02:30 on the next day, while 18:59:59Z is one
  // second before midnight. New York is five hours behind in January, so 02:00Z on 1 January is
  // still 21:00 on 31 December.
  const cases: { at: string; zone: string; day: string }[] = [
    { at: '2026-01-31T21:30:00Z', zone: 'Asia/Karachi', day: '2026-02-01' },
    { at: '2026-01-31T18:59:59Z', zone: 'Asia/Karachi', day: '2026-01-31' },
    { at: '2026-01-31T21:30:00Z', zone: 'UTC', day: '2026-01-31' },
    { at: '2026-01-01T02:00:00Z', zone: 'America/New_York', day: '2025-12-31' },
  ];
  for (const { at, zone, day } of cases) assert.equal(clinicDay(zone, new Date(at)), day, `${at} ${zone}`);
  // 2028 is a leap year, hence 29 days. In the next check 20:00Z on 28 February is already 01:00
  // on 1 March in Karachi, so the month has to be taken from the clinic's day, not from the UTC
  // date.
  assert.equal(clinicMonth('Asia/Karachi', new Date('2028-02-10T12:00:00Z')).days, 29);
  assert.equal(clinicMonth('Asia/Karachi', new Date('2026-02-28T20:00:00Z')).first, '2026-03-01');
  assert.equal(addDays('2026-03-01', -1), '2026-02-28');
});

test('appointments', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await clinicWorld(app, deps);
  const [hassan, mariam] = world.physicians;
  const get = (url: string) => app.inject({ method: 'GET', url: `/api/${url}`, headers: world.headers });
  const post = (url: string, payload?: unknown) =>
    app.inject({ method: 'POST', url: `/api/${url}`, headers: world.headers, payload: payload as object });
  // Asserts the 200 itself, so an empty list from here means an empty queue and not a failed
  // request.
  const current = async (physicianId: string): Promise<QueueEntry[]> => {
    const response = await get(`appointments/current?physicianId=${physicianId}`);
    assert.equal(response.statusCode, 200, response.body);
    return response.json() as QueueEntry[];
  };

  // The booking order fixes the turn numbers used below: Ali gets turn 1 and Bilal turn 2 with
  // Hassan, and Sana gets turn 1 with Mariam because turns are counted for each physician.
  const ali = await bookedVisit(app, world, { fullname: 'Ali Raza', father: 'Muhammad Raza' });
  const bilal = await bookedVisit(app, world, { fullname: 'Bilal Ahmed', father: 'Ahmed Nawaz' });
  const sana = await bookedVisit(app, world, { fullname: 'Sana Javed' }, mariam);

  // a visit of yesterday is not in today's queue
  const yesterday = addDays(clinicDay(deps.config.clinicTimeZone), -1);
  // The repository function takes the day and the time as arguments, which lets the test place a
  // visit in the past.
  await inWriteTransaction(deps.db, (trx) =>
    insertBooking(
      trx,
      world.clinicId,
      'seed',
      consultationBody(ali.patientId, hassan),
      yesterday,
      new Date(Date.now() - 86_400_000),
    ),
  );

  await t.test('current lists the physician’s visits of the day in turn order', async () => {
    const entries = await current(hassan.id);
    assert.deepEqual(
      entries.map((e) => [
        e.id,
        e.patientId,
        e.fullname,
        e.father,
        e.turnNo,
        e.fees,
        e.isDischarged,
        e.isFollowUp,
      ]),
      [
        // Ali was seen yesterday too: a follow-up
        [ali.appointId, ali.patientId, 'Ali Raza', 'Muhammad Raza', 1, 1000, 0, 1],
        [bilal.appointId, bilal.patientId, 'Bilal Ahmed', 'Ahmed Nawaz', 2, 1000, 0, 0],
      ],
    );
    assert.deepEqual(
      (await current(mariam.id)).map((e) => e.id),
      [sana.appointId],
    );
    // An unknown physician gets an empty queue with status 200, not a 404.
    assert.deepEqual(await current('no-such-physician'), []);
  });

  await t.test('the refraction queue holds every physician’s visits of the day in turn order', async () => {
    // Sana was booked after Bilal but comes before him, since her turn is 1 and his is 2. Ali and
    // Sana both have turn 1, and Ali was booked earlier.
    const response = await post('patient/refraction/readOpd');
    assert.equal(response.statusCode, 200, response.body);
    const entries = response.json() as QueueEntry[];
    // the same visit ids the physician's queue and the consultation use
    assert.deepEqual(
      entries.map((e) => [e.id, e.turnNo]),
      [
        [ali.appointId, 1],
        [sana.appointId, 1],
        [bilal.appointId, 2],
      ],
    );
  });

  await t.test('discharge answers the summary and takes the visit off the waiting list', async () => {
    const response = await post('appointments/discharge', {
      patientId: ali.patientId,
      appointId: ali.appointId,
    });
    assert.equal(response.statusCode, 200, response.body);
    const { pdf } = response.json() as { pdf: string };
    // The answer holds a relative link to the stored summary, named by 64 hex digits.
    assert.match(pdf, /^\.\.\/files\/[0-9a-f]{64}\.pdf$/);
    // The discharged visit keeps its place in the answer and only its flag changes, so a screen
    // showing who is waiting has to look at isDischarged.
    const entries = await current(hassan.id);
    assert.deepEqual(
      entries.map((e) => [e.id, e.isDischarged]),
      [
        [ali.appointId, 1],
        [bilal.appointId, 0],
      ],
    );
    // printing again is allowed and keeps the first discharge
    const first = await deps.db
      .selectFrom('appointments')
      .select('dischargedAt')
      .where('id', '=', ali.appointId)
      .executeTakeFirstOrThrow();
    // The ids go in as strings this time, and the route must accept them like the numbers above.
    const again = await post('appointments/discharge', {
      patientId: String(ali.patientId),
      appointId: String(ali.appointId),
    });
    assert.equal(again.statusCode, 200);
    const second = await deps.db
      .selectFrom('appointments')
      .select('dischargedAt')
      .where('id', '=', ali.appointId)
      .executeTakeFirstOrThrow();
    // The time of the first discharge must survive a reprint; if the second call wrote it again,
    // the record would show when the paper was printed.
    assert.equal(second.dischargedAt, first.dischargedAt);
  });

  // Both ids exist in this clinic and only the pairing is wrong, so looking up the visit by its id
  // alone would wrongly succeed. Bilal is entry 1 of Hassan's queue.
  await t.test('discharge refuses a visit of another patient', async () => {
    const response = await post('appointments/discharge', {
      patientId: ali.patientId,
      appointId: bilal.appointId,
    });
    assert.equal(response.statusCode, 404);
    assert.equal((await current(hassan.id))[1].isDischarged, 0);
  });

  await t.test('a patient’s visits come newest first with the first complaint', async () => {
    const saved = await post('patient/complaint/create', {
      patientId: ali.patientId,
      appointId: ali.appointId,
      complaint1: 'Red eye',
    });
    assert.equal(saved.statusCode, 200, saved.body);
    const response = await get(`appointments/patient/${ali.patientId}`);
    assert.equal(response.statusCode, 200, response.body);
    const sections = response.json() as {
      title: string;
      data: { id: number; clinicId: string; createdAt: string; complaint1: string }[];
    }[];
    // Today's visit and yesterday's arrive in a single section, newest first, so index 0 is
    // today's.
    assert.equal(sections.length, 1);
    assert.equal(typeof sections[0].title, 'string');
    const [yesterdays, todays] = [sections[0].data[1], sections[0].data[0]];
    assert.equal(todays.id, ali.appointId);
    assert.equal(todays.complaint1, 'Red eye');
    assert.equal(todays.clinicId, world.clinicId);
    assert.ok(!Number.isNaN(Date.parse(todays.createdAt)));
    // A visit without a saved complaint gives an empty string, not a missing field.
    assert.equal(yesterdays.complaint1, '');

    const none = await createPatient(app, world.token, { fullname: 'New Person' });
    // A patient without visits gets no section at all, instead of one section with an empty list.
    assert.deepEqual((await get(`appointments/patient/${none}`)).json(), []);
  });

  await t.test('online appointments from today on are listed until confirmed, once', async () => {
    // Each call runs in its own write transaction and gives back the new appointment's id.
    const online = (date: string) =>
      inWriteTransaction(deps.db, (trx) =>
        addOnlineAppointment(trx, {
          clinicId: world.clinicId,
          patientId: bilal.patientId,
          physicianId: hassan.id,
          physicianName: hassan.name,
          charges: 1000,
          date,
        }),
      );
    const date = new Date(Date.now() + 3600_000).toISOString();
    // The later date is stored first, so the expected order below can come only from sorting by
    // date and not from the order of insertion.
    const dayAfter = await online(new Date(Date.now() + 2 * 86_400_000).toISOString());
    const appointId = await online(date);
    // two days ago: never came, no longer listed
    await online(new Date(Date.now() - 2 * 86_400_000).toISOString());
    const listed = (await get('appointments/online')).json() as Record<string, unknown>[];
    assert.deepEqual(
      listed.map((row) => row.appointId),
      [appointId, dayAfter],
    );
    assert.deepEqual(listed.slice(0, 1), [
      {
        appointId,
        patientId: bilal.patientId,
        fullname: 'Bilal Ahmed',
        father: 'Ahmed Nawaz',
        physician: hassan.name,
        physicianId: hassan.id,
        charges: 1000,
        date,
      },
    ]);
    const confirmed = await post('appointments/online/confirm', { appointId });
    assert.equal(confirmed.statusCode, 200);
    // Confirming twice gives 409 and, as the list shows, only the confirmed entry is gone. An id
    // that was never given out gets 404, so a caller can tell the two apart.
    const again = await post('appointments/online/confirm', { appointId: String(appointId) });
    assert.equal(again.statusCode, 409);
    assert.match((again.json() as { message: string }).message, /already confirmed/);
    assert.deepEqual(
      ((await get('appointments/online')).json() as Record<string, unknown>[]).map((row) => row.appointId),
      [dayAfter],
    );
    assert.equal((await post('appointments/online/confirm', { appointId: 987654 })).statusCode, 404);
  });

  await t.test('bad input is refused with a message and writes nothing', async () => {
    // The ids are close to valid on purpose. A lenient parser such as parseInt would read '12 OR
    // 1=1' as 12 and act on a real visit, and 1.5 is a number but not an id; such input must be
    // refused whole.
    const cases: { method: 'GET' | 'POST'; url: string; body?: unknown }[] = [
      { method: 'GET', url: 'appointments/current' },
      { method: 'GET', url: `appointments/current?physicianId=${'x'.repeat(65)}` },
      { method: 'POST', url: 'appointments/discharge', body: {} },
      { method: 'POST', url: 'appointments/discharge', body: { patientId: bilal.patientId } },
      { method: 'POST', url: 'appointments/discharge', body: { patientId: bilal.patientId, appointId: 'x' } },
      {
        method: 'POST',
        url: 'appointments/discharge',
        body: { patientId: bilal.patientId, appointId: `${bilal.appointId} OR 1=1` },
      },
      { method: 'POST', url: 'appointments/discharge', body: { patientId: bilal.patientId, appointId: 1.5 } },
      { method: 'GET', url: 'appointments/patient/abc' },
      { method: 'GET', url: 'appointments/patient/..%2F..%2Fetc' },
      { method: 'POST', url: 'appointments/online/confirm', body: {} },
      { method: 'POST', url: 'appointments/online/confirm', body: { appointId: 'all' } },
    ];
    // Counts are taken before and after the whole batch, so one stray row from whichever case
    // makes the last check fail.
    const before = await clinicalCounts(deps);
    for (const { method, url, body } of cases) {
      const response = method === 'GET' ? await get(url) : await post(url, body);
      // A status of 500 fails here too: the input has to be turned down by a check, not by an
      // error further in.
      assert.ok(response.statusCode >= 400 && response.statusCode < 500, `${url}: ${response.statusCode}`);
      assert.equal(typeof (response.json() as { message: unknown }).message, 'string', url);
    }
    assert.deepEqual(await clinicalCounts(deps), before);
  });
});
