import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/Database';
import { clinicDay } from '../shared/clinicDay';

export type DayFigures = { remaining: number; seen: number; amount: number };

export async function dayFigures(db: Kysely<Database>, clinicId: string, day: string): Promise<DayFigures> {
  const visits = await db
    .selectFrom('appointments')
    .select(['isDischarged', sql<number>`count(*)`.as('count')])
    .where('clinicId', '=', clinicId)
    .where('day', '=', day)
    .groupBy('isDischarged')
    .execute();
  const paid = await db
    .selectFrom('bookings')
    .select(sql<number>`coalesce(sum(${sql.ref('feePaid')}), 0)`.as('amount'))
    .where('clinicId', '=', clinicId)
    .where('day', '=', day)
    .executeTakeFirst();
  let remaining = 0;
  let seen = 0;
  for (const row of visits) {
    if (Number(row.isDischarged) === 0) remaining += Number(row.count);
    else seen += Number(row.count);
  }
  return { remaining, seen, amount: Number(paid?.amount ?? 0) };
}

// visits per day from `first` to `last` (inclusive), keyed by day
export async function visitsPerDay(
  db: Kysely<Database>,
  clinicId: string,
  first: string,
  last: string,
): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('appointments')
    .select(['day', sql<number>`count(*)`.as('count')])
    .where('clinicId', '=', clinicId)
    .where('day', '>=', first)
    .where('day', '<=', last)
    .groupBy('day')
    .execute();
  return new Map(rows.map((row) => [row.day, Number(row.count)]));
}

// Pending: admitted on or before the clinic's `day` and not discharged yet. The day of each
// admission is the clinic's, whatever the clock of the desk that admitted the patient.
export async function pendingAdmissions(
  db: Kysely<Database>,
  clinicId: string,
  timeZone: string,
  day: string,
): Promise<number> {
  const rows = await db
    .selectFrom('indoor_admissions')
    .select('admittedAt')
    .where('clinicId', '=', clinicId)
    .where('dischargedAt', 'is', null)
    .execute();
  return rows.filter((row) => clinicDay(timeZone, new Date(row.admittedAt)) <= day).length;
}
