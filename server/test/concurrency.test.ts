/*
 * Fires many bookings at one app at the same moment and checks that the turn numbers come out
 * distinct and without gaps. One test sends many patients to a single physician; the other sends
 * bookings that each need a turn from two physicians. Both read the queue back afterwards, so the
 * stored rows are checked as well as the answers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { clinicWorld, consultationBody, createPatient } from './clinicalFactory';
import { buildTestApp } from './helpers';

const COUNT = 50;

test('simultaneous bookings for one physician get distinct consecutive turns', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await clinicWorld(app, deps);
  const [hassan] = world.physicians;
  // The patients are created at once too, so the size of the set shows that no two simultaneous
  // creations got the same id.
  const patients = await Promise.all(
    Array.from({ length: COUNT }, (_, i) => createPatient(app, world.token, { fullname: `Patient ${i}` })),
  );
  assert.equal(new Set(patients).size, COUNT, 'patient ids are distinct');

  const answers = await Promise.all(
    patients.map((patientId) =>
      app.inject({
        method: 'POST',
        url: '/api/bookings/create',
        headers: world.headers,
        payload: consultationBody(patientId, hassan),
      }),
    ),
  );
  for (const answer of answers) assert.equal(answer.statusCode, 200, answer.body);
  // Answers are listed in request order, which need not be the order of booking, hence the sort.
  // It compares numbers, as the default sort would put 10 before 2. A new clinic starts at 1, so
  // 50 bookings must give exactly 1 to 50.
  const turns = answers.map((a) => (a.json() as { turnNo: number }).turnNo).sort((a, b) => a - b);
  assert.deepEqual(
    turns,
    Array.from({ length: COUNT }, (_, i) => i + 1),
  );

  const queue = await app.inject({
    method: 'GET',
    url: `/api/appointments/current?physicianId=${hassan.id}`,
    headers: world.headers,
  });
  const entries = queue.json() as { turnNo: number; patientId: number }[];
  assert.equal(entries.length, COUNT);
  // Fifty entries for fifty different patients means no booking was lost and none was stored
  // twice.
  assert.equal(new Set(entries.map((e) => e.patientId)).size, COUNT);
});

test('simultaneous bookings naming two physicians in either order neither deadlock nor share turns', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await clinicWorld(app, deps);
  const [hassan, mariam] = world.physicians;
  const patientId = await createPatient(app, world.token);
  const entry = (p: typeof hassan) => ({
    name: p.name,
    physicianId: p.id,
    charges: p.charges,
    clinicShare: p.clinicShare,
  });
  // Even requests name hassan first and odd ones mariam. If turns were locked in payload order,
  // two requests could each hold one physician and wait for the other.
  const answers = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      app.inject({
        method: 'POST',
        url: '/api/bookings/create',
        headers: world.headers,
        payload: {
          bookingType: 'Consultation',
          patientId,
          total: hassan.charges + mariam.charges,
          feePaid: hassan.charges + mariam.charges,
          services: i % 2 === 0 ? [entry(hassan), entry(mariam)] : [entry(mariam), entry(hassan)],
        },
      }),
    ),
  );
  // A database that resolves a deadlock by failing one request would show up here, with the
  // answer's body as the message.
  for (const answer of answers) assert.equal(answer.statusCode, 200, answer.body);
  for (const physician of [hassan, mariam]) {
    const queue = await app.inject({
      method: 'GET',
      url: `/api/appointments/current?physicianId=${physician.id}`,
      headers: world.headers,
    });
    // Each physician counts separately, so both queues run from 1 to 20 and not jointly to 40.
    // Nothing is sorted here, so the endpoint must list by turn.
    assert.deepEqual(
      (queue.json() as { turnNo: number }[]).map((e) => e.turnNo),
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
  }
});
