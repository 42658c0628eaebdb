import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { ClinicRow, ClinicUpdate, NewAttendingPhysician, NewClinic, NewService } from '../db/coreTables';
import { nowIso } from '../db/ids';
import type { Database } from '../db/Database';
import type { Deps } from '../deps';
import type {
  DirectoryClinic,
  DirectorySection,
  WireClinicMember,
  WireClinicRecord,
  WireClinicService,
  WirePhysician,
} from '../../../wire/clinics';

// Join passwords are shown to members and typed by newcomers: short, no look-alike letters.
export function newJoinPassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  return [...randomBytes(10)].map((byte) => alphabet[byte % alphabet.length]).join('');
}

export const MIN_JOIN_PASSWORD_LENGTH = 8;

// Hashing first gives both sides one length, so the comparison takes the same time whatever
// the guess.
export function isSameJoinPassword(given: string, stored: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(stored));
}

export async function findClinic(db: Kysely<Database>, id: string): Promise<ClinicRow | undefined> {
  return db.selectFrom('clinics').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function clinicHasLab(db: Kysely<Database>, clinicId: string): Promise<boolean> {
  const clinic = await db
    .selectFrom('clinics')
    .select('hasLab')
    .where('id', '=', clinicId)
    .executeTakeFirst();
  return !!clinic && Number(clinic.hasLab) === 1;
}

export async function membershipOf(
  db: Kysely<Database>,
  clinicId: string,
  userId: string,
): Promise<{ isAdmin: boolean } | null> {
  const row = await db
    .selectFrom('memberships')
    .select('isAdmin')
    .where('clinicId', '=', clinicId)
    .where('userId', '=', userId)
    .executeTakeFirst();
  return row ? { isAdmin: Number(row.isAdmin) === 1 } : null;
}

export async function isMember(db: Kysely<Database>, clinicId: string, userId: string): Promise<boolean> {
  return (await membershipOf(db, clinicId, userId)) !== null;
}

export async function clinicMembers(
  db: Kysely<Database>,
  clinicIds: string[],
): Promise<Map<string, WireClinicMember[]>> {
  const byClinic = new Map<string, WireClinicMember[]>(clinicIds.map((id) => [id, []]));
  if (clinicIds.length === 0) return byClinic;
  const rows = await db
    .selectFrom('memberships as m')
    .innerJoin('users as u', 'u.id', 'm.userId')
    .select(['m.clinicId', 'u.id', 'u.firstname', 'u.lastname'])
    .where('m.clinicId', 'in', clinicIds)
    .orderBy('m.createdAt')
    .orderBy('u.id')
    .execute();
  for (const row of rows) {
    byClinic.get(row.clinicId)?.push({ id: row.id, name: `${row.firstname} ${row.lastname}`.trim() });
  }
  return byClinic;
}

// The full record; only ever built for a member. The join password goes to admins only: a
// plain member who is removed must not be able to walk back in. So does phone2, the
// consultant's private number.
export async function clinicRecord(
  deps: Deps,
  request: FastifyRequest,
  clinic: ClinicRow,
  isAdmin: boolean,
): Promise<WireClinicRecord> {
  const members = await clinicMembers(deps.db, [clinic.id]);
  return {
    id: clinic.id,
    name: clinic.name,
    ...(isAdmin ? { password: clinic.password } : {}),
    footer: clinic.footer,
    phone1: clinic.phone1,
    ...(isAdmin ? { phone2: clinic.phone2 } : {}),
    logo: await deps.files.mediaLocation(request, clinic.logo),
    hasLab: Number(clinic.hasLab) === 1,
    members: members.get(clinic.id) ?? [],
    createdBy: clinic.createdBy,
  };
}

// The directory: the caller's clinics, then the others. Only public fields: never the join
// password, phone2 or anyone's phone; members as ids, and none of other clinics.
export async function directory(
  deps: Deps,
  request: FastifyRequest,
  userId: string,
): Promise<DirectorySection[]> {
  const rows = await deps.db
    .selectFrom('clinics as c')
    .leftJoin('users as u', 'u.id', 'c.createdBy')
    .leftJoin('memberships as m', (join) => join.onRef('m.clinicId', '=', 'c.id').on('m.userId', '=', userId))
    .select(['c.id', 'c.name', 'c.logo', 'c.hasLab', 'u.firstname', 'u.lastname', 'm.userId as memberId'])
    .orderBy('c.name')
    .orderBy('c.id')
    .execute();
  const mine = rows.filter((row) => row.memberId !== null);
  const members = await clinicMembers(
    deps.db,
    mine.map((row) => row.id),
  );
  const memberIds = (clinicId: string) => (members.get(clinicId) ?? []).map(({ id }) => ({ id }));
  const toEntry = async (row: (typeof rows)[number]): Promise<DirectoryClinic> => ({
    id: row.id,
    name: row.name,
    owner: `${row.firstname ?? ''} ${row.lastname ?? ''}`.trim(),
    logo: await deps.files.mediaLocation(request, row.logo),
    hasLab: Number(row.hasLab) === 1,
    members: memberIds(row.id),
  });
  const sections = [
    { title: 'My Clinics', data: await Promise.all(mine.map(toEntry)) },
    {
      title: 'Other Clinics',
      data: await Promise.all(rows.filter((row) => row.memberId === null).map(toEntry)),
    },
  ];
  return sections.filter((section) => section.data.length > 0);
}

export async function clinicPhysicians(db: Kysely<Database>, clinicId: string): Promise<WirePhysician[]> {
  const rows = await db
    .selectFrom('attending_physicians')
    .select(['id', 'name', 'charges', 'clinicShare', 'version'])
    .where('clinicId', '=', clinicId)
    .orderBy('createdAt')
    .orderBy('id')
    .execute();
  return rows.map(physicianAnswer);
}

function physicianAnswer(row: {
  id: string;
  name: string;
  charges: number | string;
  clinicShare: number | string;
  version: number | string;
}): WirePhysician {
  return {
    id: row.id,
    name: row.name,
    charges: Number(row.charges),
    clinicShare: Number(row.clinicShare),
    version: Number(row.version),
  };
}

export async function clinicServices(db: Kysely<Database>, clinicId: string): Promise<WireClinicService[]> {
  const rows = await db
    .selectFrom('services')
    .select(['id', 'service', 'charges'])
    .where('clinicId', '=', clinicId)
    .orderBy('createdAt')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ ...row, charges: Number(row.charges) }));
}

