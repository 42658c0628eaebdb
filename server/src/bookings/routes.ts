import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Deps } from '../deps';
import { inWriteTransaction } from '../db/tx';
import { answers } from '../responses';
import { clinicDay } from '../shared/clinicDay';
import { loadClinicHeading } from '../documents/clinicHeading';
import type { ClinicHeading } from '../documents/DocumentBuilder';
import { makeBookingSlip } from '../documents/slip';
import {
  AnsweredMeanwhile,
  claimKey,
  earlierAnswer,
  idempotencyKeyOf,
  keepAnswer,
  type StoredAnswer,
} from './idempotency';
import { createBooking, type CreatedBooking } from './repository';
import { CreatedBookingAnswer, CreateBookingBodySchema, type CreateBookingBody } from './schemas';

function slipOf(deps: Deps, clinic: ClinicHeading, booking: CreatedBooking): Promise<Buffer> {
  return makeBookingSlip({
    clinic,
    patient: booking.patient,
    bookingType: booking.bookingType,
    turnNo: booking.turnNo,
    entries: booking.entries.map((entry) => ({
      name: entry.physicianId ? `Consultation: ${entry.name}` : entry.name,
      charges: entry.charges,
      turnNo: entry.turnNo,
    })),
    total: booking.total,
    feePaid: booking.feePaid,
    refferedBy: booking.refferedBy,
    bookedAt: new Date(booking.createdAt),
    timeZone: deps.config.clinicTimeZone,
  });
}

export async function saveBookingSlip(
  deps: Deps,
  request: FastifyRequest,
  booking: CreatedBooking,
): Promise<string> {
  const pdf = await slipOf(deps, await loadClinicHeading(deps, booking.clinicId), booking);
  return deps.files.saveDocument(request, pdf, 'slip');
}

export async function bookingRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  api.post<{ Body: CreateBookingBody }>(
    '/bookings/create',
    { schema: { body: CreateBookingBodySchema, response: answers(CreatedBookingAnswer) } },
    async (request) => {
      const { clinicId, userId } = await deps.auth.requireMember(request);
      const key = idempotencyKeyOf(request);
      const bodyHash = createHash('sha256').update(JSON.stringify(request.body)).digest('hex');
      const answerOf = (stored: StoredAnswer) => ({
        ...stored.answer,
        pdf: deps.files.urlOf(request, stored.slipFile),
        path: deps.files.urlOf(request, stored.slipFile),
      });
      if (key) {
        const earlier = await earlierAnswer(deps.db, userId, key, bodyHash);
        if (earlier) return answerOf(earlier);
      }
      // read before the write lock is taken; the slip is drawn inside it, before the commit,
      // so a booking is stored only together with its slip
      const heading = await loadClinicHeading(deps, clinicId);
      const day = clinicDay(deps.config.clinicTimeZone);
      const actor = await deps.audit.actor(request);
      try {
        const stored = await inWriteTransaction(deps.db, async (trx) => {
          if (key && !(await claimKey(trx, userId, key, bodyHash))) throw new AnsweredMeanwhile();
          const booking = await createBooking(trx, clinicId, userId, request.body, day);
          const slipFile = await deps.files.saveDocumentIn(trx, await slipOf(deps, heading, booking), 'slip');
          const answer: StoredAnswer = {
            slipFile,
            answer: {
              bookingId: booking.id,
              turnNo: booking.turnNo,
              appointments: booking.appointments.map((visit) => ({ ...visit, appointId: visit.id })),
            },
          };
          if (key) await keepAnswer(trx, userId, key, answer);
          await deps.audit.change(trx, actor, clinicId, [
            { action: 'create', objectType: 'booking', patientId: booking.patient.id, objectId: booking.id },
            ...booking.appointments.map((visit) => ({
              action: 'create' as const,
              objectType: 'visit' as const,
              patientId: booking.patient.id,
              objectId: visit.id,
            })),
          ]);
          return answer;
        });
        return answerOf(stored);
      } catch (err) {
        if (!(err instanceof AnsweredMeanwhile) || !key) throw err;
        // the same request, sent twice at once: the other one booked it
        const earlier = await earlierAnswer(deps.db, userId, key, bodyHash);
        if (!earlier) throw err;
        return answerOf(earlier);
      }
    },
  );
}
