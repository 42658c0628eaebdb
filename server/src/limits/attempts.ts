import type { Kysely } from 'kysely';

import type { Database } from '../db/Database';
import { newId } from '../db/ids';
import { tooManyRequests } from '../errors';

export const MINUTE_MS = 60 * 1000;

// One counted thing: at most `max` attempts under `key` within `windowMs`.
export type AttemptLimit = { key: string; max: number; windowMs: number };

export type CountedAttempt = {
  isAllowed: boolean;
  // the rows written for this attempt, so that one that should not count (a success) can be
  // taken back
  ids: string[];
};

/**
 * Records the attempt under every key first, then counts. Simultaneous attempts, in this process
 * or another on the same database, each see the rows of all that were recorded before them, so
 * at most `max` of a burst are let through. A refused attempt takes its rows back: the limit then
 * lifts once the window has passed, however long the refused caller keeps trying.
 */
export async function countAttempt(db: Kysely<Database>, limits: AttemptLimit[]): Promise<CountedAttempt> {
  const now = Date.now();
  const at = new Date(now).toISOString();
  const rows = limits.map(({ key }) => ({ id: newId(), key, at }));
  await db.insertInto('rate_attempts').values(rows).execute();
  let isAllowed = true;
  for (const { key, max, windowMs } of limits) {
    const since = new Date(now - windowMs).toISOString();
    // rows this key no longer needs
    await db.deleteFrom('rate_attempts').where('key', '=', key).where('at', '<=', since).execute();
    const row = await db
      .selectFrom('rate_attempts')
      .select((eb) => eb.fn.countAll<number | string>().as('attempts'))
      .where('key', '=', key)
      .where('at', '>', since)
      .executeTakeFirst();
    if (Number(row?.attempts ?? 0) > max) isAllowed = false;
  }
  const attempt = { isAllowed, ids: rows.map((row) => row.id) };
  if (!isAllowed) await forgetAttempt(db, attempt);
  return attempt;
}

export async function forgetAttempt(db: Kysely<Database>, attempt: CountedAttempt): Promise<void> {
  if (attempt.ids.length === 0) return;
  await db.deleteFrom('rate_attempts').where('id', 'in', attempt.ids).execute();
}

/** Counts the attempt and answers 429 with `message` past a limit. */
export async function limitAttempt(
  db: Kysely<Database>,
  limits: AttemptLimit[],
  message: string,
): Promise<CountedAttempt> {
  const attempt = await countAttempt(db, limits);
  if (!attempt.isAllowed) throw tooManyRequests(message);
  return attempt;
}

// The limits in one place, so the README and the tests read the same numbers.
export const JOIN_FAILURES_PER_USER = 5;
export const JOIN_FAILURES_PER_ADDRESS = 20;
export const CLINICS_CREATED_PER_USER_PER_DAY = 5;
export const COUNCIL_LOOKUPS_PER_USER = 20;
export const COUNCIL_LOOKUPS_PER_ADDRESS = 60;

export function joinLimits(userId: string, address: string): AttemptLimit[] {
  const windowMs = 15 * MINUTE_MS;
  return [
    { key: `join-user:${userId}`, max: JOIN_FAILURES_PER_USER, windowMs },
    { key: `join-ip:${address}`, max: JOIN_FAILURES_PER_ADDRESS, windowMs },
  ];
}

export function clinicCreateLimits(userId: string): AttemptLimit[] {
  return [
    { key: `clinic-create:${userId}`, max: CLINICS_CREATED_PER_USER_PER_DAY, windowMs: 24 * 60 * MINUTE_MS },
  ];
}

export function councilLookupLimits(userId: string, address: string): AttemptLimit[] {
  const windowMs = 15 * MINUTE_MS;
  return [
    { key: `council-user:${userId}`, max: COUNCIL_LOOKUPS_PER_USER, windowMs },
    { key: `council-ip:${address}`, max: COUNCIL_LOOKUPS_PER_ADDRESS, windowMs },
  ];
}

export const BOOKINGS_PER_ADDRESS_PER_HOUR = 20;

// bookings sent from one address (a bot, or someone filling the clinic's days)
export function bookingLimits(address: string): AttemptLimit[] {
  return [{ key: `book-ip:${address}`, max: BOOKINGS_PER_ADDRESS_PER_HOUR, windowMs: 60 * MINUTE_MS }];
}
