/*
 * Follows online appointments from being held in the database to being booked at the desk, marked
 * as spam or refused. Rows go in through addOnlineAppointment inside a write transaction, then the
 * list, book and spam endpoints are called, and the queue and patients are read back from the
 * tables. The subtests of the first test share one app and clinic and run one after another, so
 * each looks for its own appointId or compares counts taken just before. The second test steps the
 * table back one migration, stores a row in that shape and migrates up again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sql } from 'kysely';

import { instantOfClinicTime } from '../src/booking/days';
import * as heldNames from '../src/db/migrations/202701030100_online_held';
import { addOnlineAppointment, type NewOnlineAppointment } from '../src/appointments/online';
import { inWriteTransaction } from '../src/db/tx';
import { addDays, clinicDay } from '../src/shared/clinicDay';
import { clinicalCounts, clinicWorld, createPatient } from './clinicalFactory';
import { buildTestApp } from './helpers';

/**
 * The answer to a booking. day is the clinic day whose queue took the visit, which can differ from
 * the day of the appointment, and the ids in appointments are those of rows in that queue.
 */
type Booked = {
  bookingId: string;
  turnNo: number;
  day: string;
  pdf: string;
  appointments: { id: number; turnNo: number; fees: number }[];
};
/**
 * patientId is null while the name is merely held on the row. A row that points at a patient shows
 * that patient's id and name.
 */
type Listed = { appointId: number; patientId: number | null; fullname: string; charges: number };

