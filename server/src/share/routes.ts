/*
 * Lets a clinic member create and revoke links to a patient's document, and serves the document to
 * whoever opens such a link. Creating and revoking each write the link and its audit entry in one
 * transaction. Opening goes from token to link row to stored file, and a failed step answers a
 * small HTML page instead of an API error. The clock is a parameter, so creation, revocation and
 * the expiry check share one source of time.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Deps } from '../deps';
import { inWriteTransaction } from '../db/tx';
import { notFound } from '../errors';
import { upToApi } from '../files/FileStore';
import { answers, fileAnswer } from '../responses';
import { sharePage, type SharePageKind } from './page';
import {
  createShareLink,
  findLinkByToken,
  findShareableDocument,
  patientPhone,
  revokeShareLink,
  SHARE_TOKEN_PATTERN,
} from './repository';
import {
  RevokeBody,
  RevokedAnswer,
  type RevokeInput,
  ShareBody,
  SharedParams,
  type SharedParamsInput,
  type ShareInput,
  ShareLinkAnswer,
} from './schemas';

// what a patient's link answers besides its PDF: never kept, never indexed, never passed on
function privateHeaders(reply: FastifyReply): FastifyReply {
  // Shared by the PDF and the HTML pages; returns the reply so that callers can chain their own
  // headers.
  return reply
    .header('Cache-Control', 'no-store')
    .header('X-Robots-Tag', 'noindex, nofollow')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff');
}

/**
 * 404 says that no such link is known, 410 that there was one which no longer opens.
 */
function answerPage(reply: FastifyReply, kind: SharePageKind): FastifyReply {
  return privateHeaders(reply)
    .code(kind === 'missing' ? 404 : 410)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(sharePage(kind));
}

/** Links that hand one of a patient's documents to them without sign-in. */
export async function shareRoutes(
  api: FastifyInstance,
  deps: Deps,
  now: () => number = Date.now,
): Promise<void> {
  const { db } = deps;

  api.post<{ Body: ShareInput }>(
    '/share/create',
    { schema: { body: ShareBody, response: answers(ShareLinkAnswer) } },
    async (request) => {
      const { clinicId, userId } = await deps.auth.requireMember(request);
      // Looked up within the member's clinic; a document without a patient is answered as not
      // found too.
      const document = await findShareableDocument(db, clinicId, request.body.document);
      if (!document) throw notFound('Document not found');
      const actor = await deps.audit.actor(request);
      const made = await inWriteTransaction(db, async (trx) => {
        // The plain token exists only in this result, since the table keeps its hash. The full
        // address can therefore be given out now but not rebuilt later from the row.
        const link = await createShareLink(trx, document, userId, now(), deps.config.shareLinkDays);
        await deps.audit.change(trx, actor, clinicId, {
          action: 'share',
          objectType: 'document',
          patientId: document.patientId,
          objectId: link.id,
          kind: document.label,
        });
        return link;
      });
      // A configured public address makes the link absolute; otherwise the base is worked out from
      // this request's own URL.
      const base = deps.config.publicUrl ? `${deps.config.publicUrl}/api/` : upToApi(request.url);
      return {
        id: made.id,
        link: `${base}shared/${made.token}`,
        expiresAt: made.expiresAt,
        phone: await patientPhone(db, clinicId, document.patientId),
      };
    },
  );

  api.post<{ Body: RevokeInput }>(
    '/share/revoke',
    { schema: { body: RevokeBody, response: answers(RevokedAnswer) } },
    async (request) => {
      const { clinicId, userId } = await deps.auth.requireMember(request);
      const actor = await deps.audit.actor(request);
      await inWriteTransaction(db, async (trx) => {
        // Answers the row as it was before the update. Revoking again keeps the first revokedAt
        // and revokedBy, yet still succeeds and adds an audit entry.
        const link = await revokeShareLink(trx, clinicId, request.body.id, userId, now());
        // Thrown inside the transaction, before the audit call, so an unknown id leaves no entry.
        if (!link) throw notFound('Link not found');
        await deps.audit.change(trx, actor, clinicId, {
          action: 'share-revoke',
          objectType: 'document',
          patientId: Number(link.patientId),
          objectId: link.id,
        });
      });
      return { message: 'Link revoked' };
    },
  );

  // Unauthenticated on purpose: the patient opens it from a message; the token is the key, and
  // only its hash is stored.
  api.get<{ Params: SharedParamsInput }>(
    '/shared/:token',
    {
      schema: {
        params: SharedParams,
        response: fileAnswer('application/pdf', 'The shared document'),
      },
    },
    async (request, reply) => {
      const { token } = request.params;
      // A token of the wrong shape costs no query and gets the same page as an unknown one.
      const link = SHARE_TOKEN_PATTERN.test(token) ? await findLinkByToken(db, token) : undefined;
      if (!link) return answerPage(reply, 'missing');
      // Tested before expiry, so a link that is both revoked and past its end is shown as
      // withdrawn.
      if (link.revokedAt !== null) return answerPage(reply, 'revoked');
      // The end itself is already too late: a link ending at 12:00:00.000 is refused at exactly
      // that millisecond.
      if (Date.parse(link.expiresAt) <= now()) return answerPage(reply, 'expired');
      const file = await db
        .selectFrom('stored_files')
        .selectAll()
        .where('id', '=', link.fileId)
        .where('clinicId', '=', link.clinicId)
        .executeTakeFirst();
      // A failed read becomes undefined, so a file that is gone or unreadable shows the expired
      // page, not a server error.
      const bytes = file ? await deps.files.read(file).catch(() => undefined) : undefined;
      if (!file || !bytes) return answerPage(reply, 'expired');
      // a HEAD (a link checker) carries no document: no open
      if (deps.audit.isOn && request.method === 'GET')
        deps.audit.enqueue({ userId: null, sessionId: null, address: request.ip }, link.clinicId, [
          {
            action: 'link-open',
            objectType: 'document',
            patientId: Number(link.patientId),
            objectId: link.id,
            kind: file.label,
          },
        ]);
      return privateHeaders(reply)
        .header('Content-Type', 'application/pdf')
        .header('Content-Disposition', `inline; filename="${file.label}"`)
        .send(bytes);
    },
  );
}
