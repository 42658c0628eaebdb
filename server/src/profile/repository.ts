import type { Kysely } from 'kysely';

import type { Qualification, WirePhysicianTimings } from '../../../wire/profile';
import type { Database } from '../db/Database';
import { nowIso } from '../db/ids';
import { inWriteTransaction } from '../db/tx';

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
    // Text that doesn't parse reads as no qualifications, so the profile still loads.
    return [];
  }
}

export async function saveQualifications(
  db: Kysely<Database>,
  userId: string,
  qualifications: Qualification[],
): Promise<void> {
  // Copying the three fields by name keeps other properties out of the stored JSON. The new list
  // replaces the old one whole, so an entry left out of the call is gone.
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
    .select(['p.id', 'p.clinicId', 'p.name', 't.startTime', 't.endTime', 't.workingDays', 't.version'])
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
    version: row.version === null ? 0 : Number(row.version),
  }));
}

// The entry `id` when it is the caller's own, in a clinic the caller still belongs to.
export async function ownPhysicianEntry(
  db: Kysely<Database>,
  id: string,
  userId: string,
): Promise<{ id: string; clinicId: string } | undefined> {
  // An unknown id, another user's entry and a membership that has ended all give undefined, so the
  // caller can't tell them apart.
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

/**
 * The new hours and their version; 'stale' when `version` (the one the form read; 0 while never
 * set) is not the stored one, and nothing changes then. Without a version the save is taken as is.
 */
export async function saveTimings(
  db: Kysely<Database>,
  physicianId: string,
  timings: { startTime: string; endTime: string; workingDays: string },
  version?: number,
): Promise<number | 'stale'> {
  const modifiedAt = nowIso();
  return inWriteTransaction(db, async (trx) => {
    const stored = await trx
      .selectFrom('physician_timings')
      .select('version')
      .where('physicianId', '=', physicianId)
      .executeTakeFirst();
    const current = stored ? Number(stored.version) : 0;
    if (version !== undefined && version !== current) return 'stale';
    if (!stored) {
      // a first save made at the same time elsewhere wins; this one is then stale
      const inserted = await trx
        .insertInto('physician_timings')
        .values({ physicianId, ...timings, modifiedAt, version: 1 })
        .onConflict((oc) => oc.column('physicianId').doNothing())
        .executeTakeFirst();
      return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1 ? 1 : 'stale';
    }
    const result = await trx
      .updateTable('physician_timings')
      .set({ ...timings, modifiedAt, version: current + 1 })
      .where('physicianId', '=', physicianId)
      .where('version', '=', current)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1 ? current + 1 : 'stale';
  });
}