test('online appointments at the desk', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await clinicWorld(app, deps);
  // A second clinic in the same database, with its own valid headers, for the check that
  // appointments do not cross clinics.
  const other = await clinicWorld(app, deps, 'Other Clinic');
  const [hassan] = world.physicians;
  const zone = deps.config.clinicTimeZone;
  const today = clinicDay(zone);
  const get = (url: string) => app.inject({ method: 'GET', url: `/api/${url}`, headers: world.headers });
  // The idempotency-key header is sent when a key is given. Most calls leave it out, and the retry
  // checks depend on which key is repeated.
  const post = (url: string, payload: object, key?: string) =>
    app.inject({
      method: 'POST',
      url: `/api/${url}`,
      headers: { ...world.headers, ...(key ? { 'idempotency-key': key } : {}) },
      payload,
    });
  // an hour into the clinic's day, so "today" holds whatever the hour of the run
  const onDay = (day: string) => instantOfClinicTime(day, 60, zone).toISOString();
  // Stores an appointment and resolves to its id. By default it has no patient and carries the
  // name, father and phone itself. input is spread last so that a test can override any of these
  // defaults.
  const held = (input: Partial<NewOnlineAppointment> = {}) =>
    inWriteTransaction(deps.db, (trx) =>
      addOnlineAppointment(trx, {
        clinicId: world.clinicId,
        patientId: null,
        physicianId: hassan.id,
        physicianName: hassan.name,
        charges: 1000,
        date: onDay(today),
        fullname: 'Sana Iqbal',
        father: 'Iqbal Khan',
        phone: '03001112223',
        ...input,
      }),
    );
  const listed = async () => (await get('appointments/online')).json() as Listed[];
  // Reads the table directly and filters by clinic and day, so a visit filed under the wrong day
  // is not found.
  const queueOf = async (day: string) =>
    deps.db
      .selectFrom('appointments')
      .select(['id', 'patientId', 'turnNo', 'day'])
      .where('clinicId', '=', world.clinicId)
      .where('day', '=', day)
      .execute();

  await t.test('books a held booking in one step, making its patient then', async () => {
    // Counted before holding, so the next check shows that an online booking alone adds no
    // patient.
    const patientsBefore = (await clinicalCounts(deps)).patients;
    const appointId = await held();
    assert.equal((await clinicalCounts(deps)).patients, patientsBefore, 'no patient until the desk books');
    const row = (await listed()).find((r) => r.appointId === appointId);
    assert.equal(row?.patientId, null);
    assert.equal(row?.fullname, 'Sana Iqbal');
    const response = await post('appointments/online/book', { appointId }, 'key-1');
    assert.equal(response.statusCode, 200, response.body);
    const booked = response.json() as Booked;
    assert.equal(booked.day, today);
    // Matches the charges held on the row, 1000 by default.
    assert.equal(booked.appointments[0].fees, 1000);
    assert.match(booked.pdf, /\S/);
    const visit = (await queueOf(today)).find((v) => v.id === booked.appointments[0].id);
    assert.ok(visit);
    // Number() gives a plain number whichever type the database driver returns for the id.
    const patient = await deps.db
      .selectFrom('patients')
      .selectAll()
      .where('id', '=', Number(visit.patientId))
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      [patient.clinicId, patient.fullname, patient.phone],
      [world.clinicId, 'Sana Iqbal', '03001112223'],
    );
    assert.ok(!(await listed()).some((r) => r.appointId === appointId));

    // the retry of a lost answer is the first booking, not a second
    const retry = await post('appointments/online/book', { appointId }, 'key-1');
    assert.equal(retry.statusCode, 200);
    assert.equal((retry.json() as Booked).bookingId, booked.bookingId);
    // A new key counts as a new request, so it runs into the confirmed appointment and gets 409,
    // whereas repeating key-1 brought back the first answer with 200.
    const again = await post('appointments/online/book', { appointId }, 'key-2');
    assert.equal(again.statusCode, 409);
    assert.match((again.json() as { message: string }).message, /already confirmed/);

    // the same name and phone again: the same patient
    const second = await held({ date: onDay(addDays(today, 1)), fullname: 'sana iqbal' });
    // The name differs from the first in its capitals alone, so the match has to ignore case. This
    // appointment is for tomorrow, and its visit is therefore looked up under the day the answer
    // gives.
    const secondBooked = (await post('appointments/online/book', { appointId: second })).json() as Booked;
    const secondVisit = (await queueOf(secondBooked.day)).find(
      (v) => v.id === secondBooked.appointments[0].id,
    );
    assert.equal(secondVisit?.patientId, visit.patientId);
  });

  await t.test('a refused booking leaves the appointment waiting and writes nothing', async () => {
    // This physician id belongs to nobody in the clinic, which makes the booking fail after the
    // appointment itself has been found.
    const appointId = await held({ physicianId: 'removed-entry', fullname: 'Rabia Noor' });
    const before = await clinicalCounts(deps);
    const refused = await post('appointments/online/book', { appointId }, 'key-refused');
    assert.equal(refused.statusCode, 400);
    assert.match((refused.json() as { message: string }).message, /not one of this clinic/);
    // Equal counts mean that a patient created on the way to the refusal must not survive it.
    assert.deepEqual(await clinicalCounts(deps), before);
    const row = await deps.db
      .selectFrom('online_appointments')
      .select(['isConfirmed', 'patientId'])
      .where('id', '=', appointId)
      .executeTakeFirstOrThrow();
    // isConfirmed may come back as a boolean or as 0 and 1 depending on the database; Number()
    // turns false and 0 alike into 0.
    assert.deepEqual({ ...row, isConfirmed: Number(row.isConfirmed) }, { isConfirmed: 0, patientId: null });
    assert.ok((await listed()).some((r) => r.appointId === appointId));
    // once bookable, the same key books it: a refusal keeps no answer
    await deps.db
      .updateTable('online_appointments')
      .set({ physicianId: hassan.id })
      .where('id', '=', appointId)
      .execute();
    assert.equal((await post('appointments/online/book', { appointId }, 'key-refused')).statusCode, 200);
  });

  await t.test('books each appointment for its own clinic day', async () => {
    // An appointment goes to its own day or to today, whichever is later, and intoToday forces
    // today. If today is the 10th, the 9th gives the 10th, the 11th stays the 11th, and the 11th
    // with intoToday gives the 10th.
    const cases: { name: string; day: string; expected: string; intoToday?: boolean }[] = [
      { name: 'today', day: today, expected: today },
      { name: 'tomorrow', day: addDays(today, 1), expected: addDays(today, 1) },
      { name: 'in a week', day: addDays(today, 7), expected: addDays(today, 7) },
      { name: 'yesterday, come late', day: addDays(today, -1), expected: today },
      { name: 'tomorrow, brought into today', day: addDays(today, 1), expected: today, intoToday: true },
      { name: 'today, intoToday', day: today, expected: today, intoToday: true },
    ];
    for (const c of cases) {
      const appointId = await held({ date: onDay(c.day), fullname: `Patient ${c.name}` });
      // intoToday is left out rather than sent as false, so the plain cases also cover its
      // default.
      const body = c.intoToday ? { appointId, intoToday: true } : { appointId };
      const booked = (await post('appointments/online/book', body)).json() as Booked;
      assert.equal(booked.day, c.expected, c.name);
      const visit = (await queueOf(c.expected)).find((v) => v.id === booked.appointments[0].id);
      assert.ok(visit, `${c.name}: in the queue of ${c.expected}`);
      // A visit for a later day must also be missing from today's queue, since finding it in the
      // right one does not rule out a second listing.
      if (c.expected !== today)
        assert.ok(!(await queueOf(today)).some((v) => v.id === visit.id), `${c.name}: not in today's queue`);
    }
  });

  await t.test('keeps rows made before that point at their patient', async () => {
    const patientId = await createPatient(app, world.token, { fullname: 'Old Row', phone: '03009998887' });
    // The row's own name and phone are blank, so the name seen in the list has to come from the
    // patient it points at.
    const appointId = await held({ patientId, fullname: '', father: '', phone: '' });
    const row = (await listed()).find((r) => r.appointId === appointId);
    assert.equal(row?.patientId, patientId);
    assert.equal(row?.fullname, 'Old Row');
    const booked = (await post('appointments/online/book', { appointId })).json() as Booked;
    const visit = (await queueOf(booked.day)).find((v) => v.id === booked.appointments[0].id);
    assert.equal(Number(visit?.patientId), patientId);
  });

  await t.test('spam leaves the list and cannot be booked', async () => {
    const appointId = await held({ fullname: 'Spam Spam', phone: '03110000001' });
    assert.equal((await post('appointments/online/spam', { appointId })).statusCode, 200);
    assert.ok(!(await listed()).some((r) => r.appointId === appointId));
    const booked = await post('appointments/online/book', { appointId });
    // Spam and an earlier booking both answer 409; the message is what tells the desk which of
    // them it was.
    assert.equal(booked.statusCode, 409);
    assert.match((booked.json() as { message: string }).message, /spam/);
  });

  await t.test('another clinic’s appointment is not found there', async () => {
    const appointId = await held();
    for (const url of ['appointments/online/book', 'appointments/online/spam']) {
      const response = await app.inject({
        method: 'POST',
        url: `/api/${url}`,
        headers: other.headers,
        payload: { appointId },
      });
      assert.equal(response.statusCode, 404, url);
    }
    // appointId has to be a whole number and intoToday a boolean. The last body has a valid, still
    // waiting appointment, so its refusal can be put down to intoToday.
    const bad = [{}, { appointId: 'all' }, { appointId: 1.5 }, { appointId, intoToday: 'yes' }];
    for (const body of bad)
      assert.equal((await post('appointments/online/book', body)).statusCode, 400, JSON.stringify(body));
  });

  await t.test('pages through every waiting booking', async () => {
    // Thirteen days ahead puts this booking behind the flood, which covers days 0 to 9. In a list
    // ordered by date it falls beyond the first page.
    const first = await held({ fullname: 'Real Patient', date: onDay(addDays(today, 13)) });
    // k % 10 spreads 430 rows over ten days, 43 to each, and all rows of a day have the same
    // instant. Paging by date alone would skip or repeat rows where a page ends inside such a
    // group, so the id has to break the tie.
    for (let k = 0; k < 430; k += 1)
      await held({ fullname: `Flood ${k}`, date: onDay(addDays(today, k % 10)) });
    const seen: Listed[] = [];
    let after: string | undefined;
    // The limit of ten pages ends the loop even if the cursor stops moving forward.
    for (let pages = 0; pages < 10; pages += 1) {
      const response = await get(`appointments/online${after ? `?after=${encodeURIComponent(after)}` : ''}`);
      assert.equal(response.statusCode, 200, response.body);
      const page = response.json() as (Listed & { date: string })[];
      seen.push(...page);
      // A page holds up to 200 rows, so a shorter one is the last. The 431 rows made here need
      // three pages: 200, 200 and the rest.
      if (page.length < 200) break;
      const last = page[page.length - 1];
      // The cursor is the date and id of the last row seen, joined by "|". It is percent-encoded
      // when it goes into the query.
      after = `${last.date}|${last.appointId}`;
    }
    assert.equal(new Set(seen.map((r) => r.appointId)).size, seen.length, 'no row twice');
    assert.ok(
      seen.some((r) => r.appointId === first),
      'the real booking is found',
    );
    // Strictly more than 430 because the real booking comes on top of the flood.
    assert.ok(seen.length > 430);
    assert.equal((await get('appointments/online?after=nonsense')).statusCode, 400);
  });
});

