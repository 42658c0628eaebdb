import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { Config } from '../config';
import { preparedQuery } from '../db/connect';
import type { Database } from '../db/Database';
import { forbidden, type HttpError, unauthorized } from '../errors';
import { NO_LONGER_MEMBER } from '../../../wire/users';
import { DeviceTokens, loadDeviceKey } from './deviceTokens';
import { hashToken, newToken } from './tokens';

export type SignedIn = { userId: string };
export type Member = { userId: string; clinicId: string; isClinicAdmin: boolean };

// How long a token's look-up is reused. Changes made through this process drop it at once
// (forget()); another server process on the same PostgreSQL sees a revocation within this time.
const LOOKUP_TTL_MS = 1500;
const LOOKUP_CACHE_SIZE = 10_000;

// every request without a fresh cached look-up runs this
const tokenLookup = preparedQuery((db, p: { tokenHash: string }) =>
  db
    .selectFrom('tokens as t')
    .leftJoin('memberships as m', (join) =>
      join.onRef('m.clinicId', '=', 't.clinicId').onRef('m.userId', '=', 't.userId'),
    )
    .select(['t.userId', 't.expiresAt', 't.clinicId as sessionClinicId', 'm.clinicId', 'm.isAdmin'])
    .where('t.tokenHash', '=', p.tokenHash),
);

type Lookup = {
  tokenHash: string;
  userId: string;
  // the session's clinic, whether or not the user is still its member
  sessionClinicId: string | null;
  member: Member | null;
  expiresAt: number;
  at: number;
};

export type Session = {
  token: string;
  tokenHash: string;
  userId: string;
  clinicId: string | null;
  member: Member | null;
};

function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers['x-auth-token'];
  return Array.isArray(header) ? header[0] : header;
}

export class Auth {
  // one look-up per request, however many checks a handler makes
  private readonly sessions = new WeakMap<FastifyRequest, Promise<Session>>();

  private readonly lookups = new Map<string, Lookup>();

