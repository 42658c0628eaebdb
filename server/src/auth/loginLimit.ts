import type { Kysely } from 'kysely';

import type { Database } from '../db/Database';
import { newId, nowIso } from '../db/ids';

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
// per phone: guessing one account's password; per address: sweeping many accounts
export const MAX_FAILURES_PER_PHONE = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;

const phoneKey = (phone: string): string => `phone:${phone}`;
const addressKey = (address: string): string => `ip:${address}`;

const running = new Map<string, Promise<unknown>>();

/**
 * Runs the sign-ins of one phone one after another, so that a burst of simultaneous guesses
 * cannot all pass the failure count before any of them is recorded.
 */
export async function oneAtATime<T>(phone: string, work: () => Promise<T>): Promise<T> {
  const before = running.get(phone) ?? Promise.resolve();
  const mine = before.catch(() => undefined).then(work);
  running.set(phone, mine);
  try {
    return await mine;
  } finally {
    if (running.get(phone) === mine) running.delete(phone);
  }
}

export async function isLoginBlocked(db: Kysely<Database>, phone: string, address: string): Promise<boolean> {
  const since = new Date(Date.now() - LOGIN_WINDOW_MS).toISOString();
  const rows = await db
    .selectFrom('login_attempts')
    .select(['key', (eb) => eb.fn.countAll<number>().as('failures')])
    .where('key', 'in', [phoneKey(phone), addressKey(address)])
    .where('at', '>', since)
    .groupBy('key')
    .execute();
  return rows.some((row) =>
    row.key === phoneKey(phone)
      ? Number(row.failures) >= MAX_FAILURES_PER_PHONE
      : Number(row.failures) >= MAX_FAILURES_PER_ADDRESS,
  );
}

export async function recordLoginFailure(
  db: Kysely<Database>,
  phone: string,
  address: string,
): Promise<void> {
  const at = nowIso();
  await db
    .insertInto('login_attempts')
    .values([
      { id: newId(), key: phoneKey(phone), at },
      { id: newId(), key: addressKey(address), at },
    ])
    .execute();
  // old rows are of no use to the window
  await db
    .deleteFrom('login_attempts')
    .where('at', '<', new Date(Date.now() - LOGIN_WINDOW_MS).toISOString())
    .execute();
}

export async function clearPhoneFailures(db: Kysely<Database>, phone: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('key', '=', phoneKey(phone)).execute();
}
