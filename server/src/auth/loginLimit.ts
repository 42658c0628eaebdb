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
// One phone from any device that has not signed in to it before, from anywhere: a hard budget
// of 10 checks per 15 minutes, so a guess spread over many addresses gets no further.
const phoneBudget = (phone: string): Limit => ({
  key: `login-phone:${phone}`,
  burst: 10,
  intervalMs: 90_000,
  maxWaitMs: 0,
  onExceed: 'refuse',
});
// A device that signed in to this phone before: a budget of its own, untouched by the guesses
// of others, so neither a spray nor a colleague behind the same address locks the owner out.
const deviceBudget = (phone: string, device: string): Limit => ({
  key: `login-device:${phone}|${device}`,
  burst: 10,
  intervalMs: 90_000,
  maxWaitMs: 0,
  onExceed: 'refuse',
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
// a phone that signed in from an address before is not held by that address's limit
const knownKey = (phone: string, address: string): string => `login-known:${phone}|${address}`;
const knownDeviceKey = (phone: string, device: string): string => `login-known-device:${phone}|${device}`;
const KNOWN_FOR_MS = 30 * DAY;
const DEVICE_KNOWN_FOR_MS = 180 * DAY;

export type LoginTurn =
  { isAllowed: true; isKnownDevice: boolean } | { isAllowed: false; retryAfterMs: number };

// `device` is the hash of the caller's device token (DeviceTokens.deviceOf), or null;
// `isSignedIn`: a session of this account asks (a password change), known by definition
export type LoginCaller = { phone: string; address: string; device: string | null; isSignedIn?: boolean };

async function limitsOf(db: Kysely<Database>, caller: LoginCaller): Promise<Limit[]> {
  const { phone, address } = caller;
  const isKnownAddress = await isMarked(db, knownKey(phone, address));
  return [pairLimit(phone, address), phoneBudget(phone), ...(isKnownAddress ? [] : [addressLimit(address)])];
}

/**
 * Counts a sign-in attempt before its password is checked and waits out any slowdown.
 * Refused: the attempt must not be checked.
 */
export async function takeLoginTurn(db: Kysely<Database>, caller: LoginCaller): Promise<LoginTurn> {
  const { phone, device } = caller;
  const isKnownDevice =
    !!device && (caller.isSignedIn === true || (await isMarked(db, knownDeviceKey(phone, device))));
  const turn = await reserve(db, isKnownDevice ? [deviceBudget(phone, device)] : await limitsOf(db, caller));
  if (!turn.isAllowed) return turn;
  await sleep(turn.waitMs);
  return { isAllowed: true, isKnownDevice };
}

// Run it within the transaction that issues the token: every sign-in pays for one commit less.
// `device` is the device that signed in; from now on it keeps its own budget for this phone.
export async function loginSucceeded(
  trx: Kysely<Database>,
  caller: LoginCaller & { device: string },
  turn: { isKnownDevice: boolean },
): Promise<void> {
  const { phone, address, device } = caller;
  await clearKeys(trx, [pairLimit(phone, address).key, deviceBudget(phone, device).key]);
  // the owner's own attempt only: clearing the budget would hand a spray ten more
  await giveBack(trx, [addressLimit(address), ...(turn.isKnownDevice ? [] : [phoneBudget(phone)])]);
  await mark(trx, knownKey(phone, address), Date.now() + KNOWN_FOR_MS);
  await mark(trx, knownDeviceKey(phone, device), Date.now() + DEVICE_KNOWN_FOR_MS);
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
