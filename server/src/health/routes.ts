import type { FastifyInstance } from 'fastify';

import { nowIso } from '../db/ids';
import { DATABASE_UNAVAILABLE, storageFailureOf } from '../db/failures';
import type { Deps } from '../deps';
import { answers } from '../responses';
import { markReady } from './repository';
import { LiveAnswer, PingAnswer, ReadyAnswers } from './schemas';

/** Null when the database and the file store both take a write, else the plain reason. */
export async function notReadyReason(deps: Deps): Promise<string | null> {
  try {
    await markReady(deps.db, nowIso());
    await deps.files.checkWritable();
    return null;
  } catch (err) {
    return storageFailureOf(err) ?? DATABASE_UNAVAILABLE;
  }
}

// Unauthenticated: a load balancer or supervisor asks these. Live means the process answers;
// ready means it can also keep what it is sent.
export async function healthRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  api.get('/ping', { schema: { response: answers(PingAnswer) } }, async () => ({ ok: true }));
  api.get('/health/live', { schema: { response: answers(LiveAnswer) } }, async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ status: 'live' }),
  );
  api.get('/health/ready', { schema: { response: ReadyAnswers } }, async (request, reply) => {
    const reason = await notReadyReason(deps);
    reply.header('Cache-Control', 'no-store');
    if (!reason) return reply.send({ status: 'ready' });
    request.log.warn(`not ready: ${reason}`);
    return reply.code(503).send({ status: 'not ready', message: reason });
  });
}
