import type { Kysely } from 'kysely';

import type { Qualification, WirePhysicianTimings } from '../../../wire/profile';
import type { Database } from '../db/Database';
import { nowIso } from '../db/ids';

export async function readQualifications(db: Kysely<Database>, userId: string): Promise<Qualification[]> {
  const row = await db
    .selectFrom('user_profiles')
    .select('qualifications')
    .where('userId', '=', userId)
    .executeTakeFirst();
  if (!row) return [];
  try {
    const list: unknown = JSON.parse(row.qualifications);
    // written only by saveQualifications, after validation
    return Array.isArray(list) ? (list as Qualification[]) : [];
  } catch {
    return [];
  }
}

export async function saveQualifications(
  db: Kysely<Database>,
  userId: string,
  qualifications: Qualification[],
): Promise<void> {
  const row = {
    userId,
    qualifications: JSON.stringify(qualifications.map(({ key, label, value }) => ({ key, label, value }))),
    modifiedAt: nowIso(),
  };
  await db
    .insertInto('user_profiles')
    .values(row)
    .onConflict((oc) =>
      oc.column('userId').doUpdateSet({ qualifications: row.qualifications, modifiedAt: row.modifiedAt }),
    )
    .execute();
}

// The caller's attending physician entries in one clinic, with their hours.
export async function physicianTimings(
  db: Kysely<Database>,
  clinicId: string,
  userId: string,
): Promise<WirePhysicianTimings[]> {
  const rows = await db
    .selectFrom('attending_physicians as p')
    .leftJoin('physician_timings as t', 't.physicianId', 'p.id')
    .select(['p.id', 'p.clinicId', 'p.name', 't.startTime', 't.endTime', 't.workingDays'])
    .where('p.clinicId', '=', clinicId)
    .where('p.userId', '=', userId)
    .orderBy('p.createdAt')
    .orderBy('p.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    clinicId: row.clinicId,
    name: row.name,
    startTime: row.startTime ?? '',
    endTime: row.endTime ?? '',
    ...(row.workingDays !== null ? { workingDays: row.workingDays } : {}),
  }));
}

// The entry `id` when it is the caller's own, in a clinic the caller still belongs to.
export async function ownPhysicianEntry(
  db: Kysely<Database>,
  id: string,
  userId: string,
): Promise<{ id: string; clinicId: string } | undefined> {
  return db
    .selectFrom('attending_physicians as p')
    .innerJoin('memberships as m', (join) =>
      join.onRef('m.clinicId', '=', 'p.clinicId').onRef('m.userId', '=', 'p.userId'),
    )
    .select(['p.id', 'p.clinicId'])
    .where('p.id', '=', id)
    .where('p.userId', '=', userId)
    .executeTakeFirst();
}

export async function saveTimings(
  db: Kysely<Database>,
  physicianId: string,
  timings: { startTime: string; endTime: string; workingDays: string },
): Promise<void> {
  const row = { physicianId, ...timings, modifiedAt: nowIso() };
  await db
    .insertInto('physician_timings')
    .values(row)
    .onConflict((oc) =>
      oc.column('physicianId').doUpdateSet({
        startTime: row.startTime,
        endTime: row.endTime,
        workingDays: row.workingDays,
        modifiedAt: row.modifiedAt,
      }),
    )
    .execute();
}
