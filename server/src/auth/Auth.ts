import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { Config } from '../config';
import { preparedQuery } from '../db/connect';
import type { Database } from '../db/Database';
import { nowIso } from '../db/ids';
import { forbidden, unauthorized } from '../errors';
import { hashToken, newToken } from './tokens';

export type SignedIn = { userId: string };
export type Member = { userId: string; clinicId: string; isClinicAdmin: boolean };

const DAY_MS = 24 * 60 * 60 * 1000;
// How long a token's look-up is reused. Changes made through this process drop it at once
// (forget()); another server process on the same PostgreSQL sees them within this time.
const LOOKUP_TTL_MS = 2000;
const LOOKUP_CACHE_SIZE = 10_000;

// every request without a fresh cached look-up runs this
const tokenLookup = preparedQuery((db, p: { tokenHash: string }) =>
  db
    .selectFrom('tokens as t')
    .innerJoin('users as u', 'u.id', 't.userId')
    .leftJoin('memberships as m', (join) =>
      join.onRef('m.clinicId', '=', 'u.activeClinicId').onRef('m.userId', '=', 'u.id'),
    )
    .select(['u.id as userId', 't.expiresAt', 'm.clinicId', 'm.isAdmin'])
    .where('t.tokenHash', '=', p.tokenHash),
);

type Lookup = { userId: string; member: Member | null; expiresAt: string | null; at: number };

export class Auth {
  // one look-up per request, however many checks a handler makes
  private readonly members = new WeakMap<
    FastifyRequest,
    Promise<{ userId: string; member: Member | null }>
  >();

  private readonly lookups = new Map<string, Lookup>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly config: Config,
  ) {}

  // Drops cached look-ups after a change of memberships or of a user's active clinic.
  forget(userId?: string): void {
    if (userId === undefined) return this.lookups.clear();
    for (const [key, lookup] of this.lookups) if (lookup.userId === userId) this.lookups.delete(key);
  }

  async issueToken(db: Kysely<Database>, userId: string): Promise<string> {
    const token = newToken();
    const now = new Date();
    const ttl = this.config.tokenTtlDays;
    // expired tokens of this user are of no further use
    await db
      .deleteFrom('tokens')
      .where('userId', '=', userId)
      .where('expiresAt', '<', now.toISOString())
      .execute();
    await db
      .insertInto('tokens')
      .values({
        tokenHash: hashToken(token),
        userId,
        createdAt: now.toISOString(),
        expiresAt: ttl === undefined ? null : new Date(now.getTime() + ttl * DAY_MS).toISOString(),
      })
      .execute();
    return token;
  }

  async requireUser(request: FastifyRequest): Promise<SignedIn> {
    const { userId } = await this.lookUp(request);
    return { userId };
  }

  /**
   * The caller as a member of the active clinic, or of `clinicId` when a request names one
   * (the client may show a clinic it joined before the server made it active); either way
   * membership is checked, never assumed.
   */
  async requireMember(request: FastifyRequest, clinicId?: string): Promise<Member> {
    const { userId, member } = await this.lookUp(request);
    if (clinicId && clinicId !== member?.clinicId) {
      const row = await this.db
        .selectFrom('memberships')
        .select('isAdmin')
        .where('clinicId', '=', clinicId)
        .where('userId', '=', userId)
        .executeTakeFirst();
      if (!row) throw forbidden('You are not a member of this clinic');
      return { userId, clinicId, isClinicAdmin: Number(row.isAdmin) === 1 };
    }
    if (!member) throw forbidden('You are not a member of an active clinic');
    return member;
  }

  async requireAdmin(request: FastifyRequest, clinicId?: string): Promise<Member> {
    const member = await this.requireMember(request, clinicId);
    if (!member.isClinicAdmin) throw forbidden('Only a clinic admin can do this');
    return member;
  }

  private lookUp(request: FastifyRequest): Promise<{ userId: string; member: Member | null }> {
    let found = this.members.get(request);
    if (!found) {
      found = this.fetch(request);
      this.members.set(request, found);
    }
    return found;
  }

  private async fetch(request: FastifyRequest): Promise<{ userId: string; member: Member | null }> {
    const header = request.headers['x-auth-token'];
    const token = Array.isArray(header) ? header[0] : header;
    if (!token) throw unauthorized('Access denied. No token provided.');
    const tokenHash = hashToken(token);
    const cached = this.lookups.get(tokenHash);
    if (cached && Date.now() - cached.at < LOOKUP_TTL_MS) return this.checked(cached);
    const [row] = await tokenLookup(this.db, { tokenHash });
    if (!row) throw unauthorized('Invalid token.');
    const member = row.clinicId
      ? { userId: row.userId, clinicId: row.clinicId, isClinicAdmin: Number(row.isAdmin) === 1 }
      : null;
    const lookup = { userId: row.userId, member, expiresAt: row.expiresAt, at: Date.now() };
    if (this.lookups.size >= LOOKUP_CACHE_SIZE) this.lookups.clear();
    this.lookups.set(tokenHash, lookup);
    return this.checked(lookup);
  }

  private checked(lookup: Lookup): { userId: string; member: Member | null } {
    if (lookup.expiresAt !== null && lookup.expiresAt <= nowIso()) throw unauthorized('Token expired.');
    return { userId: lookup.userId, member: lookup.member };
  }
}
