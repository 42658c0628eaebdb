import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addDays, clinicDay, clinicMonth } from '../src/shared/clinicDay';
import { createBooking as insertBooking } from '../src/bookings/repository';
import { inWriteTransaction } from '../src/db/tx';
import { bookedVisit, clinicWorld, consultationBody, createBooking, createPatient } from './clinicalFactory';
import { buildTestApp } from './helpers';

test('home figures', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await clinicWorld(app, deps);
  const other = await clinicWorld(app, deps, 'Other Clinic');
  const zone = deps.config.clinicTimeZone;
  const get = async (url: string, headers = world.headers) => {
    const response = await app.inject({ method: 'GET', url: `/api/${url}`, headers });
    assert.equal(response.statusCode, 200, response.body);
    return response.json() as unknown;
  };
  const month = clinicMonth(zone);
  const todayIndex = Number(clinicDay(zone).slice(8, 10)) - 1;

  await t.test('an empty clinic has zero figures and a zero for every day of the month', async () => {
    assert.deepEqual(await get('appointments/stats'), { remaining: 0, seen: 0, amount: 0 });
    assert.deepEqual(await get('appointments/monstats'), Array(month.days).fill(0));
  });

  await t.test('the day’s figures count waiting and seen visits and the money paid', async () => {
    const [hassan] = world.physicians;
    const seen = await bookedVisit(app, world, { fullname: 'Ali Raza' });
    await bookedVisit(app, world, { fullname: 'Bilal Ahmed' });
    const discounted = await createPatient(app, world.token, { fullname: 'Sana Javed' });
    await createBooking(app, world.token, consultationBody(discounted, hassan, 250));
    await createBooking(app, world.token, {
      patientId: discounted,
      feePaid: 500,
      services: [{ name: 'Dressing', charges: 500, serviceId: world.services[0].id }],
    });
    const discharge = await app.inject({
      method: 'POST',
      url: '/api/appointments/discharge',
      headers: world.headers,
      payload: { patientId: seen.patientId, appointId: seen.appointId },
    });
    assert.equal(discharge.statusCode, 200, discharge.body);
    // another clinic's work and another day's are not counted
    await bookedVisit(app, other, { fullname: 'Elsewhere' });
    const yesterday = addDays(clinicDay(zone), -1);
    await inWriteTransaction(deps.db, (trx) =>
      insertBooking(trx, world.clinicId, 'seed', consultationBody(seen.patientId, hassan), yesterday),
    );

    assert.deepEqual(await get('appointments/stats'), {
      remaining: 2,
      seen: 1,
      amount: 1000 + 1000 + 750 + 500,
    });
    const days = (await get('appointments/monstats')) as number[];
    assert.equal(days.length, month.days);
    assert.equal(days[todayIndex], 3);
    const yesterdayCounts = yesterday.startsWith(month.prefix) ? 1 : 0;
    assert.equal(
      days.reduce((a, b) => a + b, 0),
      3 + yesterdayCounts,
    );
  });
});
