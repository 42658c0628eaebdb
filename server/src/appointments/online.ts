import { sql, type Kysely, type Transaction } from 'kysely';

import type { Database } from '../db/Database';
import { conflict, notFound } from '../errors';
import { createBooking, type CreatedBooking } from '../bookings/repository';
import { createPatient } from '../patients/repository';
import { clinicDay } from '../shared/clinicDay';
import { bumpCounter, ONLINE_APPOINTMENT_IDS } from '../shared/counters';
import { forUpdateOnPostgres } from '../shared/rowLocks';
import { instantOfClinicTime } from '../booking/days';

import { ONLINE_PAGE_SIZE, type WireOnlineAppointment } from '../../../wire/online';

export type { WireOnlineAppointment };

export type OnlineCursor = { date: string; id: number };

/**
 * One page of the waiting (unconfirmed, not spam) online appointments from the clinic's today on,
 * soonest first; `after` is the last row of the page before. The desk reads page after page, so
 * no booking is hidden behind a cap.
 */
export async function listOnlineAppointments(
  db: Kysely<Database>,
  clinicId: string,
  timeZone: string,
  after?: OnlineCursor,
  pageSize: number = ONLINE_PAGE_SIZE,
): Promise<WireOnlineAppointment[]> {
  const today = clinicDay(timeZone);
  let query = db
    .selectFrom('online_appointments as o')
    // rows from before the page held its names point at their patient; newer ones hold them
    .leftJoin('patients as p', (join) =>
      join.onRef('p.id', '=', 'o.patientId').on('p.clinicId', '=', clinicId),
    )
    .select([
      'o.id',
      'o.patientId',
      'o.fullname',
      'o.father',
      'p.fullname as patientName',
      'p.father as patientFather',
      'o.physicianName',
      'o.physicianId',
      'o.charges',
      'o.date',
    ])
    .where('o.clinicId', '=', clinicId)
    .where('o.isConfirmed', '=', 0)
    .where('o.spamAt', 'is', null)
    .where((eb) => eb.or([eb('o.patientId', 'is', null), eb('p.id', 'is not', null)]))
    .where('o.date', '>=', instantOfClinicTime(today, 0, timeZone).toISOString());
  if (after)
    query = query.where((eb) =>
      eb.or([
        eb('o.date', '>', after.date),
        eb.and([eb('o.date', '=', after.date), eb('o.id', '>', after.id)]),
      ]),
    );
  const rows = await query.orderBy('o.date').orderBy('o.id').limit(pageSize).execute();
  return rows.map((row) => ({
    appointId: Number(row.id),
    patientId: row.patientId === null ? null : Number(row.patientId),
    fullname: row.patientName ?? row.fullname,
    father: row.patientFather ?? row.father,
    physician: row.physicianName,
    physicianId: row.physicianId,
    charges: Number(row.charges),
    date: row.date,
  }));
}

async function heldRow(trx: Transaction<Database>, clinicId: string, appointId: number) {
  const row = await forUpdateOnPostgres(
    trx,
    trx
      .selectFrom('online_appointments')
      .selectAll()
      .where('clinicId', '=', clinicId)
      .where('id', '=', appointId),
  ).executeTakeFirst();
  if (!row) throw notFound('Online appointment not found');
  if (row.spamAt !== null) throw conflict('This online appointment was marked as spam');
  if (row.isConfirmed !== 0) throw conflict('This online appointment is already confirmed');
  return row;
}

// false when the appointment is not this clinic's. A second confirmation is refused: the
// receptionist books the visit after confirming, and a second desk must not book it again.
export async function confirmOnlineAppointment(
  trx: Kysely<Database>,
  clinicId: string,
  appointId: number,
  userId: string,
): Promise<boolean> {
  const row = await trx
    .selectFrom('online_appointments')
    .select(['id', 'isConfirmed'])
    .where('clinicId', '=', clinicId)
    .where('id', '=', appointId)
    .executeTakeFirst();
  if (!row) return false;
  // the condition in the update, so two desks at once cannot both get through
  const result = await trx
    .updateTable('online_appointments')
    .set({ isConfirmed: 1, confirmedAt: new Date().toISOString(), confirmedBy: userId })
    .where('id', '=', appointId)
    .where('clinicId', '=', clinicId)
    .where('isConfirmed', '=', 0)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw conflict('This online appointment is already confirmed');
  return true;
}

