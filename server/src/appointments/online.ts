import type { Kysely } from 'kysely';

import type { Database } from '../db/Database';
import { conflict } from '../errors';
import { clinicDay } from '../shared/clinicDay';
import { bumpCounter, ONLINE_APPOINTMENT_IDS } from '../shared/counters';

import type { WireOnlineAppointment } from '../../../wire/online';

export type { WireOnlineAppointment };

// No zone is more than 14 hours from UTC: every instant of the clinic's day is after this.
function earliestInstantOf(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - 14 * 3600_000).toISOString();
}

// waiting (unconfirmed) online appointments from the clinic's today on, soonest first
export async function listOnlineAppointments(
  db: Kysely<Database>,
  clinicId: string,
  timeZone: string,
): Promise<WireOnlineAppointment[]> {
  const today = clinicDay(timeZone);
  const rows = await db
    .selectFrom('online_appointments as o')
    .innerJoin('patients as p', 'p.id', 'o.patientId')
    .select([
      'o.id',
      'o.patientId',
      'p.fullname',
      'p.father',
      'o.physicianName',
      'o.physicianId',
      'o.charges',
      'o.date',
    ])
    .where('o.clinicId', '=', clinicId)
    .where('p.clinicId', '=', clinicId)
    .where('o.isConfirmed', '=', 0)
    .where('o.date', '>=', earliestInstantOf(today))
    .orderBy('o.date')
    .orderBy('o.id')
    .limit(500)
    .execute();
  return rows
    .filter((row) => clinicDay(timeZone, new Date(row.date)) >= today)
    .map((row) => ({
      appointId: Number(row.id),
      patientId: Number(row.patientId),
      fullname: row.fullname,
      father: row.father,
      physician: row.physicianName,
      physicianId: row.physicianId,
      charges: Number(row.charges),
      date: row.date,
    }));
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

export type NewOnlineAppointment = {
  clinicId: string;
  patientId: number;
  physicianId: string;
  physicianName: string;
  charges: number;
  date: string;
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
      isConfirmed: 0,
      confirmedAt: null,
      confirmedBy: null,
      createdAt: new Date().toISOString(),
    })
    .execute();
  return id;
}