// Service names the caller's clinics use, offered as suggestions when adding a service.
export async function knownServiceNames(db: Kysely<Database>, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('services as s')
    .innerJoin('memberships as m', 'm.clinicId', 's.clinicId')
    .select('s.service')
    .distinct()
    .where('m.userId', '=', userId)
    .orderBy('s.service')
    .execute();
  return rows.map((row) => row.service);
}

// ---- writes; `trx` is the open write transaction

/** A new clinic, with its creator as its first admin. */
export async function insertClinic(trx: Kysely<Database>, clinic: NewClinic): Promise<void> {
  await trx.insertInto('clinics').values(clinic).execute();
  await trx
    .insertInto('memberships')
    .values({ clinicId: clinic.id, userId: clinic.createdBy, isAdmin: 1, createdAt: clinic.createdAt })
    .execute();
}

export async function addMember(trx: Kysely<Database>, clinicId: string, userId: string): Promise<void> {
  await trx.insertInto('memberships').values({ clinicId, userId, isAdmin: 0, createdAt: nowIso() }).execute();
}

/** The clinic the user's next sign-in starts in. */
export async function setActiveClinic(db: Kysely<Database>, userId: string, clinicId: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ activeClinicId: clinicId, modifiedAt: nowIso() })
    .where('id', '=', userId)
    .execute();
}

