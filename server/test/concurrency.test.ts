import assert from 'node:assert/strict';
import { test } from 'node:test';

import { clinicWorld, consultationBody, createPatient } from './clinicalFactory';
import { buildTestApp } from './helpers';

const COUNT = 50;

test('simultaneous bookings for one physician get distinct consecutive turns', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await clinicWorld(app, deps);
  const [hassan] = world.physicians;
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
  assert.equal(new Set(entries.map((e) => e.patientId)).size, COUNT);
});
