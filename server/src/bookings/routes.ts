import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Deps } from '../deps';
import { inWriteTransaction } from '../db/tx';
import { clinicDay } from '../appointments/clinicDay';
import { loadClinicHeading } from '../documents/clinicHeading';
import { makeBookingSlip } from '../documents/slip';
import { createBooking, type CreatedBooking } from './repository';
import { CreateBookingBodySchema, type CreateBookingBody } from './schemas';

export async function saveBookingSlip(
  deps: Deps,
  request: FastifyRequest,
  booking: CreatedBooking,
): Promise<string> {
  const pdf = await makeBookingSlip({
    clinic: await loadClinicHeading(deps, booking.clinicId),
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
  return deps.files.saveDocument(request, pdf, 'slip');
}

export async function bookingRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  api.post<{ Body: CreateBookingBody }>(
    '/bookings/create',
    { schema: { body: CreateBookingBodySchema } },
    async (request) => {
      const { clinicId, userId } = await deps.auth.requireMember(request);
      const day = clinicDay(deps.config.clinicTimeZone);
      const booking = await inWriteTransaction(deps.db, (trx) =>
        createBooking(trx, clinicId, userId, request.body, day),
      );
      const pdf = await saveBookingSlip(deps, request, booking);
      return {
        pdf,
        path: pdf,
        bookingId: booking.id,
        turnNo: booking.turnNo,
        appointments: booking.appointments.map((visit) => ({ ...visit, appointId: visit.id })),
      };
    },
  );
}
