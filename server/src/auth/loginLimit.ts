import type { Kysely } from 'kysely';

import type { Database } from '../db/Database';
import { clearKeys, dropSpent, giveBack, isMarked, mark, reserve, sleep, type Limit } from './rateLimit';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

// One phone from one address: guessing that account's password. 5 guesses, then one every
// 3 minutes; a burst past that is turned away unchecked.
const pairLimit = (phone: string, address: string): Limit => ({
  key: `login-pair:${phone}|${address}`,
  burst: 5,
  intervalMs: 3 * MINUTE,
  maxWaitMs: 10_000,
  onExceed: 'refuse',
});
// One phone from anywhere: a guess from many addresses. It only slows (at most 2 s), so that
// the owner still signs in from their own address while the phone is under attack.
const phoneLimit = (phone: string): Limit => ({
  key: `login-phone:${phone}`,
  burst: 10,
  intervalMs: 30_000,
  maxWaitMs: 2_000,
  onExceed: 'delay',
});
// One address trying many phones. Sign-ins that succeed give their attempt back, so a clinic
// behind one address only spends it on mistakes.
const addressLimit = (address: string): Limit => ({
  key: `login-address:${address}`,
  burst: 20,
  intervalMs: 15_000,
  maxWaitMs: 10_000,
  onExceed: 'refuse',
});
// a phone that signed in from an address before still signs in there while others spray it
const knownKey = (phone: string, address: string): string => `login-known:${phone}|${address}`;
const KNOWN_FOR_MS = 30 * DAY;

export type LoginTurn = { isAllowed: true } | { isAllowed: false; retryAfterMs: number };

/**
 * Counts a sign-in attempt before its password is checked and waits out any slowdown.
 * Refused: the attempt must not be checked.
 */
export async function takeLoginTurn(
  db: Kysely<Database>,
  phone: string,
  address: string,
): Promise<LoginTurn> {
  const isKnown = await isMarked(db, knownKey(phone, address));
  const limits = [pairLimit(phone, address), phoneLimit(phone), ...(isKnown ? [] : [addressLimit(address)])];
  const turn = await reserve(db, limits);
  if (!turn.isAllowed) return turn;
  await sleep(turn.waitMs);
  return { isAllowed: true };
}

// Run it within the transaction that issues the token: every sign-in pays for one commit less.
export async function loginSucceeded(trx: Kysely<Database>, phone: string, address: string): Promise<void> {
  await clearKeys(trx, [pairLimit(phone, address).key, phoneLimit(phone).key]);
  await giveBack(trx, [addressLimit(address)]);
  await mark(trx, knownKey(phone, address), Date.now() + KNOWN_FOR_MS);
}

export async function loginFailed(db: Kysely<Database>): Promise<void> {
  // spent rows are of no further use; failures are where they pile up
  await dropSpent(db);
}

// New accounts per address: `perHour` at once, then one more every hour / perHour.
export function registrationLimit(address: string, perHour: number): Limit {
  return {
    key: `register-address:${address}`,
    burst: perHour,
    intervalMs: (60 * MINUTE) / Math.max(perHour, 1),
    maxWaitMs: 0,
    onExceed: 'refuse',
  };
}
