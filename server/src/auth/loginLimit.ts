import type { Kysely } from 'kysely';

import type { Database } from '../db/Database';
import { newId, nowIso } from '../db/ids';

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
// per phone: guessing one account's password; per address: sweeping many accounts
export const MAX_FAILURES_PER_PHONE = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;

const phoneKey = (phone: string): string => `phone:${phone}`;
const addressKey = (address: string): string => `ip:${address}`;

export type LoginAttempt = { phone: string; address: string; ids: string[] };

/**
 * Counts an attempt before the password is checked, so many attempts sent at once cannot all
 * slip under the limit; a successful sign-in takes its own count back. True when the attempt
 * goes past the limit.
 */
export async function beginLoginAttempt(
  db: Kysely<Database>,
  phone: string,
  address: string,
): Promise<{ attempt: LoginAttempt; isBlocked: boolean }> {
  const at = nowIso();
  const attempt = { phone, address, ids: [newId(), newId()] };
  await db
    .insertInto('login_attempts')
    .values([
      { id: attempt.ids[0], key: phoneKey(phone), at },
      { id: attempt.ids[1], key: addressKey(address), at },
    ])
    .execute();
  const since = new Date(Date.now() - LOGIN_WINDOW_MS).toISOString();
  const rows = await db
    .selectFrom('login_attempts')
    .select(['key', (eb) => eb.fn.countAll<number>().as('attempts')])
    .where('key', 'in', [phoneKey(phone), addressKey(address)])
    .where('at', '>', since)
    .groupBy('key')
    .execute();
  const isBlocked = rows.some((row) =>
    row.key === phoneKey(phone)
      ? Number(row.attempts) > MAX_FAILURES_PER_PHONE
      : Number(row.attempts) > MAX_FAILURES_PER_ADDRESS,
  );
  return { attempt, isBlocked };
}

export async function loginFailed(db: Kysely<Database>): Promise<void> {
  // old rows are of no use to the window
  await db
    .deleteFrom('login_attempts')
    .where('at', '<', new Date(Date.now() - LOGIN_WINDOW_MS).toISOString())
    .execute();
}

// A right password clears the phone's failures and takes back this attempt's address count.
export async function loginSucceeded(db: Kysely<Database>, attempt: LoginAttempt): Promise<void> {
  await db
    .deleteFrom('login_attempts')
    .where((eb) => eb.or([eb('key', '=', phoneKey(attempt.phone)), eb('id', 'in', attempt.ids)]))
    .execute();
}
