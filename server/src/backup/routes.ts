import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Deps } from '../deps';
import { inWriteTransaction } from '../db/tx';
import { forbidden, notFound, serviceUnavailable } from '../errors';
import { answers, fileAnswer } from '../responses';
import type { WireBackupStatus } from '../../../wire/backup';
import { StatusAnswer, TicketAnswer, TicketParams, type TicketParamsInput } from './schemas';

// a ticket opens the download once, within this time; the browser fetches it as a plain link
const TICKET_MS = 60_000;

type Ticket = { file: string; name: string; expiresAt: number };

/** The user is an admin of every clinic on the server: the archive holds all of them. */
async function isAdminOfAll(deps: Deps, userId: string): Promise<boolean> {
  const others = await deps.db
    .selectFrom('clinics')
    .select('clinics.id')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('memberships')
            .select('memberships.clinicId')
            .whereRef('memberships.clinicId', '=', 'clinics.id')
            .where('memberships.userId', '=', userId)
            .where('memberships.isAdmin', '=', 1),
        ),
      ),
    )
    .limit(1)
    .execute();
  return others.length === 0;
}

export async function backupRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const tickets = new Map<string, Ticket>();

  async function statusFor(request: FastifyRequest): Promise<WireBackupStatus> {
    const { userId } = await deps.auth.requireAdmin(request);
    const [status, canDownload] = await Promise.all([deps.backups.status(), isAdminOfAll(deps, userId)]);
    return { ...status, canDownload };
  }

  api.get('/backups/status', { schema: { response: answers(StatusAnswer) } }, statusFor);

  // answers once the archive is written; a backup already running is waited for, not doubled
  api.post('/backups/run', { schema: { response: answers(StatusAnswer) } }, async (request) => {
    await deps.auth.requireAdmin(request);
    await deps.backups.runNow().catch(() => undefined);
    return statusFor(request);
  });

  // The download is logged in every clinic's trail before its address is handed out.
  api.post('/backups/ticket', { schema: { response: answers(TicketAnswer) } }, async (request) => {
    const { userId } = await deps.auth.requireAdmin(request);
    if (!(await isAdminOfAll(deps, userId)))
      throw forbidden('The archive holds the records of clinics you do not administer');
    const latest = await deps.backups.latest();
    if (!latest) throw notFound('No backup has been written yet');
    const actor = await deps.audit.actor(request);
    const clinics = await deps.db.selectFrom('clinics').select('id').execute();
    await inWriteTransaction(deps.db, async (trx) => {
      for (const { id } of clinics)
        await deps.audit.change(trx, actor, id, {
          action: 'download',
          objectType: 'backup',
          objectId: latest.name,
        });
    });
    const now = Date.now();
    for (const [key, ticket] of tickets) if (ticket.expiresAt <= now) tickets.delete(key);
    const ticket = randomBytes(32).toString('hex');
    tickets.set(ticket, { file: latest.file, name: latest.name, expiresAt: now + TICKET_MS });
    return { path: `./download/${ticket}` };
  });

  // without a token (a link the browser follows): the ticket is the right, once
  api.get<{ Params: TicketParamsInput }>(
    '/backups/download/:ticket',
    {
      schema: { params: TicketParams, response: fileAnswer('application/octet-stream', 'The archive') },
      // already gzip'd (or encrypted): compressing again only drops its length, and Chromium cancelled it
      compress: false,
    },
    async (request, reply) => {
      const ticket = tickets.get(request.params.ticket);
      tickets.delete(request.params.ticket);
      if (!ticket || ticket.expiresAt <= Date.now()) throw notFound('This download link has expired');
      const stream = createReadStream(ticket.file);
      await new Promise<void>((resolve, reject) => {
        stream.once('open', () => resolve());
        stream.once('error', () => reject(serviceUnavailable('The archive is no longer there')));
      });
      return reply
        .type('application/octet-stream')
        .header('content-disposition', `attachment; filename="${ticket.name}"`)
        .header('cache-control', 'no-store')
        .send(stream);
    },
  );
}
