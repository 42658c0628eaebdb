/*
 * Lets a repeated lab booking request be answered with the first answer. claimLabKey claims the
 * key in the booking's transaction, keepLabAnswer writes the answer to that row, and
 * earlierLabAnswer finds it on a later call.
 */
import type { Kysely } from 'kysely';

import { claimKey } from '../bookings/idempotency';
import type { Database } from '../db/Database';
import { conflict } from '../errors';

// Lab bookings keep their Idempotency-Keys beside the OPD bookings' ones, under their own prefix,
// so that one key sent to both never answers one with the other.
export const labKey = (key: string): string => `lab:${key}`;

export type LabBookingAnswer = { message: string; id: number; bookingId: number; totalPaid: number };

export async function earlierLabAnswer(
  db: Kysely<Database>,
  userId: string,
  key: string,
  bodyHash: string,
): Promise<LabBookingAnswer | undefined> {
  const row = await db
    .selectFrom('booking_requests')
    .select(['bodyHash', 'answer'])
    .where('userId', '=', userId)
    .where('key', '=', labKey(key))
    .executeTakeFirst();
  // A row that holds no answer yet counts as no earlier booking.
  if (!row || !row.answer) return undefined;
  // The same key with a different body is refused, as the stored answer belongs to another
  // booking.
  if (row.bodyHash !== bodyHash) throw conflict('This Idempotency-Key was already used for another booking');
  return JSON.parse(row.answer) as LabBookingAnswer;
}

export const claimLabKey = (trx: Kysely<Database>, userId: string, key: string, bodyHash: string) =>
  claimKey(trx, userId, labKey(key), bodyHash);

/**
 * Updates and never inserts: without a row for this user and key, nothing is kept.
 */
export async function keepLabAnswer(
  trx: Kysely<Database>,
  userId: string,
  key: string,
  answer: LabBookingAnswer,
): Promise<void> {
  await trx
    .updateTable('booking_requests')
    .set({ answer: JSON.stringify(answer) })
    .where('userId', '=', userId)
    .where('key', '=', labKey(key))
    .execute();
}
