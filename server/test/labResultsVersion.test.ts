/*
 * Checks that results saves are guarded by a version number: the sheet is read with its version, a
 * save sends that version back, and it goes through just when the number is still current. The
 * subtests share one booking and run in order, each starting from the results and version left
 * before it. The last one uses the same booking to check a flag in the printed report.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { RESULTS_CHANGED, type WireLabSheet } from '../../wire/lab';
import { call, ok } from './factory';
import { buildTestApp, servedPath } from './helpers';
import { labCounts, labWorld } from './labFactory';
import { flatText, keepPagesAsPng } from './pdfText';

test('a results save from an older read of the sheet is refused and changes nothing', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await labWorld(app, deps);
  const booked = await ok<{ id: number }>(app, world.headers, {
    method: 'POST',
    url: 'labs/bookings/create',
    body: {
      patientId: world.patientId,
      labs: [{ id: world.sugar.fbs }, { id: world.sugar.hba1c }],
      discount: 0,
      totalPaid: 2000,
    },
  });
  const readSheet = () =>
    ok<WireLabSheet>(app, world.headers, { method: 'GET', url: `labs/bookings/read/one/${booked.id}` });
  const save = (version: number, results: [number, string][]) =>
    call(app, world.headers, {
      method: 'POST',
      url: 'labs/bookings/update',
      body: {
        bookingId: booked.id,
        version,
        labs: results.map(([labId, result]) => ({ labId: String(labId), result })),
      },
    });
  // Reads the sheet again and flattens its categories into test name to result, so the checks see
  // what is stored and not what a save answered.
  const results = async () =>
    Object.fromEntries((await readSheet()).cats.flatMap((c) => c.data.map((d) => [d.name, d.result])));
  const { fbs, hba1c } = world.sugar;

  // both technicians open the sheet; B saves first
  const seenByA = await readSheet();
  const seenByB = await readSheet();
  assert.equal(seenByA.version, 0);

  await t.test('the save from the version read goes through and raises it', async () => {
    // An empty result counts as saved too, hence "2 results saved" for one value and one blank.
    const answer = await save(seenByB.version, [
      [fbs, ''],
      [hba1c, '6.1'],
    ]);
    assert.equal(answer.statusCode, 200, answer.body);
    assert.deepEqual(answer.json(), { message: '2 results saved', version: 1 });
    assert.equal((await readSheet()).version, 1);
  });

  await t.test('stale and unknown versions answer 409 and write nothing', async () => {
    // A's version 0 is now behind 1, and 7 is ahead of it: the version must match exactly, so both
    // are refused.
    const cases: [string, number][] = [
      ['the sheet read before the other save', seenByA.version],
      ['a version never answered', 7],
    ];
    for (const [name, version] of cases) {
      const before = await labCounts(deps);
      const answer = await save(version, [
        [fbs, '96'],
        [hba1c, ''],
      ]);
      assert.equal(answer.statusCode, 409, `${name}: ${answer.body}`);
      assert.equal(answer.json().message, RESULTS_CHANGED, name);
      assert.deepEqual(await results(), { 'Fasting Sugar': '', HbA1c: '6.1' }, name);
      assert.equal((await readSheet()).version, 1, name);
      assert.deepEqual(await labCounts(deps), before, name);
    }
  });

  await t.test('after reading again, the same save goes through', async () => {
    const fresh = await readSheet();
    const answer = await save(fresh.version, [
      [fbs, '96'],
      [hba1c, '6.1'],
    ]);
    assert.equal(answer.statusCode, 200, answer.body);
    assert.deepEqual(await results(), { 'Fasting Sugar': '96', HbA1c: '6.1' });
  });

  await t.test('of two saves racing from one version, exactly one is kept', async () => {
    const { version } = await readSheet();
    // The three saves start from one version, so the first to be applied raises it and the other
    // two become stale.
    const answers = await Promise.all([
      save(version, [[hba1c, '5.7']]),
      save(version, [[hba1c, '8.0']]),
      save(version, [[fbs, '120']]),
    ]);
    const statuses = answers.map((answer) => answer.statusCode).sort();
    assert.deepEqual(statuses, [200, 409, 409], answers.map((a) => a.body).join('\n'));
    const kept = answers.findIndex((answer) => answer.statusCode === 200);
    // One outcome per save, picked by the index of the one that got 200. The starting values are
    // 96 and 6.1, and a save names one test, so the other keeps its value.
    const expected = [
      { 'Fasting Sugar': '96', HbA1c: '5.7' },
      { 'Fasting Sugar': '96', HbA1c: '8.0' },
      { 'Fasting Sugar': '120', HbA1c: '6.1' },
    ][kept];
    assert.deepEqual(await results(), expected);
    // Raised by one, not three: the refused saves left it alone.
    assert.equal((await readSheet()).version, version + 1);
  });

  await t.test('the report flags a result on the limit of an open range', async () => {
    // Read again because the race raised the version; saving 5.7 below also makes the value known
    // whichever save won.
    const { version } = await readSheet();
    // HbA1c's range is "< 5.7": 5.7 itself is high
    assert.equal((await save(version, [[hba1c, '5.7']])).statusCode, 200);
    const printed = await ok<{ path: string }>(app, world.headers, {
      method: 'POST',
      url: 'pdf/labReport',
      body: { bookingId: booked.id },
    });
    const pdf = await app.inject({ method: 'GET', url: servedPath(printed.path) });
    const text = flatText(pdf.rawPayload);
    assert.ok(/5\.7\s+H/.test(text), text);
    if (process.env.KEEP_REPORT_PNG) keepPagesAsPng(pdf.rawPayload, 'lab-report-flags');
  });
});
