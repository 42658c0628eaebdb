/*
 * Checks the suggestion and prediction endpoints against records saved through the API. Two
 * clinics share one app, so the tests can tell a clinic's own entries from those of the other
 * clinic and from common phrases. The before hook saves a known number of uses per text, and the
 * expected orders further down follow from those numbers. Changing a seeded record can therefore
 * break several tests at once.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { bookedVisit, clinicWorld, type ClinicWorld } from './clinicalFactory';
import { buildTestApp, suiteHooks } from './helpers';

/**
 * Loose on purpose of use: it serves both as the body of a save and as a row of an answer.
 */
type Fields = Record<string, unknown>;

describe('suggestions', () => {
  let app: FastifyInstance;
  let clinicA: ClinicWorld;
  let clinicB: ClinicWorld;
  const hooks = suiteHooks();

  // Books a new visit on every call, so repeating a text through it counts as another use rather
  // than a second save of the same record. The status check makes a failed seed stop the hook
  // instead of surfacing later as a wrong list.
  async function save(world: ClinicWorld, path: string, fields: Fields): Promise<void> {
    const visit = await bookedVisit(app, world);
    const answer = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: world.headers,
      payload: { ...visit, ...fields },
    });
    assert.equal(answer.statusCode, 200, answer.body);
  }

  // A null world sends no headers, which gives the request without a token used by the 401 test.
  async function get(world: ClinicWorld | null, url: string) {
    return app.inject({ method: 'GET', url: `/api/${url}`, headers: world?.headers ?? {} });
  }

  before(async () => {
    const built = await buildTestApp(hooks);
    app = built.app;
    clinicA = await clinicWorld(app, built.deps, 'Clinic A');
    clinicB = await clinicWorld(app, built.deps, 'Clinic B');

    // Over the next four saves clinic A uses Headache in three visits, Vomiting in two and Joint
    // pains in one. The trailing blank in "Headache " must not make a separate entry, nor the
    // empty complaint2 an entry at all.
    await save(clinicA, 'patient/complaint/create', { complaint1: 'Headache', complaint2: 'Vomiting' });
    await save(clinicA, 'patient/complaint/create', { complaint1: 'Headache ', complaint2: '' });
    await save(clinicA, 'patient/complaint/create', { complaint1: 'Vomiting', complaint2: 'Headache' });
    await save(clinicA, 'patient/complaint/create', { complaint1: 'Joint pains' });
    await save(clinicB, 'patient/complaint/create', { complaint1: 'Only in clinic B' });

    // Anaemia ends with two uses and Migraine with one, although Migraine was entered first.
    await save(clinicA, 'patient/diagnosis/create', { diagnosis1: 'Migraine', diagnosis2: 'Anaemia' });
    await save(clinicA, 'patient/diagnosis/create', { diagnosis1: 'Anaemia' });

    // Shared by two visits so that the same whole line is used twice, against once for Panadol.
    const moxiflox = {
      treatment1: 'Moxiflox',
      treatment1Dispense: 'Drops',
      treatment1Freq: 'QID',
      treatment1Duration: '7 days',
      treatment1Qty: '1',
    };
    await save(clinicA, 'patient/treatment/create', moxiflox);
    await save(clinicA, 'patient/treatment/create', {
      ...moxiflox,
      treatment2: 'Panadol',
      treatment2Dispense: 'Tablet',
      treatment2Freq: 'TDS',
      treatment2Duration: '5 days',
      treatment2Qty: 15,
    });

    // Each line of an examination counts as an entry of its own, while a comma does not split one.
    // "Chest clear, no added sounds" is saved again below and so leads with two uses.
    await save(clinicA, 'patient/examination/create', {
      examination: 'Chest clear, no added sounds\nThroat congested',
    });
    await save(clinicA, 'patient/examination/create', { examination: 'Chest clear, no added sounds' });
    // The second line holds "%" and "_", which are wildcards in an SQL LIKE pattern; the keyword
    // cases below rely on it.
    await save(clinicA, 'patient/examination/create', {
      examination: 'Chest tight on expiration\n50% of 100_mg',
    });
    await save(clinicB, 'patient/examination/create', { examination: 'Knee swollen, warm to touch' });
  });

  it('lists the clinic’s complaints most used first, then common ones', async () => {
    const list = (await get(clinicA, 'suggestions/complaints')).json<string[]>();
    assert.deepEqual(list.slice(0, 3), ['Headache', 'Vomiting', 'Joint pains']);
    // Compared in lower case, so a common phrase differing only in case would also show up as a
    // duplicate.
    assert.equal(list.filter((t) => t.toLowerCase() === 'vomiting').length, 1);
    // No save in this suite enters Fever, so it can only come from the common complaints.
    assert.ok(list.includes('Fever'));
    assert.equal(list.includes('Only in clinic B'), false);
  });

  it('counts a visit once more only when its record is saved again with new texts', async () => {
    const visit = await bookedVisit(app, clinicB);
    const path = '/api/patient/diagnosis/create';
    // The index doubles as the version sent: 0 for the first save, then 1 and 2. All three go to
    // one visit in clinic B, which has no other diagnoses, so the replaced Gout must vanish from
    // the list and clinic A's counts stay untouched.
    for (const [version, diagnosis1] of ['Gout', 'Gout', 'Osteoarthritis'].entries()) {
      const saved = await app.inject({
        method: 'POST',
        url: path,
        headers: clinicB.headers,
        payload: { ...visit, diagnosis1, version },
      });
      assert.equal(saved.statusCode, 200, saved.body);
    }
    assert.deepEqual((await get(clinicB, 'suggestions/diagnoses')).json(), ['Osteoarthritis']);
  });

  // Only the first entry of each expected list is a matter of order; the rest are compared as a
  // set.
  const lists: { url: string; expected: string[] }[] = [
    { url: 'suggestions/diagnoses', expected: ['Anaemia', 'Migraine'] },
    { url: 'suggestions/treatments', expected: ['Moxiflox', 'Panadol'] },
    {
      url: 'suggestions/examinations',
      expected: [
        'Chest clear, no added sounds',
        '50% of 100_mg',
        'Chest tight on expiration',
        'Throat congested',
      ],
    },
  ];
  for (const { url, expected } of lists) {
    it(`${url} lists the clinic’s own entries, most used first`, async () => {
      const answer = await get(clinicA, url);
      assert.equal(answer.statusCode, 200);
      const list = answer.json<string[]>();
      assert.equal(list[0], expected[0]);
      // Entries with equal use may come in any order, so both sides are sorted, as copies because
      // sort works in place. The exact match also shows that no common phrases are mixed in,
      // unlike with complaints.
      assert.deepEqual([...list].sort(), [...expected].sort());
    });
  }

  // A keyword matches the start of an entry in any letter case, and the most used match wins:
  // "chest" gives the line used twice. A text already typed in full has nothing left to complete.
  // Clinic B never saved the throat or abdomen lines, so those answers are common phrases. "%" and
  // "_" must be taken literally, or they would match everything. The clinic is a letter because
  // clinicA and clinicB are unset when this table is built.
  const predictions: { keyword: string | undefined; world: 'A' | 'B'; prediction: string }[] = [
    { keyword: 'chest', world: 'A', prediction: 'Chest clear, no added sounds' },
    { keyword: 'CHEST T', world: 'A', prediction: 'Chest tight on expiration' },
    { keyword: 'Chest tight on expiration', world: 'A', prediction: '' },
    { keyword: 'Throat congested', world: 'B', prediction: 'Throat congested, tonsils enlarged' },
    { keyword: 'Knee', world: 'A', prediction: '' },
    { keyword: 'Knee', world: 'B', prediction: 'Knee swollen, warm to touch' },
    { keyword: '%', world: 'A', prediction: '' },
    { keyword: '50% of 1', world: 'A', prediction: '50% of 100_mg' },
    { keyword: '_', world: 'A', prediction: '' },
    { keyword: '', world: 'A', prediction: '' },
    { keyword: undefined, world: 'A', prediction: '' },
    { keyword: 'Abdomen so', world: 'B', prediction: 'Abdomen soft, non-tender, no organomegaly' },
  ];
  for (const { keyword, world, prediction } of predictions) {
    it(`completes ${JSON.stringify(keyword)} in clinic ${world} as ${JSON.stringify(prediction)}`, async () => {
      // Undefined leaves the parameter out altogether, a different request from an empty keyword.
      // Encoding is needed for "%", which would otherwise begin an escape sequence.
      const query = keyword === undefined ? '' : `?keyword=${encodeURIComponent(keyword)}`;
      const answer = await get(world === 'A' ? clinicA : clinicB, `suggestions/predictions${query}`);
      assert.equal(answer.statusCode, 200);
      assert.deepEqual(answer.json(), { prediction });
    });
  }

  it('refuses an overlong keyword', async () => {
    const answer = await get(clinicA, `suggestions/predictions?keyword=${'a'.repeat(2000)}`);
    assert.equal(answer.statusCode, 400);
    assert.equal(typeof answer.json<{ message: string }>().message, 'string');
  });

  it('predicts the clinic’s most used prescription lines', async () => {
    const lines = (await get(clinicA, 'predictions/treatments')).json<Fields[]>();
    // Moxiflox leads with two uses to one. Quantities come back as text, even the 15 that was
    // saved as a number.
    assert.deepEqual(lines, [
      { treatment: 'Moxiflox', dispense: 'Drops', freq: 'QID', duration: '7 days', qty: '1' },
      { treatment: 'Panadol', dispense: 'Tablet', freq: 'TDS', duration: '5 days', qty: '15' },
    ]);
    // Clinic B saved no treatments, and nothing common fills the gap.
    assert.deepEqual((await get(clinicB, 'predictions/treatments')).json(), []);
  });

  // The predictions address carries a valid keyword, so the lack of a token is the only reason to
  // refuse it.
  const reads = [
    'suggestions/complaints',
    'suggestions/diagnoses',
    'suggestions/treatments',
    'suggestions/examinations',
    'suggestions/predictions?keyword=a',
    'predictions/treatments',
  ];
  it('answers 401 without a token', async () => {
    for (const url of reads) assert.equal((await get(null, url)).statusCode, 401, url);
  });
});
