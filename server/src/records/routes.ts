/*
 * Registers the routes that read and save a visit's records: one reads several kinds at once, and
 * a loop adds a read and a save route for each entry of RECORD_KINDS. The handlers take the clinic
 * from deps.auth, not from the body, and look the visit up within that clinic, so another clinic's
 * visit ends as not found. Reads are audited once the visit is found; a save and its change entry
 * share one write transaction.
 */
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { inWriteTransaction } from '../db/tx';
import type { Deps } from '../deps';
import { answers, OpenObject } from '../responses';
import {
  RECORD_KINDS,
  VISIT_RECORDS_READ_PATH,
  VisitKeyBody,
  VisitRecordsBody,
  pickFields,
  type VisitKey,
} from './kinds';
import { changedFields } from '../audit/changes';
import { readReview } from '../trends/reviews';
import {
  displayName,
  parseData,
  readRecordRows,
  readRecords,
  readVisitRecord,
  requireVisit,
  saveRecord,
} from './repository';

export async function recordRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  // The consultation opens a visit with one read of all its panels' records, audited kind by
  // kind as the single reads are.
  api.post<{ Body: Static<typeof VisitRecordsBody> }>(
    VISIT_RECORDS_READ_PATH,
    { schema: { body: VisitRecordsBody, response: answers(OpenObject) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireMember(request);
      const visit = await requireVisit(deps.db, clinicId, request.body);
      // A kind with nothing stored comes back as null here, while the single read below answers it
      // with an empty body.
      const records = await readRecords(deps.db, visit, request.body.kinds);
      const withReview = request.body.withReview === true;
      const review = withReview ? await readReview(deps.db, visit) : undefined;
      // Awaited before the answer goes out, so a failed audit write fails the read too.
      await deps.audit.read(
        request,
        clinicId,
        [...request.body.kinds, ...(withReview ? ['review'] : [])].map((kind) => ({
          action: 'read' as const,
          objectType: 'record' as const,
          patientId: visit.patientId,
          objectId: visit.id,
          kind,
        })),
      );
      return review ? { ...records, review } : records;
    },
  );

  for (const kind of RECORD_KINDS) {
    api.post<{ Body: Static<typeof VisitKeyBody> }>(
      kind.readPath,
      { schema: { body: VisitKeyBody, response: answers(OpenObject) } },
      async (request, reply) => {
        const { clinicId } = await deps.auth.requireMember(request);
        const { visit, record } = await readVisitRecord(deps.db, clinicId, request.body, kind.kind);
        await deps.audit.read(request, clinicId, {
          action: 'read',
          objectType: 'record',
          patientId: visit.patientId,
          objectId: visit.id,
          kind: kind.kind,
        });
        // No record yet: a success without a body, which the panels take as "start blank".
        if (!record) return reply.code(200).send();
        return record;
      },
    );

    api.post<{ Body: VisitKey & Record<string, unknown> }>(
      kind.createPath,
      { schema: { body: kind.createBody, response: answers(OpenObject) } },
      async (request) => {
        const { clinicId, userId } = await deps.auth.requireMember(request);
        const entryBy = await displayName(deps.db, userId);
        const data = pickFields(kind, request.body);
        // One instant for the whole save: a new record gets the same createdAt and modifiedAt.
        const now = new Date().toISOString();
        const actor = await deps.audit.actor(request);
        return inWriteTransaction(deps.db, async (trx) => {
          const visit = await requireVisit(trx, clinicId, request.body);
          // Must be read before the save overwrites it: it decides between create and update and
          // is the old side of the field comparison.
          const [before] = await readRecordRows(trx, clinicId, visit.id, [kind.kind]);
          // A save that names no version (an older client) may create the record but never
          // replace one: it cannot tell whether someone else saved it since it was read.
          const fromVersion = typeof request.body.version === 'number' ? request.body.version : 0;
          // Sent version 3 updates a row still at 3 and raises it to 4; version 0 can only insert.
          // Any mismatch throws a conflict here, so no change entry is written for a refused save.
          const saved = await saveRecord(trx, {
            visit,
            kind: kind.kind,
            data,
            userId,
            entryBy,
            now,
            fromVersion,
          });
          await deps.audit.change(trx, actor, clinicId, {
            action: before ? 'update' : 'create',
            objectType: 'record',
            patientId: visit.patientId,
            objectId: visit.id,
            kind: kind.kind,
            fields: changedFields(before ? parseData(before) : null, data),
          });
          return saved;
        });
      },
    );
  }
}