export async function setActiveClinicIfNone(
  trx: Kysely<Database>,
  userId: string,
  clinicId: string,
): Promise<void> {
  await trx
    .updateTable('users')
    .set({ activeClinicId: clinicId })
    .where('id', '=', userId)
    .where('activeClinicId', 'is', null)
    .execute();
}

/** Removes every member not in `keep`; who left, and how many rows went. */
export async function removeMembersExcept(
  trx: Kysely<Database>,
  clinicId: string,
  keep: string[],
): Promise<{ leaving: { userId: string }[]; removed: number }> {
  const leaving = await trx
    .selectFrom('memberships')
    .select('userId')
    .where('clinicId', '=', clinicId)
    .where('userId', 'not in', keep)
    .execute();
  const result = await trx
    .deleteFrom('memberships')
    .where('clinicId', '=', clinicId)
    .where('userId', 'not in', keep)
    .executeTakeFirst();
  return { leaving, removed: Number(result.numDeletedRows) };
}

export async function updateClinic(
  db: Kysely<Database>,
  clinicId: string,
  changes: Omit<ClinicUpdate, 'id' | 'modifiedAt'>,
): Promise<void> {
  await db
    .updateTable('clinics')
    .set({ ...changes, modifiedAt: nowIso() })
    .where('id', '=', clinicId)
    .execute();
}

/** The member's own name, or null when the user is not a member of the clinic. */
export async function memberName(
  db: Kysely<Database>,
  clinicId: string,
  userId: string,
): Promise<string | null> {
  const row = await db
    .selectFrom('memberships as m')
    .innerJoin('users as u', 'u.id', 'm.userId')
    .select(['u.firstname', 'u.lastname'])
    .where('m.clinicId', '=', clinicId)
    .where('m.userId', '=', userId)
    .executeTakeFirst();
  return row ? `${row.firstname} ${row.lastname}`.trim() : null;
}

/** False when the member already is one of the clinic's attending physicians. */
export async function addAttendingPhysician(
  trx: Kysely<Database>,
  row: NewAttendingPhysician & { userId: string },
): Promise<boolean> {
  const existing = await trx
    .selectFrom('attending_physicians')
    .select('id')
    .where('clinicId', '=', row.clinicId)
    .where('userId', '=', row.userId)
    .executeTakeFirst();
  if (existing) return false;
  await trx.insertInto('attending_physicians').values(row).execute();
  return true;
}

/** Removes the entry named by its own id or by its member's; how many rows went. */
export async function removeAttendingPhysician(
  db: Kysely<Database>,
  clinicId: string,
  id: string,
): Promise<number> {
  const result = await db
    .deleteFrom('attending_physicians')
    .where('clinicId', '=', clinicId)
    .where((eb) => eb.or([eb('id', '=', id), eb('userId', '=', id)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export type PhysicianEdit = { id: string; charges: number; clinicShare: number; version: number };

/**
 * The entry's fee and share changed in place, so it keeps its id; what was booked before keeps
 * the fee it was charged. 'stale' when the entry moved past `version` meanwhile.
 */
export async function updateAttendingPhysician(
  db: Kysely<Database>,
  clinicId: string,
  edit: PhysicianEdit,
): Promise<WirePhysician | 'missing' | 'stale'> {
  const result = await db
    .updateTable('attending_physicians')
    .set({ charges: edit.charges, clinicShare: edit.clinicShare, version: edit.version + 1 })
    .where('clinicId', '=', clinicId)
    .where('id', '=', edit.id)
    .where('version', '=', edit.version)
    .executeTakeFirst();
  const row = await db
    .selectFrom('attending_physicians')
    .select(['id', 'name', 'charges', 'clinicShare', 'version'])
    .where('clinicId', '=', clinicId)
    .where('id', '=', edit.id)
    .executeTakeFirst();
  if (!row) return 'missing';
  return Number(result.numUpdatedRows) === 1 ? physicianAnswer(row) : 'stale';
}

export async function insertService(trx: Kysely<Database>, row: NewService): Promise<void> {
  await trx.insertInto('services').values(row).execute();
}
