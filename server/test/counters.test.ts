/*
 * Checks that drawing several counters in one call gives the same values as bumping them one by
 * one, and that a refused call leaves no trace. Each draw runs in its own write transaction
 * against a test database.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { inWriteTransaction } from '../src/db/tx';
import { bumpCounter, bumpCounters } from '../src/shared/counters';
import { buildTestApp } from './helpers';

describe('bumpCounters', () => {
  it('draws each counter as one bump after another would, new keys and stored ones alike', async (t) => {
    const { deps } = await buildTestApp(t);
    await inWriteTransaction(deps.db, (trx) => bumpCounter(trx, 'stored', 41));
    // The cases run in order on one database and build on each other: stored goes from 41 to 43
    // and then 44, a from 1 to 3.
    const cases: { name: string; counts: { key: string; count: number }[]; expect: [string, number][] }[] = [
      {
        name: 'new keys',
        counts: [
          { key: 'a', count: 1 },
          { key: 'b', count: 3 },
        ],
        expect: [
          ['a', 1],
          ['b', 3],
        ],
      },
      {
        name: 'stored and new',
        counts: [
          { key: 'stored', count: 2 },
          { key: 'c', count: 1 },
        ],
        expect: [
          ['stored', 43],
          ['c', 1],
        ],
      },
      {
        name: 'again',
        counts: [
          { key: 'a', count: 2 },
          { key: 'stored', count: 1 },
        ],
        expect: [
          ['a', 3],
          ['stored', 44],
        ],
      },
    ];
    for (const { name, counts, expect } of cases) {
      const drawn = await inWriteTransaction(deps.db, (trx) => bumpCounters(trx, counts));
      assert.deepEqual(new Map(expect), drawn, name);
    }
  });

  it('refuses the same key twice and draws nothing', async (t) => {
    const { deps } = await buildTestApp(t);
    await assert.rejects(
      inWriteTransaction(deps.db, (trx) =>
        bumpCounters(trx, [
          { key: 'twice', count: 1 },
          { key: 'twice', count: 1 },
        ]),
      ),
    );
    // Had the refused call kept either bump, this draw would give 2 or 3 instead of 1.
    const drawn = await inWriteTransaction(deps.db, (trx) => bumpCounters(trx, [{ key: 'twice', count: 1 }]));
    assert.equal(drawn.get('twice'), 1);
  });
});
