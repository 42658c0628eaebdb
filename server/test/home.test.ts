/*
 * Checks a clinic's day and month figures and its count of pending admissions, reading them
 * through the HTTP routes of a test app built for each test. Bookings and stays are mostly made
 * for one clinic, with some for a second clinic and for other days to prove they stay out of the
 * count. In both tests the steps depend on their order, because each reading includes what earlier
 * steps stored. Days follow the clinic's configured time zone, not UTC.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addDays, clinicDay, clinicMonth } from '../src/shared/clinicDay';
import { createBooking as insertBooking } from '../src/bookings/repository';
import { inWriteTransaction } from '../src/db/tx';
import { newId } from '../src/db/ids';
import { instantOfClinicTime } from '../src/booking/days';
import { bookedVisit, clinicWorld, consultationBody, createBooking, createPatient } from './clinicalFactory';
import { buildTestApp } from './helpers';

test('home figures', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await clinicWorld(app, deps);
  const other = await clinicWorld(app, deps, 'Other Clinic');
  const zone = deps.config.clinicTimeZone;
  // Fails with the response body as the message when the status is not 200. The result is unknown,
  // so a caller that needs its shape must cast it.
  const get = async (url: string, headers = world.headers) => {
    const response = await app.inject({ method: 'GET', url: `/api/${url}`, headers });
    assert.equal(response.statusCode, 200, response.body);
    return response.json() as unknown;
  };
  const month = clinicMonth(zone);
  // Characters 8 and 9 of the clinic day hold the day of the month, and the month array starts at
  // 0: a day ending in "-10" gives index 9.
  const todayIndex = Number(clinicDay(zone).slice(8, 10)) - 1;

  await t.test('an empty clinic has zero figures and a zero for every day of the month', async () => {
    assert.deepEqual(await get('appointments/stats'), { remaining: 0, seen: 0, amount: 0 });
    // The array spans the whole month, so days still to come are present as 0 too.
    assert.deepEqual(await get('appointments/monstats'), Array(month.days).fill(0));
  });

  await t.test('the day’s figures count waiting and seen visits and the money paid', async () => {
    const [hassan] = world.physicians;
    const seen = await bookedVisit(app, world, { fullname: 'Ali Raza' });
    await bookedVisit(app, world, { fullname: 'Bilal Ahmed' });
    const discounted = await createPatient(app, world.token, { fullname: 'Sana Javed' });
    // The 250 is a discount: this visit adds 750 to the amount, where an undiscounted one adds
    // 1000.
    await createBooking(app, world.token, consultationBody(discounted, hassan, 250));
    // A booking of services alone brings in 500 but is no visit, so it raises the amount and
    // leaves the visit counts as they were.
    await createBooking(app, world.token, {
      patientId: discounted,
      feePaid: 500,
      services: [{ name: 'Dressing', charges: 500, serviceId: world.services[0].id }],
    });
    // Discharging Ali moves his visit from remaining to seen. His payment stays in the amount.
    const discharge = await app.inject({
      method: 'POST',
      url: '/api/appointments/discharge',
      headers: world.headers,
      payload: { patientId: seen.patientId, appointId: seen.appointId },
    });
    assert.equal(discharge.statusCode, 200, discharge.body);
    // another clinic's work and another day's are not counted
    await bookedVisit(app, other, { fullname: 'Elsewhere' });
    // The repository call takes the day as an argument, which lets the test store a booking under
    // yesterday.
    const yesterday = addDays(clinicDay(zone), -1);
    await inWriteTransaction(deps.db, (trx) =>
      insertBooking(trx, world.clinicId, 'seed', consultationBody(seen.patientId, hassan), yesterday),
    );

    // Three visits were booked today and one was discharged, which leaves 2 and 1. The money adds
    // up to 3250.
    assert.deepEqual(await get('appointments/stats'), {
      remaining: 2,
      seen: 1,
      amount: 1000 + 1000 + 750 + 500,
    });
    const days = (await get('appointments/monstats')) as number[];
    assert.equal(days.length, month.days);
    assert.equal(days[todayIndex], 3);
    // On the first of a month yesterday lies in the month before, so the total stays 3. On any
    // other day it is 4.
    const yesterdayCounts = yesterday.startsWith(month.prefix) ? 1 : 0;
    assert.equal(
      days.reduce((a, b) => a + b, 0),
      3 + yesterdayCounts,
    );
  });
});

// "Pending Admissions": patients admitted on or before the clinic's day and not discharged yet.
test('pending admissions count by the clinic’s day', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const zone = deps.config.clinicTimeZone;
  const world = await clinicWorld(app, deps, 'Ward Clinic');
  const other = await clinicWorld(app, deps, 'Other Clinic');
  const today = clinicDay(zone);
  const facility = await app.inject({
    method: 'POST',
    url: '/api/indoors/create',
    headers: world.headers,
    payload: { name: 'General Ward', capacity: 10, charges: 1000, chargesType: 2 },
  });
  assert.equal(facility.statusCode, 200, facility.body);
  const facilityId = (facility.json() as { facility: { id: string } }).facility.id;
  const theirs = await app.inject({
    method: 'POST',
    url: '/api/indoors/create',
    headers: other.headers,
    payload: { name: 'Their Ward', capacity: 10, charges: 1000, chargesType: 2 },
  });
  const theirFacilityId = (theirs.json() as { facility: { id: string } }).facility.id;
  // admitted at a clinic day and minute; the instant is stored as written
  const admit = async (on: string, minute: number, discharged = false, clinicId = world.clinicId) => {
    // Token and facility are chosen together, so that patient, ward and stay belong to the same
    // clinic.
    const mine = clinicId === world.clinicId;
    const patientId = await createPatient(app, mine ? world.token : other.token);
    // The minute counts from the clinic's midnight: 600 is 10:00 and 5 is 00:05.
    const admittedAt = instantOfClinicTime(on, minute, zone).toISOString();
    // The row is written directly so that the admission time can be chosen. The four discharge
    // columns are either filled together or all null.
    await deps.db
      .insertInto('indoor_admissions')
      .values({
        id: newId(),
        clinicId,
        patientId,
        facilityId: mine ? facilityId : theirFacilityId,
        charges: 1000,
        chargesType: 2,
        admittedAt,
        admittedBy: 'seed',
        dischargedAt: discharged ? admittedAt : null,
        dischargedBy: discharged ? 'seed' : null,
        nights: discharged ? 1 : null,
        bill: discharged ? 1000 : null,
      })
      .execute();
  };
  const pending = async () => {
    const response = await app.inject({
      method: 'GET',
      url: '/api/indoors/admissions/pending',
      headers: world.headers,
    });
    assert.equal(response.statusCode, 200, response.body);
    return response.json() as { day: string; count: number };
  };

  assert.deepEqual(await pending(), { day: today, count: 0 });
  // The counts are running totals, not results of single cases: the first two stays raise the
  // count to 2, and the last three must leave it there. The entries are functions, so nothing is
  // stored until the loop reaches them.
  const cases: [string, () => Promise<void>, number][] = [
    ['a stay from two days ago, still open', () => admit(addDays(today, -2), 600), 1],
    // 00:05 of the clinic's day is still the day before in UTC
    ['a stay from the first minutes of the clinic’s day', () => admit(today, 5), 2],
    ['a stay already discharged', () => admit(addDays(today, -1), 600, true), 2],
    ['a stay dated the clinic’s tomorrow', () => admit(addDays(today, 1), 5), 2],
    ['a stay in another clinic', () => admit(today, 600, false, other.clinicId), 2],
  ];
  for (const [name, add, count] of cases) {
    await add();
    assert.deepEqual(await pending(), { day: today, count }, name);
  }
});
