/*
 * Rebuilds from stored rows what createBooking returned, so that a reprint can go through the same
 * slip drawing. The patient and the entries arrive with the stored booking; the visits are read
 * here, and their turn numbers are joined back to the entries by visit id.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/Database';
import type { CreatedBooking } from './repository';
import type { StoredBooking } from './list';

// A stored booking in the shape its slip was first made from, so a reprint matches the original.
export async function asCreatedBooking(db: Kysely<Database>, stored: StoredBooking): Promise<CreatedBooking> {
  // Visit ids were handed out in entry order, so sorting by id restores that order. A booking of
  // services has no visits and gets an empty list.
  const visits = await db
    .selectFrom('appointments')
    .select(['id', 'turnNo', 'physicianId', 'fees'])
    .where('clinicId', '=', stored.clinicId)
    .where('bookingId', '=', stored.id)
    .orderBy('id')
    .execute();
  // Both the keys here and the lookups below go through Number, because a Map treats "12" and 12
  // as different keys.
  const turnOf = new Map(visits.map((visit) => [Number(visit.id), Number(visit.turnNo)]));
  // An entry without a visit gets no turnNo at all, just as when it was booked.
  return {
    id: stored.id,
    clinicId: stored.clinicId,
    patient: stored.patient,
    bookingType: stored.bookingType,
    total: Number(stored.total),
    feePaid: Number(stored.feePaid),
    refferedBy: stored.refferedBy,
    turnNo: Number(stored.turnNo),
    day: stored.day,
    createdAt: stored.createdAt,
    entries: stored.entries.map((entry) => ({
      name: entry.name,
      charges: Number(entry.charges),
      clinicShare: entry.clinicShare === null ? null : Number(entry.clinicShare),
      physicianId: entry.physicianId,
      serviceId: entry.serviceId,
      appointmentId: entry.appointmentId === null ? null : Number(entry.appointmentId),
      ...(entry.appointmentId !== null && turnOf.has(Number(entry.appointmentId))
        ? { turnNo: turnOf.get(Number(entry.appointmentId)) }
        : {}),
    })),
    appointments: visits.map((visit) => ({
      id: Number(visit.id),
      turnNo: Number(visit.turnNo),
      physicianId: visit.physicianId,
      fees: Number(visit.fees),
    })),
  };
}
