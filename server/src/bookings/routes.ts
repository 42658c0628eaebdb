import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { answers } from '../responses';
import { clinicDay } from '../shared/clinicDay';
import { loadClinicHeading } from '../documents/clinicHeading';
import type { ClinicHeading } from '../documents/DocumentBuilder';
import { documentPool } from '../documents/pool';
import { notFound } from '../errors';
import { KeyedGate } from '../shared/gate';
import { keepPrintLink, newPrintLink, type PrintLink } from '../share/printLinks';
import { withIdempotency } from '../shared/idempotency';
import { findStoredBooking } from './list';
import { asCreatedBooking } from './reprint';
import { createBooking, type CreatedBooking } from './repository';
import { CreatedBookingAnswer, CreateBookingBodySchema, type CreateBookingBody } from './schemas';

export function slipOf(
  deps: Deps,
  clinic: ClinicHeading,
  booking: CreatedBooking,
  link?: PrintLink,
): Promise<Buffer> {
  return documentPool().draw('slip', {
    clinic,
    patient: booking.patient,
    bookingType: booking.bookingType,
    turnNo: booking.turnNo,
    entries: booking.entries.map((entry) => ({
      name: entry.physicianId ? `Consultation: ${entry.name}` : entry.name,
      charges: entry.charges,
      turnNo: entry.turnNo,
      ...(entry.physicianId ? { physician: entry.name } : {}),
    })),
    total: booking.total,
    feePaid: booking.feePaid,
    refferedBy: booking.refferedBy,
    bookedAt: new Date(booking.createdAt),
    timeZone: deps.config.clinicTimeZone,
    ...(link ? { link: link.address } : {}),
  });
}

/** A stored booking's slip, drawn again (a reprint). */
export async function renderSlipOf(deps: Deps, booking: CreatedBooking, link?: PrintLink): Promise<Buffer> {
  return slipOf(deps, await loadClinicHeading(deps, booking.clinicId), booking, link);
}

// The answer as kept for a retry: the slip by its file name, whose address depends on the request.
type StoredAnswer = {
  slipFile: string;
  answer: { bookingId: string; turnNo: number; appointments: object[] };
};

// A retry of a booking whose process stopped between the commit and the slip's write finds
// no slip under the kept name: it is drawn then from the stored booking.
async function ensureSlip(
  deps: Deps,
  heading: ClinicHeading,
  clinicId: string,
  stored: StoredAnswer,
  booked: CreatedBooking | undefined,
  userId: string,
): Promise<void> {
  let booking = booked;
  if (!booking) {
    if (await deps.files.hasDocument(stored.slipFile)) return;
    const found = await findStoredBooking(deps.db, clinicId, stored.answer.bookingId);
    if (!found) throw notFound('Booking not found');
    booking = await asCreatedBooking(deps.db, found);
  }
  const link = newPrintLink(deps);
  await deps.files.saveDocumentAs(stored.slipFile, await slipOf(deps, heading, booking, link), 'slip', {
    clinicId,
    patientId: Number(booking.patient.id),
  });
  await keepPrintLink(deps, clinicId, stored.slipFile, link, userId);
}

// two at a time per clinic: one commits while the next reads what it needs before the locks
const bookingGate = new KeyedGate(2);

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
      // read before the write lock is taken; the slip is drawn after the commit, on the
      // document pool, and the booking is answered only once its slip is stored
      const heading = await loadClinicHeading(deps, clinicId);
      const day = clinicDay(deps.config.clinicTimeZone);
      const actor = await deps.audit.actor(request);
      const scope = { userId, clinicId, route: 'opd-booking' } as const;
      let booked: CreatedBooking | undefined;
      const stored = await bookingGate.run(clinicId, () =>
        withIdempotency(deps.db, request, scope, async (trx): Promise<StoredAnswer> => {
          // before the counters are locked: every statement after them holds every other booking
          const who = await deps.audit.whoIsActor(trx, actor, clinicId);
          const booking = await createBooking(trx, clinicId, userId, request.body, day);
          await deps.audit.change(
            trx,
            actor,
            clinicId,
            [
              {
                action: 'create',
                objectType: 'booking',
                patientId: booking.patient.id,
                objectId: booking.id,
              },
              ...booking.appointments.map((visit) => ({
                action: 'create' as const,
                objectType: 'visit' as const,
                patientId: booking.patient.id,
                objectId: visit.id,
              })),
            ],
            who,
          );
          booked = booking;
          return {
            slipFile: deps.files.newDocumentName(),
            answer: {
              bookingId: booking.id,
              turnNo: booking.turnNo,
              appointments: booking.appointments.map((visit) => ({ ...visit, appointId: visit.id })),
            },
          };
        }),
      );
      await ensureSlip(deps, heading, clinicId, stored, booked, userId);
      return answerOf(stored);
    },
  );
}
