/*
 * Saves vitals and complaints for visits in two clinics through the HTTP API, then reads them back
 * from one table of cases. Each case is sent with the headers of its own clinic and ends in a
 * matching record, an empty body or a 404. The table runs twice on the same app after all the
 * saves are done, so neither order nor repetition may change an answer.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bookedVisit, clinicWorld } from './clinicalFactory';
import { buildTestApp } from './helpers';

// The record look-ups are compiled once per database; each later call must still answer for its own visit.
describe('record reads after the first', () => {
  it('answer each visit, kind and clinic with its own record', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const clinicA = await clinicWorld(app, deps, 'Clinic A');
    const clinicB = await clinicWorld(app, deps, 'Clinic B');
    const first = await bookedVisit(app, clinicA, { fullname: 'Ali Raza' });
    const second = await bookedVisit(app, clinicA, { fullname: 'Bilal Ahmed' });
    const other = await bookedVisit(app, clinicB, { fullname: 'Sara Khan' });
    const send = (world: typeof clinicA, url: string, payload: object) =>
      app.inject({ method: 'POST', url: `/api/${url}`, headers: world.headers, payload });
    const key = (visit: typeof first) => ({ patientId: visit.patientId, appointId: visit.appointId });

    for (const [world, visit, url, fields] of [
      [clinicA, first, 'patient/vitals/create', { BP: '120/80' }],
      [clinicA, second, 'patient/complaint/create', { complaint1: 'Fever' }],
      [clinicB, other, 'patient/vitals/create', { BP: '90/60' }],
    ] as const) {
      const answer = await send(world, url, { ...key(visit), ...fields });
      assert.equal(answer.statusCode, 200, answer.body);
    }

    // A case with neither status nor expected value is a visit that exists but has no record of
    // that kind: it answers 200 with an empty body. The 404 cases mix identities: a clinic B visit
    // asked for by clinic A, and the first visit's appointId with the second visit's patientId,
    // although both belong to clinic A.
    const cases = [
      { world: clinicA, visit: first, url: 'patient/vitals/read', field: 'BP', expected: '120/80' },
      { world: clinicA, visit: second, url: 'patient/vitals/read', expected: undefined },
      {
        world: clinicA,
        visit: second,
        url: 'patient/complaint/read',
        field: 'complaint1',
        expected: 'Fever',
      },
      { world: clinicA, visit: first, url: 'patient/complaint/read', expected: undefined },
      { world: clinicB, visit: other, url: 'patient/vitals/read', field: 'BP', expected: '90/60' },
      { world: clinicA, visit: other, url: 'patient/vitals/read', status: 404 },
      {
        world: clinicA,
        visit: { ...first, patientId: second.patientId },
        url: 'patient/vitals/read',
        status: 404,
      },
    ];
    // twice round, so every look-up runs again with other values than it was compiled with
    for (const round of [1, 2]) {
      for (const c of cases) {
        // The id goes out as text here, yet the strict comparison below wants it back in the type
        // the booking gave.
        const answer = await send(c.world, c.url, { ...key(c.visit), appointId: String(c.visit.appointId) });
        const label = `round ${round}: ${c.url} of ${c.visit.appointId}`;
        assert.equal(answer.statusCode, c.status ?? 200, `${label}: ${answer.body}`);
        if (c.status) continue;
        // Compared as raw text, because json() would throw on an empty body.
        if (c.expected === undefined) assert.equal(answer.body, '', label);
        else {
          const record = answer.json() as Record<string, unknown>;
          assert.equal(record[c.field ?? ''], c.expected, label);
          assert.equal(record.appointId, c.visit.appointId, label);
        }
      }
    }
  });
});
