import { sql, type Kysely, type Transaction } from 'kysely';

import type { OpdTimings } from '../../../wire/profile';
import { addOnlineAppointment } from '../appointments/online';
import type { Database } from '../db/Database';
import { forUpdateOnPostgres } from '../shared/rowLocks';
import { bookableTimings } from './days';

export const OPEN_BOOKINGS_PER_PHONE = 3;

export type BookablePhysician = { id: string; name: string; charges: number; timings: OpdTimings };

export type PublicClinic = { name: string; address: string; phone: string };

// what the page shows of the clinic: its name, address and public phone (never phone2, the
// consultant's own number)
export async function publicClinic(
  db: Kysely<Database>,
  clinicId: string,
): Promise<PublicClinic | undefined> {
  const row = await db
    .selectFrom('clinics')
    .select(['name', 'footer', 'phone1'])
    .where('id', '=', clinicId)
    .executeTakeFirst();
  return row ? { name: row.name, address: row.footer.trim(), phone: row.phone1.trim() } : undefined;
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
  // the hash of the confirmation page's token
  receipt: string;
  perHour: number;
};

export type BookingOutcome = { kind: 'booked' } | { kind: 'limit' } | { kind: 'spam' } | { kind: 'busy' };

const HOUR_MS = 60 * 60 * 1000;

/**
 * Holds the appointment with the typed name and phone: no patient is made until the desk books
 * it. The same name, phone, physician and day sent again (a resent form) is the first booking,
 * its confirmation page moved to the new receipt.
 */
export async function bookOnline(
  trx: Transaction<Database>,
  booking: OnlineBooking,
): Promise<BookingOutcome> {
  const { clinicId, physician } = booking;
  // one booking of a clinic at a time, so two forms at once cannot both pass the limits
  await forUpdateOnPostgres(trx, trx.selectFrom('clinics').select('id').where('id', '=', clinicId)).execute();
  const name = booking.fullname.toLowerCase();
  const spam = await trx
    .selectFrom('online_appointments')
    .select('id')
    .where('clinicId', '=', clinicId)
    .where('phone', '=', booking.phone)
    .where('spamAt', 'is not', null)
    .executeTakeFirst();
  if (spam) return { kind: 'spam' };
  // per name and phone: strangers typing a patient's phone cannot use up her bookings
  const open = await trx
    .selectFrom('online_appointments')
    .select(['id', 'physicianId', 'date'])
    .where('clinicId', '=', clinicId)
    .where('phone', '=', booking.phone)
    .where(sql<string>`lower(fullname)`, '=', name)
    .where('isConfirmed', '=', 0)
    .where('date', '>=', booking.todayFrom)
    .execute();
  const same = open.find((row) => row.physicianId === physician.id && row.date === booking.startsAt);
  if (same) {
    await trx
      .updateTable('online_appointments')
      .set({ receipt: booking.receipt })
      .where('id', '=', same.id)
      .execute();
    return { kind: 'booked' };
  }
  if (open.length >= OPEN_BOOKINGS_PER_PHONE) return { kind: 'limit' };
  const lastHour = await trx
    .selectFrom('online_appointments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('clinicId', '=', clinicId)
    .where('createdAt', '>=', new Date(Date.now() - HOUR_MS).toISOString())
    .executeTakeFirstOrThrow();
  if (Number(lastHour.n) >= booking.perHour) return { kind: 'busy' };
  await addOnlineAppointment(trx, {
    clinicId,
    patientId: null,
    fullname: booking.fullname,
    father: booking.father,
    phone: booking.phone,
    physicianId: physician.id,
    physicianName: physician.name,
    charges: physician.charges,
    date: booking.startsAt,
    receipt: booking.receipt,
  });
  return { kind: 'booked' };
}

export type Receipt = {
  clinicId: string;
  fullname: string;
  physicianId: string;
  physicianName: string;
  charges: number;
  date: string;
  // the patient's own phone, for sending the booking to their WhatsApp
  phone: string;
};

/** The booking a confirmation page's token names; undefined for an unknown or spent token. */
export async function findReceipt(db: Kysely<Database>, hash: string): Promise<Receipt | undefined> {
  const row = await db
    .selectFrom('online_appointments')
    .select(['clinicId', 'fullname', 'physicianId', 'physicianName', 'charges', 'date', 'phone'])
    .where('receipt', '=', hash)
    .where('spamAt', 'is', null)
    .executeTakeFirst();
  return row ? { ...row, charges: Number(row.charges) } : undefined;
}
