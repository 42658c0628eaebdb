import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { clinicDay } from '../appointments/clinicDay';
import { AnsweredMeanwhile, idempotencyKeyOf } from '../bookings/idempotency';
import type { Deps } from '../deps';
import { inWriteTransaction } from '../db/tx';
import { notFound } from '../errors';
import { recordIdOf } from '../schemaRules';
import { readCatalog, toWireCatalog } from './catalog';
import { makeLabDocument, type LabDocumentKind } from './documents';
import { claimLabKey, earlierLabAnswer, keepLabAnswer, type LabBookingAnswer } from './idempotency';
import { createLabBooking, labFinances, listLabBookings, readLabSheet, saveLabResults } from './repository';
import {
  CreateLabBookingBodySchema,
  type CreateLabBookingBody,
  LabBookingParamsSchema,
  type LabBookingParams,
  LabBookingRefSchema,
  type LabBookingRef,
  LabBookingsQuerySchema,
  type LabBookingsQuery,
  SaveLabResultsBodySchema,
  type SaveLabResultsBody,
} from './schemas';

export async function labRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  // a clinic without a lab has none of these routes
  async function requireLabClinic(clinicId: string): Promise<void> {
    const clinic = await db
      .selectFrom('clinics')
      .select('hasLab')
      .where('id', '=', clinicId)
      .executeTakeFirst();
    if (!clinic || Number(clinic.hasLab) !== 1) throw notFound('This clinic has no lab');
  }

  async function labMember(request: FastifyRequest): Promise<{ clinicId: string; userId: string }> {
    const member = await deps.auth.requireMember(request);
    await requireLabClinic(member.clinicId);
    return member;
  }

  api.get('/labs/all', async (request) => {
    const { clinicId } = await labMember(request);
    return toWireCatalog(await readCatalog(db, clinicId));
  });

  api.post<{ Body: CreateLabBookingBody }>(
    '/labs/bookings/create',
    { schema: { body: CreateLabBookingBodySchema } },
    async (request) => {
      const { clinicId, userId } = await labMember(request);
      const key = idempotencyKeyOf(request);
      const bodyHash = createHash('sha256').update(JSON.stringify(request.body)).digest('hex');
      if (key) {
        const earlier = await earlierLabAnswer(db, userId, key, bodyHash);
        if (earlier) return earlier;
      }
      const day = clinicDay(deps.config.clinicTimeZone);
      try {
        return await inWriteTransaction(db, async (trx) => {
          if (key && !(await claimLabKey(trx, userId, key, bodyHash))) throw new AnsweredMeanwhile();
          const booking = await createLabBooking(trx, clinicId, userId, request.body, day);
          const answer: LabBookingAnswer = {
            message: `Lab booking ${booking.number} saved`,
            id: booking.number,
            bookingId: booking.number,
            totalPaid: booking.totalPaid,
          };
          if (key) await keepLabAnswer(trx, userId, key, answer);
          return answer;
        });
      } catch (err) {
        if (!(err instanceof AnsweredMeanwhile) || !key) throw err;
        // the same request sent twice at once: the other one booked it
        const earlier = await earlierLabAnswer(db, userId, key, bodyHash);
        if (!earlier) throw err;
        return earlier;
      }
    },
  );

  api.get<{ Querystring: LabBookingsQuery }>(
    '/labs/bookings/read',
    { schema: { querystring: LabBookingsQuerySchema } },
    async (request) => {
      const { clinicId } = await labMember(request);
      return listLabBookings(db, clinicId, request.query.search);
    },
  );

  api.get<{ Params: LabBookingParams }>(
    '/labs/bookings/read/one/:id',
    { schema: { params: LabBookingParamsSchema } },
    async (request) => {
      const { clinicId } = await labMember(request);
      return readLabSheet(db, clinicId, recordIdOf(request.params.id));
    },
  );

  api.post<{ Body: SaveLabResultsBody }>(
    '/labs/bookings/update',
    { schema: { body: SaveLabResultsBodySchema } },
    async (request) => {
      const { clinicId, userId } = await labMember(request);
      const saved = await inWriteTransaction(db, (trx) =>
        saveLabResults(trx, clinicId, userId, request.body),
      );
      return { message: saved === 1 ? '1 result saved' : `${saved} results saved` };
    },
  );

  const documents: [string, LabDocumentKind][] = [
    ['/labs/bookings/print', 'slip'],
    ['/pdf/labReport', 'report'],
  ];
  for (const [url, kind] of documents) {
    api.post<{ Body: LabBookingRef }>(url, { schema: { body: LabBookingRefSchema } }, async (request) => {
      const { clinicId } = await labMember(request);
      const path = await makeLabDocument(deps, request, clinicId, recordIdOf(request.body.bookingId), kind);
      return { path };
    });
  }

  // the lab's takings are for the clinic's admins only
  api.get('/finances/labs/all', async (request) => {
    const { clinicId } = await deps.auth.requireAdmin(request);
    await requireLabClinic(clinicId);
    return labFinances(db, clinicId, clinicDay(deps.config.clinicTimeZone));
  });
}
