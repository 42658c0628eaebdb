import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { Config } from '../config';
import type { Database } from '../db/Database';
import { nowIso } from '../db/ids';
import { forbidden, unauthorized } from '../errors';
import { hashToken, newToken } from './tokens';

export type SignedIn = { userId: string };
export type Member = { userId: string; clinicId: string; isClinicAdmin: boolean };

const DAY_MS = 24 * 60 * 60 * 1000;

export class Auth {
  // one look-up per request, however many checks a handler makes
  private readonly members = new WeakMap<
    FastifyRequest,
    Promise<{ userId: string; member: Member | null }>
  >();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly config: Config,
  ) {}

  async issueToken(db: Kysely<Database>, userId: string): Promise<string> {
    const token = newToken();
    const now = new Date();
    const ttl = this.config.tokenTtlDays;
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
    const row = await this.db
      .selectFrom('tokens as t')
      .innerJoin('users as u', 'u.id', 't.userId')
      .leftJoin('memberships as m', (join) =>
        join.onRef('m.clinicId', '=', 'u.activeClinicId').onRef('m.userId', '=', 'u.id'),
      )
      .select(['u.id as userId', 't.expiresAt', 'm.clinicId', 'm.isAdmin'])
      .where('t.tokenHash', '=', hashToken(token))
      .executeTakeFirst();
    if (!row) throw unauthorized('Invalid token.');
    if (row.expiresAt !== null && row.expiresAt <= nowIso()) throw unauthorized('Token expired.');
    const member = row.clinicId
      ? { userId: row.userId, clinicId: row.clinicId, isClinicAdmin: Number(row.isAdmin) === 1 }
      : null;
    return { userId: row.userId, member };
  }
}
