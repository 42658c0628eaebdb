import { createHash } from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../db/Database';
import { nowIso } from '../db/ids';
import { inWriteTransaction } from '../db/tx';
import { badRequest, conflict } from '../errors';

// A client retries with the same Idempotency-Key when an answer was lost; the key names the
// request, so the retry is answered with the first booking (or clinic) instead of a second one.
const KEY = /^[\x21-\x7e]{1,200}$/;
const KEPT_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Whose key it is and for which request: the same key from another user, in another clinic or
 * on another route is another request.
 */
export type KeyScope = {
  userId: string;
  // empty for a request made outside any clinic (a new clinic)
  clinicId: string;
  route: 'opd-booking' | 'lab-booking' | 'clinic-create' | 'online-booking';
};

class AnsweredMeanwhile extends Error {}

export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  const key = Array.isArray(header) ? header[0] : header;
  if (!KEY.test(key)) throw badRequest('The Idempotency-Key must be 1 to 200 visible characters');
  return key;
}

const keyed = (db: Kysely<Database>, scope: KeyScope, key: string) =>
  db
    .selectFrom('request_keys')
    .where('userId', '=', scope.userId)
    .where('clinicId', '=', scope.clinicId)
    .where('route', '=', scope.route)
    .where('key', '=', key);

/** The answer an earlier request with this key got, or undefined when there was none. */
async function earlierAnswer<T>(
  db: Kysely<Database>,
  scope: KeyScope,
  key: string,
  bodyHash: string,
): Promise<T | undefined> {
  const row = await keyed(db, scope, key).select(['bodyHash', 'answer']).executeTakeFirst();
  if (!row || !row.answer) return undefined;
  if (row.bodyHash !== bodyHash)
    throw conflict(
      `This Idempotency-Key was already used for another ${scope.route === 'clinic-create' ? 'clinic' : 'booking'}`,
    );
  // written by keepAnswer below from the same route's answer
  return JSON.parse(row.answer) as T;
}

/**
 * Takes the key inside the request's transaction. False when another request holds it: on
 * PostgreSQL the insert waits for that request's commit, so the caller can then read its answer.
 */
async function claimKey(
  trx: Transaction<Database>,
  scope: KeyScope,
  key: string,
  bodyHash: string,
): Promise<boolean> {
  await trx
    .deleteFrom('request_keys')
    .where('createdAt', '<', new Date(Date.now() - KEPT_MS).toISOString())
    .execute();
  const claimed = await trx
    .insertInto('request_keys')
    .values({ ...scope, key, bodyHash, answer: '', createdAt: nowIso() })
    .onConflict((oc) => oc.columns(['userId', 'clinicId', 'route', 'key']).doNothing())
    .returning('key')
    .executeTakeFirst();
  return !!claimed;
}

async function keepAnswer(trx: Transaction<Database>, scope: KeyScope, key: string, answer: unknown) {
  await trx
    .updateTable('request_keys')
    .set({ answer: JSON.stringify(answer) })
    .where('userId', '=', scope.userId)
    .where('clinicId', '=', scope.clinicId)
    .where('route', '=', scope.route)
    .where('key', '=', key)
    .execute();
}

/**
 * Runs `work` in one write transaction, once per Idempotency-Key: a request carrying a key
 * already answered gets that answer back (what `work` returned, through JSON), and one with the
 * same key but another body a 409. Without the header every request is its own.
 */
export async function withIdempotency<T>(
  db: Kysely<Database>,
  request: FastifyRequest,
  scope: KeyScope,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  const key = idempotencyKeyOf(request);
  if (!key) return inWriteTransaction(db, work);
  const bodyHash = createHash('sha256').update(JSON.stringify(request.body)).digest('hex');
  const earlier = await earlierAnswer<T>(db, scope, key, bodyHash);
  if (earlier) return earlier;
  try {
    return await inWriteTransaction(db, async (trx) => {
      if (!(await claimKey(trx, scope, key, bodyHash))) throw new AnsweredMeanwhile();
      const answer = await work(trx);
      await keepAnswer(trx, scope, key, answer);
      return answer;
    });
  } catch (err) {
    if (!(err instanceof AnsweredMeanwhile)) throw err;
    // the same request, sent twice at once: the other one made it
    const meanwhile = await earlierAnswer<T>(db, scope, key, bodyHash);
    if (!meanwhile) throw err;
    return meanwhile;
  }
}
