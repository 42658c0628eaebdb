import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../db/Database';
import { nowIso } from '../db/ids';
import { badRequest, conflict } from '../errors';

// A client retries with the same Idempotency-Key when an answer was lost; the key names the
// request, so the retry is answered with the first booking instead of making a second one.
const KEY = /^[\x21-\x7e]{1,200}$/;
const KEPT_MS = 7 * 24 * 60 * 60 * 1000;

export type StoredAnswer = {
  slipFile: string;
  answer: { bookingId: string; turnNo: number; appointments: object[] };
};

export class AnsweredMeanwhile extends Error {}

export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  const key = Array.isArray(header) ? header[0] : header;
  if (!KEY.test(key)) throw badRequest('The Idempotency-Key must be 1 to 200 visible characters');
  return key;
}

/** The answer an earlier request with this key got, or undefined when there was none. */
export async function earlierAnswer(
  db: Kysely<Database>,
  userId: string,
  key: string,
  bodyHash: string,
): Promise<StoredAnswer | undefined> {
  const row = await db
    .selectFrom('booking_requests')
    .select(['bodyHash', 'answer'])
    .where('userId', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
  if (!row || !row.answer) return undefined;
  if (row.bodyHash !== bodyHash) throw conflict('This Idempotency-Key was already used for another booking');
  return JSON.parse(row.answer) as StoredAnswer;
}

/**
 * Takes the key for this request inside its transaction. False when another request holds it:
 * on PostgreSQL this waits for that request's commit, so the caller can read its answer.
 */
export async function claimKey(
  trx: Kysely<Database>,
  userId: string,
  key: string,
  bodyHash: string,
): Promise<boolean> {
  await trx
    .deleteFrom('booking_requests')
    .where('createdAt', '<', new Date(Date.now() - KEPT_MS).toISOString())
    .execute();
  const claimed = await trx
    .insertInto('booking_requests')
    .values({ userId, key, bodyHash, answer: '', createdAt: nowIso() })
    .onConflict((oc) => oc.columns(['userId', 'key']).doNothing())
    .returning('key')
    .executeTakeFirst();
  return !!claimed;
}

export async function keepAnswer(
  trx: Kysely<Database>,
  userId: string,
  key: string,
  answer: StoredAnswer,
): Promise<void> {
  await trx
    .updateTable('booking_requests')
    .set({ answer: JSON.stringify(answer) })
    .where('userId', '=', userId)
    .where('key', '=', key)
    .execute();
}
