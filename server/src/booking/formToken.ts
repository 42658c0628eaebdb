import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { loadSecretKey } from '../shared/secretKeys';

// A page's form carries a token the server signed for that clinic, good for a few hours: a post
// without one, or made from another site's page, is refused.

export const KEY_FILE = 'booking.key';
export const FORM_TOKEN_MS = 3 * 60 * 60 * 1000;

/** BOOKING_KEY (hex or base64, at least 32 bytes), else a 0600 file under DATA_DIR made once. */
export function loadBookingKey(dataDir: string, fromEnv: string | undefined): Buffer {
  return loadSecretKey({
    dataDir,
    fileName: KEY_FILE,
    fromEnv,
    setting: 'BOOKING_KEY',
    what: 'a booking key',
  });
}

const signature = (key: Buffer, clinicId: string, issuedAt: number): string =>
  createHmac('sha256', key).update(`booking-form\n${clinicId}\n${issuedAt}`).digest('base64url');

export function issueFormToken(key: Buffer, clinicId: string, now = Date.now()): string {
  return `${now.toString(36)}.${signature(key, clinicId, now)}`;
}

export function isFormTokenValid(key: Buffer, clinicId: string, token: string, now = Date.now()): boolean {
  const match = /^([0-9a-z]{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!match) return false;
  const issuedAt = parseInt(match[1], 36);
  if (!(issuedAt <= now + 60_000 && now - issuedAt <= FORM_TOKEN_MS)) return false;
  const expected = Buffer.from(signature(key, clinicId, issuedAt));
  const given = Buffer.from(match[2]);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** The confirmation page's address token, and the hash the row keeps of it. */
export function newReceipt(): { token: string; hash: string } {
  const token = randomBytes(24).toString('base64url');
  return { token, hash: receiptHash(token) };
}

export const receiptHash = (token: string): string => createHash('sha256').update(token).digest('hex');
