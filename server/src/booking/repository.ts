import { sql, type Kysely, type Transaction } from 'kysely';

import type { OpdTimings } from '../../../wire/profile';
import { addOnlineAppointment } from '../appointments/online';
import type { Database } from '../db/Database';
import { createPatient } from '../patients/repository';
import { forUpdateOnPostgres } from '../shared/rowLocks';
import { bookableTimings } from './days';

export const OPEN_BOOKINGS_PER_PHONE = 3;

export type BookablePhysician = { id: string; name: string; charges: number; timings: OpdTimings };

// the clinic's name only: the page shows nothing else of the clinic
export async function clinicName(db: Kysely<Database>, clinicId: string): Promise<string | undefined> {
  const row = await db.selectFrom('clinics').select('name').where('id', '=', clinicId).executeTakeFirst();
  return row?.name;
}

// physicians whose hours are set, in the clinic's own order
export async function bookablePhysicians(
  db: Kysely<Database>,
  clinicId: string,
): Promise<BookablePhysician[]> {
  const rows = await db
    .selectFrom('attending_physicians as p')
    .innerJoin('physician_timings as t', 't.physicianId', 'p.id')
    .select(['p.id', 'p.name', 'p.charges', 't.startTime', 't.endTime', 't.workingDays'])
    .where('p.clinicId', '=', clinicId)
    .orderBy('p.createdAt')
    .orderBy('p.id')
    .execute();
  return rows.flatMap((row) => {
    const timings = bookableTimings(row);
    return timings ? [{ id: row.id, name: row.name, charges: Number(row.charges), timings }] : [];
  });
}

export type OnlineBooking = {
  clinicId: string;
  physician: BookablePhysician;
  fullname: string;
  father: string;
  phone: string;
  day: string;
  // the instant the hours start on that day; the appointment's date
  startsAt: string;
  // the earliest instant of the clinic's today, for counting open appointments
  todayFrom: string;
};

export type BookingOutcome = { kind: 'booked' } | { kind: 'limit' };

/**
 * Books the appointment, reusing the clinic's patient with this phone and name. The same
 * patient, physician and day booked again (a resent form) answers the first booking.
 */
export async function bookOnline(
  trx: Transaction<Database>,
  booking: OnlineBooking,
): Promise<BookingOutcome> {
  const { clinicId, physician } = booking;
  // one booking of a clinic at a time, so two forms at once cannot both pass the phone limit
  await forUpdateOnPostgres(trx, trx.selectFrom('clinics').select('id').where('id', '=', clinicId)).execute();
  const open = await trx
    .selectFrom('online_appointments as o')
    .innerJoin('patients as p', 'p.id', 'o.patientId')
    .select(['o.patientId', 'o.physicianId', 'o.date'])
    .where('o.clinicId', '=', clinicId)
    .where('p.clinicId', '=', clinicId)
    .where('p.phone', '=', booking.phone)
    .where('o.isConfirmed', '=', 0)
    .where('o.date', '>=', booking.todayFrom)
    .execute();
  const existing = await trx
    .selectFrom('patients')
    .select('id')
    .where('clinicId', '=', clinicId)
    .where('phone', '=', booking.phone)
    .where(sql<string>`lower(fullname)`, '=', booking.fullname.toLowerCase())
    .orderBy('id')
    .executeTakeFirst();
  if (
    existing &&
    open.some(
      (row) =>
        Number(row.patientId) === Number(existing.id) &&
        row.physicianId === physician.id &&
        row.date === booking.startsAt,
    )
  ) {
    return { kind: 'booked' };
  }
  if (open.length >= OPEN_BOOKINGS_PER_PHONE) return { kind: 'limit' };
  const patientId = existing
    ? Number(existing.id)
    : await createPatient(trx, clinicId, 'online', {
        fullname: booking.fullname,
        father: booking.father,
        phone: booking.phone,
      });
  await addOnlineAppointment(trx, {
    clinicId,
    patientId,
    physicianId: physician.id,
    physicianName: physician.name,
    charges: physician.charges,
    date: booking.startsAt,
  });
  return { kind: 'booked' };
}