test('online appointments stored before the names were held keep working', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await clinicWorld(app, deps, 'Older Clinic');
  const [hassan] = world.physicians;
  const patientId = await createPatient(app, world.token, {
    fullname: 'Stored Before',
    phone: '03004445556',
  });
  const date = instantOfClinicTime(clinicDay(deps.config.clinicTimeZone), 60, deps.config.clinicTimeZone);
  // the table as it stood, with a row pointing at its patient
  await heldNames.down(deps.db);
  // Names just the columns that exist after the step down; fullname and phone are not among them.
  // The row must go in between down and up, or there is nothing for the migration to carry over.
  await sql`insert into online_appointments
    ("id", "clinicId", "patientId", "physicianId", "physicianName", "charges", "date", "isConfirmed", "createdAt")
    values (${990001}, ${world.clinicId}, ${patientId}, ${hassan.id}, ${hassan.name}, ${1000},
      ${date.toISOString()}, ${0}, ${new Date().toISOString()})`.execute(deps.db);
  // Running up again has to copy the name and phone from the patient onto the stored row, which
  // the next check reads straight from the table.
  await heldNames.up(deps.db);

  const stored = await deps.db
    .selectFrom('online_appointments')
    .select(['fullname', 'phone', 'patientId'])
    .where('id', '=', 990001)
    .executeTakeFirstOrThrow();
  assert.deepEqual(
    { ...stored, patientId: Number(stored.patientId) },
    { fullname: 'Stored Before', phone: '03004445556', patientId },
  );
  const listed = (
    await app.inject({ method: 'GET', url: '/api/appointments/online', headers: world.headers })
  ).json() as Listed[];
  // This test has an app and clinic of its own, so the list can be compared whole: exactly the one
  // migrated row.
  assert.deepEqual(
    listed.map((row) => [row.appointId, row.patientId, row.fullname]),
    [[990001, patientId, 'Stored Before']],
  );
  const booked = await app.inject({
    method: 'POST',
    url: '/api/appointments/online/book',
    headers: world.headers,
    payload: { appointId: 990001 },
  });
  assert.equal(booked.statusCode, 200, booked.body);
  const visit = await deps.db
    .selectFrom('appointments')
    .select('patientId')
    .where('id', '=', (booked.json() as Booked).appointments[0].id)
    .executeTakeFirstOrThrow();
  // Booking must reuse the patient the row pointed at rather than make another from the copied
  // name.
  assert.equal(Number(visit.patientId), patientId);
});
