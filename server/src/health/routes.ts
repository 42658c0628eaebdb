import type { FastifyInstance } from 'fastify';

import { nowIso } from '../db/ids';
import { DATABASE_UNAVAILABLE, storageFailureOf } from '../db/failures';
import type { Deps } from '../deps';

/** Null when the database and the file store both take a write, else the plain reason. */
export async function notReadyReason(deps: Deps): Promise<string | null> {
  try {
    const checkedAt = nowIso();
    await deps.db
      .insertInto('server_health')
      .values({ name: 'ready', checkedAt })
      .onConflict((oc) => oc.column('name').doUpdateSet({ checkedAt }))
      .execute();
    await deps.files.checkWritable();
    return null;
  } catch (err) {
    return storageFailureOf(err) ?? DATABASE_UNAVAILABLE;
  }
}

// Unauthenticated: a load balancer or supervisor asks these. Live means the process answers;
// ready means it can also keep what it is sent.
export async function healthRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  api.get('/health/live', async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ status: 'live' }),
  );
  api.get('/health/ready', async (request, reply) => {
    const reason = await notReadyReason(deps);
    reply.header('Cache-Control', 'no-store');
    if (!reason) return reply.send({ status: 'ready' });
    request.log.warn(`not ready: ${reason}`);
    return reply.code(503).send({ status: 'not ready', message: reason });
  });
}
