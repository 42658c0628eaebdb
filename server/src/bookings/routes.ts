import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { answers } from '../responses';
import { clinicDay } from '../shared/clinicDay';
import { loadClinicHeading } from '../documents/clinicHeading';
import type { ClinicHeading } from '../documents/DocumentBuilder';
import { renderBookingSlip } from '../documents/slip';
import { withIdempotency } from '../shared/idempotency';
import { createBooking, type CreatedBooking } from './repository';
import { CreatedBookingAnswer, CreateBookingBodySchema, type CreateBookingBody } from './schemas';

export function slipOf(deps: Deps, clinic: ClinicHeading, booking: CreatedBooking): Promise<Buffer> {
  return renderBookingSlip({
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

/** A stored booking's slip, drawn again (a reprint). */
export async function renderSlipOf(deps: Deps, booking: CreatedBooking): Promise<Buffer> {
  return slipOf(deps, await loadClinicHeading(deps, booking.clinicId), booking);
}

// The answer as kept for a retry: the slip by its file name, whose address depends on the request.
type StoredAnswer = {
  slipFile: string;
  answer: { bookingId: string; turnNo: number; appointments: object[] };
};

export async function bookingRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  api.post<{ Body: CreateBookingBody }>(
    '/bookings/create',
    { schema: { body: CreateBookingBodySchema, response: answers(CreatedBookingAnswer) } },
    async (request) => {
      const { clinicId, userId } = await deps.auth.requireMember(request);
      const answerOf = (stored: StoredAnswer) => ({
        ...stored.answer,
        pdf: deps.files.urlOf(request, stored.slipFile),
        path: deps.files.urlOf(request, stored.slipFile),
      });
      // read before the write lock is taken; the slip is drawn inside it, before the commit,
      // so a booking is stored only together with its slip
      const heading = await loadClinicHeading(deps, clinicId);
      const day = clinicDay(deps.config.clinicTimeZone);
      const actor = await deps.audit.actor(request);
      const scope = { userId, clinicId, route: 'opd-booking' } as const;
      const stored = await withIdempotency(deps.db, request, scope, async (trx): Promise<StoredAnswer> => {
        const booking = await createBooking(trx, clinicId, userId, request.body, day);
        const slipFile = await deps.files.saveDocumentIn(trx, await slipOf(deps, heading, booking), 'slip');
        await deps.audit.change(trx, actor, clinicId, [
          { action: 'create', objectType: 'booking', patientId: booking.patient.id, objectId: booking.id },
          ...booking.appointments.map((visit) => ({
            action: 'create' as const,
            objectType: 'visit' as const,
            patientId: booking.patient.id,
            objectId: visit.id,
          })),
        ]);
        return {
          slipFile,
          answer: {
            bookingId: booking.id,
            turnNo: booking.turnNo,
            appointments: booking.appointments.map((visit) => ({ ...visit, appointId: visit.id })),
          },
        };
      });
      return answerOf(stored);
    },
  );
}
