/*
 * Seeds the demo data into a test database and checks the record kinds of each visit by reading
 * the tables directly. It then signs in as a seeded doctor and asks the API for a complaint,
 * treatment predictions and a text completion, so the seed is checked both as rows and through the
 * server's answers.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { seedDemo } from '../src/seed/demo';
import { authHeaders, signIn } from './factory';
import { buildTestApp } from './helpers';

it('gives every discharged demo visit the records of its clinic, and today’s queue none', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const ids = await seedDemo(deps.db, 'Asia/Karachi');

  const visits = await deps.db
    .selectFrom('appointments')
    .select(['id', 'patientId', 'clinicId', 'isDischarged'])
    .where('clinicId', 'in', [ids.clinicA, ids.clinicB])
    .execute();
  const records = await deps.db.selectFrom('encounter_records').select(['appointId', 'kind']).execute();
  // encounter_records holds appointId as text, hence the conversion. Sorting frees the comparison
  // from row order, while a kind stored twice would still appear twice and fail it.
  const kindsOf = (id: number) =>
    records
      .filter((r) => r.appointId === String(id))
      .map((r) => r.kind)
      .sort();

  const discharged = visits.filter((v) => Number(v.isDischarged) === 1);
  // Each clinic needs a discharged visit, or the loop below could pass without ever comparing that
  // clinic's list of kinds.
  assert.ok(discharged.some((v) => v.clinicId === ids.clinicA));
  assert.ok(discharged.some((v) => v.clinicId === ids.clinicB));
  for (const visit of visits) {
    const expected =
      Number(visit.isDischarged) !== 1
        ? []
        : visit.clinicId === ids.clinicA
          ? ['complaint', 'diagnosis', 'examination', 'eyeMisc', 'refraction', 'treatment']
          : ['complaint', 'diagnosis', 'examination', 'treatment', 'vitals'];
    assert.deepEqual(kindsOf(Number(visit.id)), expected, `visit ${visit.id}`);
  }

  // the medicine doctor works in clinic B and finds its history there
  const headers = authHeaders(await signIn(app, { phone: '03001110002', password: 'med-demo-1' }));
  // The check above already proved that clinic B has such a visit, so this cannot be undefined.
  const visitB = discharged.find((v) => v.clinicId === ids.clinicB)!;
  const history = await app.inject({
    method: 'POST',
    url: '/api/patient/complaint/read',
    headers,
    payload: { patientId: visitB.patientId, appointId: visitB.id },
  });
  assert.equal(history.json<{ entryBy: string }>().entryBy, 'Imran Qureshi');
  const predicted = await app.inject({ method: 'GET', url: '/api/predictions/treatments', headers });
  assert.ok(predicted.json<unknown[]>().length >= 6);
  const completion = await app.inject({
    method: 'GET',
    url: '/api/suggestions/predictions?keyword=abdomen',
    headers,
  });
  assert.match(completion.json<{ prediction: string }>().prediction, /^Abdomen soft/);
});
