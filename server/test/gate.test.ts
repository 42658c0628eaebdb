/*
 * Runs five tasks over two keys through a gate of width two, recording how many are inside at once
 * and the order in which they start.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { KeyedGate } from '../src/shared/gate';

describe('KeyedGate', () => {
  it('lets at most its width per key through at once, in turn, and frees the slot after a failure', async () => {
    const gate = new KeyedGate(2);
    const inside = new Map<string, number>();
    let widest = 0;
    const order: string[] = [];
    const hold = (key: string, name: string, fail = false) =>
      gate.run(key, async () => {
        inside.set(key, (inside.get(key) ?? 0) + 1);
        widest = Math.max(widest, inside.get(key) ?? 0);
        order.push(name);
        // Keeps the slot held over a turn of the event loop, so that tasks can overlap and
        // `widest` measures something.
        await new Promise((resolve) => setImmediate(resolve));
        inside.set(key, (inside.get(key) ?? 0) - 1);
        if (fail) throw new Error(`${name} failed`);
        return name;
      });
    // The first task fails on purpose; a3 and a4 can finish only if its slot is given back.
    // `allSettled` waits for the others despite the rejection.
    const results = await Promise.allSettled([
      hold('a', 'a1', true),
      hold('a', 'a2'),
      hold('a', 'a3'),
      hold('a', 'a4'),
      hold('b', 'b1'),
    ]);
    assert.equal(widest, 2);
    assert.deepEqual(
      results.map((r) => r.status),
      ['rejected', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled'],
    );
    assert.deepEqual(
      order.filter((name) => name.startsWith('a')),
      ['a1', 'a2', 'a3', 'a4'],
    );
    assert.ok(order.indexOf('b1') < order.indexOf('a3'), 'another key does not wait');
  });
});