// the clinic's patient of this phone and name, or a new one made from what the page held
async function patientFor(
  trx: Transaction<Database>,
  clinicId: string,
  userId: string,
  held: { fullname: string; father: string; phone: string },
): Promise<number> {
  const existing = await trx
    .selectFrom('patients')
    .select('id')
    .where('clinicId', '=', clinicId)
    .where('phone', '=', held.phone)
    .where(sql<string>`lower(fullname)`, '=', held.fullname.toLowerCase())
    .orderBy('id')
    .executeTakeFirst();
  if (existing) return Number(existing.id);
  return createPatient(trx, clinicId, userId, {
    fullname: held.fullname,
    father: held.father,
    phone: held.phone,
  });
}

export type BookedOnline = { booking: CreatedBooking; day: string };

/**
 * Confirms the online appointment and books its consultation in the caller's transaction, so a
 * refused booking leaves it waiting, unconfirmed. It is booked for its own clinic day (today's
 * queue when it is for today, or a day already past); a later day's comes into today's queue
 * only when the desk chose so (`isIntoToday`).
 */
export async function bookOnlineAppointment(
  trx: Transaction<Database>,
  clinicId: string,
  appointId: number,
  userId: string,
  timeZone: string,
  isIntoToday = false,
): Promise<BookedOnline> {
  const row = await heldRow(trx, clinicId, appointId);
  const today = clinicDay(timeZone);
  const ownDay = clinicDay(timeZone, new Date(row.date));
  const day = ownDay > today && !isIntoToday ? ownDay : today;
  const patientId = row.patientId ?? (await patientFor(trx, clinicId, userId, row));
  const charges = Number(row.charges);
  const booking = await createBooking(
    trx,
    clinicId,
    userId,
    {
      bookingType: 'Consultation',
      patientId,
      feePaid: charges,
      total: charges,
      services: [{ name: row.physicianName, physicianId: row.physicianId, charges }],
      refferedBy: '',
    },
    day,
  );
  await trx
    .updateTable('online_appointments')
    .set({ isConfirmed: 1, confirmedAt: new Date().toISOString(), confirmedBy: userId, patientId })
    .where('id', '=', appointId)
    .where('clinicId', '=', clinicId)
    .execute();
  return { booking, day };
}

// Off the desk's list; the phone's later bookings at this clinic are refused by the page.
export async function markOnlineSpam(
  trx: Transaction<Database>,
  clinicId: string,
  appointId: number,
  userId: string,
): Promise<void> {
  await heldRow(trx, clinicId, appointId);
  await trx
    .updateTable('online_appointments')
    .set({ spamAt: new Date().toISOString(), spamBy: userId })
    .where('id', '=', appointId)
    .where('clinicId', '=', clinicId)
    .execute();
}

export type NewOnlineAppointment = {
  clinicId: string;
  patientId: number | null;
  physicianId: string;
  physicianName: string;
  charges: number;
  date: string;
  fullname?: string;
  father?: string;
  phone?: string;
  receipt?: string | null;
};

export async function addOnlineAppointment(
  trx: Kysely<Database>,
  input: NewOnlineAppointment,
): Promise<number> {
  const id = await bumpCounter(trx, ONLINE_APPOINTMENT_IDS);
  await trx
    .insertInto('online_appointments')
    .values({
      id,
      ...input,
      fullname: input.fullname ?? '',
      father: input.father ?? '',
      phone: input.phone ?? '',
      receipt: input.receipt ?? null,
      isConfirmed: 0,
      confirmedAt: null,
      confirmedBy: null,
      spamAt: null,
      spamBy: null,
      createdAt: new Date().toISOString(),
    })
    .execute();
  return id;
}