  // the devices that signed in before keep their own sign-in budget
  readonly devices: DeviceTokens;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly config: Config,
    // ms since the epoch; tests move it instead of waiting out a token's life
    private readonly now: () => number = Date.now,
  ) {
    this.devices = new DeviceTokens(loadDeviceKey(config.dataDir, config.deviceKey));
  }

  // Drops cached look-ups after a change of memberships, sessions or tokens.
  forget(userId?: string): void {
    if (userId === undefined) return this.lookups.clear();
    for (const [key, lookup] of this.lookups) if (lookup.userId === userId) this.lookups.delete(key);
  }

  /** A new token for the user, in `clinicId` (the clinic the session starts in). */
  async issueToken(db: Kysely<Database>, userId: string, clinicId: string | null): Promise<string> {
    const token = newToken();
    const now = new Date(this.now());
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
        clinicId,
        createdAt: now.toISOString(),
        expiresAt: new Date(now.getTime() + this.config.tokenTtlMs).toISOString(),
      })
      .execute();
    return token;
  }

  /** Ends the request's own session. */
  async revoke(db: Kysely<Database>, request: FastifyRequest): Promise<void> {
    const { tokenHash } = await this.session(request);
    await db.deleteFrom('tokens').where('tokenHash', '=', tokenHash).execute();
    this.lookups.delete(tokenHash);
  }

  /** Ends every session of the user but the request's own. */
  async revokeOthers(db: Kysely<Database>, request: FastifyRequest): Promise<void> {
    const { tokenHash, userId } = await this.session(request);
    await db.deleteFrom('tokens').where('userId', '=', userId).where('tokenHash', '!=', tokenHash).execute();
    this.forget(userId);
  }

  /** Makes `clinicId` the active clinic of the request's session only. */
  async setSessionClinic(db: Kysely<Database>, request: FastifyRequest, clinicId: string): Promise<void> {
    const { tokenHash } = await this.session(request);
    await db.updateTable('tokens').set({ clinicId }).where('tokenHash', '=', tokenHash).execute();
    this.lookups.delete(tokenHash);
  }

  async requireUser(request: FastifyRequest): Promise<SignedIn> {
    const { userId } = await this.session(request);
    return { userId };
  }

  /** The request's session: its token's hash, its user and its active clinic. */
  session(request: FastifyRequest): Promise<Session> {
    let found = this.sessions.get(request);
    if (!found) {
      found = this.fetch(request);
      this.sessions.set(request, found);
    }
    return found;
  }

  /**
   * The caller as a member of the active clinic, or of `clinicId` when a request names one
   * (the client may show a clinic it joined before the server made it active); either way
   * membership is checked, never assumed.
   */
  async requireMember(request: FastifyRequest, clinicId?: string): Promise<Member> {
    const { userId, member } = await this.session(request);
    if (clinicId && clinicId !== member?.clinicId) {
      const row = await this.db
        .selectFrom('memberships')
        .select('isAdmin')
        .where('clinicId', '=', clinicId)
        .where('userId', '=', userId)
        .executeTakeFirst();
      if (!row) throw await this.notMember(request, clinicId);
      return { userId, clinicId, isClinicAdmin: Number(row.isAdmin) === 1 };
    }
    if (!member) throw await this.notMember(request);
    return member;
  }

  /**
   * The refusal of a caller who is no member of `clinicId` (by default the session's). A
   * member removed while working gets the clinic named, which tells the client to move on.
   */
  async notMember(request: FastifyRequest, clinicId?: string): Promise<HttpError> {
    const session = await this.session(request);
    const asked = clinicId ?? session.clinicId;
    if (!asked) return forbidden('You are not a member of an active clinic');
    if (asked !== session.clinicId) return forbidden('You are not a member of this clinic');
    const clinic = await this.db
      .selectFrom('clinics')
      .select('name')
      .where('id', '=', asked)
      .executeTakeFirst();
    return forbidden(`${NO_LONGER_MEMBER}${clinic?.name ?? 'this clinic'}`);
  }

  async requireAdmin(request: FastifyRequest, clinicId?: string): Promise<Member> {
    const member = await this.requireMember(request, clinicId);
    if (!member.isClinicAdmin) throw forbidden('Only a clinic admin can do this');
    return member;
  }

  private async fetch(request: FastifyRequest): Promise<Session> {
    const token = tokenOf(request);
    if (!token) throw unauthorized('Access denied. No token provided.');
    const tokenHash = hashToken(token);
    const cached = this.lookups.get(tokenHash);
    const now = this.now();
    // a cached expiry may be stale when another process renewed the token: read it again
    const lookup =
      cached && now - cached.at < LOOKUP_TTL_MS && cached.expiresAt > now
        ? cached
        : await this.load(tokenHash);
    if (!lookup) throw unauthorized('Invalid token.');
    if (lookup.expiresAt <= now) throw unauthorized('Token expired.');
    await this.renew(lookup, now);
    return {
      token,
      tokenHash,
      userId: lookup.userId,
      clinicId: lookup.sessionClinicId,
      member: lookup.member,
    };
  }

  private async load(tokenHash: string): Promise<Lookup | undefined> {
    const [row] = await tokenLookup(this.db, { tokenHash });
    if (!row) {
      this.lookups.delete(tokenHash);
      return undefined;
    }
    const member = row.clinicId
      ? { userId: row.userId, clinicId: row.clinicId, isClinicAdmin: Number(row.isAdmin) === 1 }
      : null;
    const lookup: Lookup = {
      tokenHash,
      userId: row.userId,
      sessionClinicId: row.sessionClinicId,
      member,
      // a token from before lifetimes were kept lives one lifetime from its first use
      expiresAt: row.expiresAt ? Date.parse(row.expiresAt) : this.now() + this.config.tokenTtlMs,
      at: this.now(),
    };
    if (this.lookups.size >= LOOKUP_CACHE_SIZE) this.lookups.clear();
    this.lookups.set(tokenHash, lookup);
    return lookup;
  }

  // Sliding renewal: each use moves the expiry to a full lifetime from now, written at most
  // once per tenth of the lifetime (and at least hourly) so that reads stay reads.
  private async renew(lookup: Lookup, now: number): Promise<void> {
    const ttl = this.config.tokenTtlMs;
    const step = Math.min(ttl / 10, 60 * 60 * 1000);
    if (lookup.expiresAt - now > ttl - step) return;
    const expiresAt = now + ttl;
    lookup.expiresAt = expiresAt;
    await this.db
      .updateTable('tokens')
      .set({ expiresAt: new Date(expiresAt).toISOString() })
      .where('tokenHash', '=', lookup.tokenHash)
      .execute();
  }
}
