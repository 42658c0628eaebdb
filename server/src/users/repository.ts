import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { NewUser, UserRow } from '../db/coreTables';
import type { Database } from '../db/Database';
import { newId, nowIso } from '../db/ids';
import type { Deps } from '../deps';
import { clinicCalendar } from '../shared/clinicCalendar';
import type { WireClinic, WireClinicRef, WireLoginAnswer, WireUser } from '../../../wire/users';

export type { WireClinic, WireClinicRef, WireUser };
export type LoginAnswer = WireLoginAnswer;

/**
 * Returns the whole row with its password hash, so it must go through wireUser before it reaches a
 * client.
 */
export async function findUserByPhone(db: Kysely<Database>, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export async function findUser(db: Kysely<Database>, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Adds the user; false when the phone already has an account (nothing is written then). */
export async function insertUserUnlessPhoneTaken(trx: Kysely<Database>, user: NewUser): Promise<boolean> {
  const inserted = await trx
    .insertInto('users')
    .values(user)
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted !== undefined;
}

/** Keeps a registration of a taken phone for `keptMs`, and forgets older ones. */
export async function keepRegistrationClaim(
  trx: Kysely<Database>,
  phone: string,
  passwordHash: string,
  now: string,
  keptMs: number,
): Promise<void> {
  await trx
    .insertInto('registration_claims')
    .values({ id: newId(), phone, passwordHash, createdAt: now })
    .execute();
  await trx
    .deleteFrom('registration_claims')
    .where('createdAt', '<', new Date(Date.now() - keptMs).toISOString())
    .execute();
}

/** The password hash of the latest registration of `phone` within `keptMs`. */
export async function latestClaimHash(
  db: Kysely<Database>,
  phone: string,
  keptMs: number,
): Promise<string | undefined> {
  const claim = await db
    .selectFrom('registration_claims')
    .select('passwordHash')
    .where('phone', '=', phone)
    .where('createdAt', '>', new Date(Date.now() - keptMs).toISOString())
    .orderBy('createdAt', 'desc')
    .limit(1)
    .executeTakeFirst();
  return claim?.passwordHash;
}

export async function setPasswordHash(
  trx: Kysely<Database>,
  userId: string,
  passwordHash: string,
): Promise<void> {
  await trx
    .updateTable('users')
    .set({ passwordHash, modifiedAt: nowIso() })
    .where('id', '=', userId)
    .execute();
}

export async function updateOwnDetails(
  db: Kysely<Database>,
  userId: string,
  details: Partial<Pick<UserRow, 'image' | 'firstname' | 'lastname' | 'email'>>,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ ...details, modifiedAt: nowIso() })
    .where('id', '=', userId)
    .execute();
}

export async function memberClinics(
  db: Kysely<Database>,
  userId: string,
): Promise<{ id: string; name: string; isAdmin: number }[]> {
  // The id as second sort key keeps clinics of the same name in a stable order.
  return db
    .selectFrom('memberships as m')
    .innerJoin('clinics as c', 'c.id', 'm.clinicId')
    .select(['c.id', 'c.name', 'm.isAdmin'])
    .where('m.userId', '=', userId)
    .orderBy('c.name')
    .orderBy('c.id')
    .execute();
}

/**
 * The clinic a sign-in starts in: the one the user last chose while they still belong to it,
 * else the one they joined first (kept as their choice), else none.
 */
export async function landingClinicId(db: Kysely<Database>, user: UserRow): Promise<string | null> {
  const rows = await db
    .selectFrom('memberships')
    .select('clinicId')
    .where('userId', '=', user.id)
    .orderBy('createdAt')
    .orderBy('clinicId')
    .execute();
  if (user.activeClinicId && rows.some((row) => row.clinicId === user.activeClinicId))
    return user.activeClinicId;
  const landing = rows[0]?.clinicId ?? null;
  if (landing !== user.activeClinicId)
    await db.updateTable('users').set({ activeClinicId: landing }).where('id', '=', user.id).execute();
  return landing;
}

export async function wireClinic(
  deps: Deps,
  request: FastifyRequest,
  clinicId: string,
): Promise<WireClinic | null> {
  const row = await deps.db.selectFrom('clinics').selectAll().where('id', '=', clinicId).executeTakeFirst();
  if (!row) return null;
  return {
    id: row.id,
    name: row.name,
    logo: await deps.files.mediaLocation(request, row.logo),
    hasLab: Number(row.hasLab) === 1,
    footer: row.footer,
    phone1: row.phone1,
    ...clinicCalendar(deps.config.clinicTimeZone),
  };
}

// The user as the client holds it, in the session's clinic (`activeClinicId`) only while the
// user is still its member.
export async function wireUser(deps: Deps, user: UserRow, activeClinicId: string | null): Promise<WireUser> {
  const clinics = await memberClinics(deps.db, user.id);
  // No match, whether the id is null or the membership has ended, leaves active undefined:
  // clinicId becomes '', isClinicAdmin false, and all the user's clinics appear in otherClinics.
  // For a member of A and B with A active, otherClinics holds B.
  const active = clinics.find((clinic) => clinic.id === activeClinicId);
  return {
    id: user.id,
    clinicId: active?.id ?? '',
    firstname: user.firstname,
    lastname: user.lastname,
    email: user.email,
    phone: user.phone,
    field: user.field,
    isClinicAdmin: Number(active?.isAdmin ?? 0) === 1,
    otherClinics: clinics.filter((clinic) => clinic !== active).map(({ id, name }) => ({ id, name })),
    image: user.image,
  };
}

/** The user and clinic of a session (its `token`, in `clinicId`) as they stand now. */
export async function sessionAnswer(
  deps: Deps,
  request: FastifyRequest,
  user: UserRow,
  token: string,
  clinicId: string | null,
): Promise<LoginAnswer> {
  const wire = await wireUser(deps, user, clinicId);
  // Uses the clinicId that wireUser has checked, not the parameter, which may name a clinic the
  // user no longer belongs to.
  const clinic = wire.clinicId ? await wireClinic(deps, request, wire.clinicId) : null;
  return { token, user: wire, clinic };
}

/**
 * A fresh token plus the user and active clinic as they stand now. The new session is in
 * `clinicId`; a sign-in leaves it out and starts in the clinic the user last chose.
 */
export async function loginAnswer(
  deps: Deps,
  request: FastifyRequest,
  userId: string,
  clinicId?: string | null,
): Promise<LoginAnswer> {
  const user = await findUser(deps.db, userId);
  if (!user) throw new Error('user vanished while signing in');
  const sessionClinicId = clinicId === undefined ? await landingClinicId(deps.db, user) : clinicId;
  const token = await deps.auth.issueToken(deps.db, user.id, sessionClinicId);
  return sessionAnswer(deps, request, user, token, sessionClinicId);
}
