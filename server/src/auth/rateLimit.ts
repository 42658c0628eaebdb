import type { Kysely } from 'kysely';

import type { Database } from '../db/Database';
import { storageFailureOf } from '../db/failures';
import { inWriteTransaction } from '../db/tx';
import { forUpdateOnPostgres } from '../shared/rowLocks';

/**
 * A limit on one key: `burst` attempts at once, then one more every `intervalMs`. An attempt
 * beyond that waits its turn; `maxWaitMs` is the longest wait. Past it, a 'refuse' limit turns
 * the attempt away, a 'delay' limit lets it through after `maxWaitMs` (it slows, never locks).
 */
export type Limit = {
  key: string;
  burst: number;
  intervalMs: number;
  maxWaitMs: number;
  onExceed: 'refuse' | 'delay';
};

export type Reservation = { isAllowed: true; waitMs: number } | { isAllowed: false; retryAfterMs: number };

/**
 * Counts one attempt on every key at once, before the attempt's work, in the database, so that
 * simultaneous attempts on any number of server processes each see the ones before them. A
 * refused attempt counts on no key. The caller waits `waitMs` before doing the work.
 */
export async function reserve(db: Kysely<Database>, limits: Limit[], now = Date.now()): Promise<Reservation> {
  try {
    return await reserveInDatabase(db, limits, now);
  } catch (err) {
    // the database cannot count now (read-only, gone): count in this process meanwhile
    // rather than let attempts through uncounted or refuse every one
    if (!storageFailureOf(err)) throw err;
    return reserveInMemory(limits, now);
  }
}

type Decision =
  | { isAllowed: false; retryAfterMs: number }
  | { isAllowed: true; waitMs: number; next: { key: string; tat: number }[] };

function decide(limits: Limit[], tatOf: (key: string) => number, now: number): Decision {
  let waitMs = 0;
  const next: { key: string; tat: number }[] = [];
  for (const limit of limits) {
    const allowance = limit.burst * limit.intervalMs;
    let tat = Math.max(tatOf(limit.key), now) + limit.intervalMs;
    let wait = tat - now - allowance;
    if (wait > limit.maxWaitMs) {
      if (limit.onExceed === 'refuse') return { isAllowed: false, retryAfterMs: wait - limit.maxWaitMs };
      // a delayed key stops growing: its wait stays at the cap however long an attack lasts
      wait = limit.maxWaitMs;
      tat = now + allowance + limit.maxWaitMs;
    }
    waitMs = Math.max(waitMs, wait);
    next.push({ key: limit.key, tat });
  }
  return { isAllowed: true, waitMs: Math.max(0, waitMs), next };
}

const inMemory = new Map<string, number>();
const IN_MEMORY_KEYS = 100_000;

function reserveInMemory(limits: Limit[], now: number): Reservation {
  const decision = decide(limits, (key) => inMemory.get(key) ?? 0, now);
  if (!decision.isAllowed) return decision;
  if (inMemory.size > IN_MEMORY_KEYS) for (const [key, tat] of inMemory) if (tat < now) inMemory.delete(key);
  for (const { key, tat } of decision.next) inMemory.set(key, tat);
  return { isAllowed: true, waitMs: decision.waitMs };
}

async function reserveInDatabase(db: Kysely<Database>, limits: Limit[], now: number): Promise<Reservation> {
  // one lock order for every caller: no two transactions wait on each other
  const sorted = [...limits].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return inWriteTransaction(db, async (trx) => {
    const keys = sorted.map((limit) => limit.key);
    await trx
      .insertInto('rate_limits')
      .values(keys.map((key) => ({ key, tat: 0 })))
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    const rows = await forUpdateOnPostgres(
      trx,
      trx.selectFrom('rate_limits').select(['key', 'tat']).where('key', 'in', keys),
    ).execute();
    const tatOf = new Map(rows.map((row) => [row.key, Number(row.tat)]));
    const decision = decide(sorted, (key) => tatOf.get(key) ?? 0, now);
    if (!decision.isAllowed) return decision;
    for (const { key, tat } of decision.next)
      await trx.updateTable('rate_limits').set({ tat }).where('key', '=', key).execute();
    return { isAllowed: true, waitMs: decision.waitMs };
  });
}

/** Gives back one attempt on each key (a sign-in that succeeded). */
export async function giveBack(db: Kysely<Database>, limits: Limit[]): Promise<void> {
  for (const limit of limits) {
    await db
      .updateTable('rate_limits')
      .set((eb) => ({ tat: eb('tat', '-', limit.intervalMs) }))
      .where('key', '=', limit.key)
      .execute();
  }
}

/** Forgets every attempt on these keys. */
export async function clearKeys(db: Kysely<Database>, keys: string[]): Promise<void> {
  if (keys.length > 0) await db.deleteFrom('rate_limits').where('key', 'in', keys).execute();
}

/** Marks a key (a known phone and address) until `untilMs`; `isMarked` reads it back. */
export async function mark(db: Kysely<Database>, key: string, untilMs: number): Promise<void> {
  await db
    .insertInto('rate_limits')
    .values({ key, tat: untilMs })
    .onConflict((oc) => oc.column('key').doUpdateSet({ tat: untilMs }))
    .execute();
}

export async function isMarked(db: Kysely<Database>, key: string, now = Date.now()): Promise<boolean> {
  const row = await db.selectFrom('rate_limits').select('tat').where('key', '=', key).executeTakeFirst();
  return !!row && Number(row.tat) > now;
}

/** Drops keys whose allowance is whole again; they mean the same as no row. */
export async function dropSpent(db: Kysely<Database>, now = Date.now()): Promise<void> {
  await db.deleteFrom('rate_limits').where('tat', '<', now).execute();
}

export const sleep = (ms: number): Promise<void> =>
  ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
