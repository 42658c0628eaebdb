/*
 * Checks that a query built once with preparedQuery gives the right rows for the parameters of
 * each later call, and that builders which alter a parameter or write it into the SQL text are
 * refused. The subtests share one database, seeded with two counters before they run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sql } from 'kysely';

import { preparedQuery } from '../src/db/connect';
import { buildTestApp } from './helpers';

test('preparedQuery', async (t) => {
  const { deps } = await buildTestApp(t);
  const { db } = deps;
  await db
    .insertInto('clinical_counters')
    .values([
      { key: 'a', value: 1 },
      { key: 'b', value: 2 },
    ])
    .execute();

  await t.test('fills in each call its own values', async () => {
    const byKey = preparedQuery((db, p: { key: string }) =>
      db.selectFrom('clinical_counters').select('value').where('key', '=', p.key),
    );
    // The key 'a' returns after 'b' and the unmatched 'c', so a value left over from an earlier
    // call would give wrong rows.
    for (const [key, expected] of [
      ['a', [1]],
      ['b', [2]],
      ['c', []],
      ['a', [1]],
    ] as const) {
      const rows = await byKey(db, { key });
      assert.deepEqual(
        rows.map((row) => Number(row.value)),
        expected,
        key,
      );
    }
  });

  // a value worked on before it reaches the query, or written into its SQL, cannot be filled in later
  const refused = [
    {
      name: 'a parameter changed on the way',
      build: preparedQuery((db, p: { key: string }) =>
        db.selectFrom('clinical_counters').select('value').where('key', '=', `${p.key}%`),
      ),
    },
    {
      name: 'a parameter in the SQL text',
      build: preparedQuery((db, p: { key: string }) =>
        db.selectFrom('clinical_counters').select('value').where('key', '=', sql.lit(p.key)),
      ),
    },
  ];
  for (const { name, build } of refused) {
    await t.test(`refuses ${name}`, async () => {
      // The refusal must come as a rejected promise of the call.
      await assert.rejects(build(db, { key: 'a' }), /prepared query/);
    });
  }
});
