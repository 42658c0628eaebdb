/*
 * Checks that a signed-in member of one clinic can neither read nor alter another clinic's
 * clinical records. Two clinics share one app and database; the first gets a patient, a booked
 * visit and an online appointment, and the second then sends requests carrying those identifiers.
 * Requests that name a record must fail, list requests must come back empty, and the row counts
 * taken before the requests must match those taken after.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addOnlineAppointment } from '../src/appointments/online';
import { inWriteTransaction } from '../src/db/tx';
import { bookedVisit, clinicalCounts, clinicWorld, consultationBody } from './clinicalFactory';
import { buildTestApp } from './helpers';

// A member of clinic B, using clinic A's identifiers, must get 404 and change nothing.
test('clinic B cannot reach clinic A’s patients, visits and bookings', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const clinicA = await clinicWorld(app, deps, 'Clinic A');
  const clinicB = await clinicWorld(app, deps, 'Clinic B');
  const visit = await bookedVisit(app, clinicA, {
    fullname: 'Ali Raza',
    phone: '03001112222',
    cnic: '3520211112222',
  });
  // The online appointment is added by calling the source function in a write transaction, not
  // over HTTP; its id feeds the confirm case below.
  const onlineId = await inWriteTransaction(deps.db, (trx) =>
    addOnlineAppointment(trx, {
      clinicId: clinicA.clinicId,
      patientId: visit.patientId,
      physicianId: clinicA.physicians[0].id,
      physicianName: clinicA.physicians[0].name,
      charges: 1000,
      date: new Date().toISOString(),
    }),
  );
  const { patientId, appointId } = visit;

  // The booking case pairs A's patient with B's own physician, so the patient is the one foreign
  // identifier in it.
  const notFound: { name: string; method: 'GET' | 'POST'; url: string; body?: unknown }[] = [
    {
      name: 'patient update',
      method: 'POST',
      url: 'patient/update',
      body: { id: patientId, fullname: 'Changed' },
    },
    {
      name: 'booking for the patient',
      method: 'POST',
      url: 'bookings/create',
      body: consultationBody(patientId, clinicB.physicians[0]),
    },
    { name: 'discharge', method: 'POST', url: 'appointments/discharge', body: { patientId, appointId } },
    { name: 'visit history', method: 'GET', url: `appointments/patient/${patientId}` },
    {
      name: 'online confirm',
      method: 'POST',
      url: 'appointments/online/confirm',
      body: { appointId: onlineId },
    },
  ];
  // reads that answer lists answer clinic B's own (empty) list instead
  const emptyLists: { name: string; method: 'GET' | 'POST'; url: string; body?: unknown }[] = [
    ...[{ id: patientId }, { phone: '03001112222' }, { cnic: '3520211112222' }, { fullname: 'Ali' }].map(
      (keywords) => ({
        name: `search ${Object.keys(keywords)[0]}`,
        method: 'POST' as const,
        url: 'patient/search',
        body: { keywords },
      }),
    ),
    {
      name: 'A’s physician queue',
      method: 'GET',
      url: `appointments/current?physicianId=${clinicA.physicians[0].id}`,
    },
    { name: 'refraction queue', method: 'POST', url: 'patient/refraction/readOpd' },
    { name: 'online list', method: 'GET', url: 'appointments/online' },
  ];

  // Counted after all the setup, so that only the requests below can make a difference.
  const before = await clinicalCounts(deps);
  const call = (c: { method: 'GET' | 'POST'; url: string; body?: unknown }) =>
    app.inject({
      method: c.method,
      url: `/api/${c.url}`,
      headers: clinicB.headers,
      payload: c.body as object,
    });
  for (const c of notFound) {
    const response = await call(c);
    assert.equal(response.statusCode, 404, `${c.name}: ${response.body}`);
    assert.equal(typeof (response.json() as { message: unknown }).message, 'string');
    // A 404 that quoted the patient's name would still reveal the record.
    assert.ok(!response.body.includes('Ali Raza'), c.name);
  }
  for (const c of emptyLists) {
    const response = await call(c);
    assert.equal(response.statusCode, 200, `${c.name}: ${response.body}`);
    assert.deepEqual(response.json(), [], c.name);
  }
  // Without keywords the GET search answers an object with records, unlike the POST search, which
  // answers a bare array.
  const recent = await app.inject({ method: 'GET', url: '/api/patient/search', headers: clinicB.headers });
  assert.deepEqual(recent.json(), { records: [] });
  // The stats are totals, so zeros are expected here instead of a 404.
  const stats = await app.inject({ method: 'GET', url: '/api/appointments/stats', headers: clinicB.headers });
  assert.deepEqual(stats.json(), { remaining: 0, seen: 0, amount: 0 });

  assert.deepEqual(await clinicalCounts(deps), before);
  // Equal counts would not reveal an overwritten row, so the name is read back to show that the
  // update case left it alone.
  const patient = await deps.db
    .selectFrom('patients')
    .select('fullname')
    .where('id', '=', patientId)
    .executeTakeFirstOrThrow();
  assert.equal(patient.fullname, 'Ali Raza');
});
