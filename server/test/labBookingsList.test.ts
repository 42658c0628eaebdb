/*
 * Seeds more lab bookings than fit on one page and reads them back through the booking list,
 * paging with before and filtering with search. The expected numbers are worked out from
 * LAB_BOOKINGS_PAGE, so they follow the page size. A second clinic without bookings sends the same
 * kinds of query and must get nothing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { LAB_BOOKINGS_PAGE, type WireLabBooking } from '../../wire/lab';
import { inWriteTransaction } from '../src/db/tx';
import { createLabBooking } from '../src/lab/repository';
import { createPatient } from './clinicalFactory';
import { call, ok } from './factory';
import { buildTestApp } from './helpers';
import { labWorld } from './labFactory';

test('every lab booking of the clinic can be reached, page by page or by name or number', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await labWorld(app, deps);
  const other = await labWorld(app, deps, 'Other Lab');
  const early = await createPatient(app, world.token, { fullname: 'Rukhsana Early' });
  const count = LAB_BOOKINGS_PAGE + 5;
  await inWriteTransaction(deps.db, async (trx) => {
    // Bookings are made one after another, so the booking number equals i; numbers 1 to 3, the
    // oldest, go to the patient the name search looks for.
    for (let i = 1; i <= count; i += 1) {
      await createLabBooking(
        trx,
        world.clinicId,
        'seed',
        {
          patientId: i <= 3 ? early : world.patientId,
          labs: [{ id: world.sugar.fbs }],
          discount: 0,
          totalPaid: 500,
        },
        '2026-06-01',
      );
    }
  });
  const read = (query: string, headers = world.headers) =>
    ok<WireLabBooking[]>(app, headers, { method: 'GET', url: `labs/bookings/read${query}` });
  const numbers = (list: WireLabBooking[]) => list.map((booking) => booking.id);
  // Counts down with both ends included: range(5, 1) is [5, 4, 3, 2, 1].
  const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

  // before is exclusive. The first page ends at count - LAB_BOOKINGS_PAGE + 1 = 6, so before=6
  // yields 5 to 1.
  const cases: [string, string, number[]][] = [
    ['the first page holds the newest', '', range(count, count - LAB_BOOKINGS_PAGE + 1)],
    ['the next page the rest', `?before=${count - LAB_BOOKINGS_PAGE + 1}`, range(5, 1)],
    ['a page below the first booking is empty', '?before=1', []],
    ['a name finds the oldest bookings', '?search=rukhsana', [3, 2, 1]],
    ['a number finds its booking', '?search=2', [2]],
    ['a number and a page', '?search=early&before=3', [2, 1]],
  ];
  for (const [name, query, expected] of cases) {
    await t.test(name, async () => assert.deepEqual(numbers(await read(query)), expected));
  }

  await t.test('another clinic finds none of them, by name, number or page', async () => {
    for (const query of ['?search=rukhsana', '?search=2', '?before=100'])
      assert.deepEqual(await read(query, other.headers), [], query);
  });

  await t.test('a page mark that is not a number is refused', async () => {
    // before=1 above is valid and gives an empty page; these aren't whole positive numbers and
    // answer 400.
    for (const before of ['abc', '-1', '1.5']) {
      const response = await call(app, world.headers, {
        method: 'GET',
        url: `labs/bookings/read?before=${before}`,
      });
      assert.equal(response.statusCode, 400, before);
    }
  });
});
