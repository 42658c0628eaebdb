import { createHash } from 'node:crypto';

import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';

import type { Config } from '../config';
import type { Database } from '../db/Database';
import { inWriteTransaction } from '../db/tx';
import type { Auth } from '../auth/Auth';
import {
  appendAudit,
  dropOlderThan,
  verifyAllChains,
  type AuditActor,
  type AuditEntry,
  type PendingRow,
} from './trail';

// Read rows wait in memory at most this long: a crash loses at most a second of them.
const FLUSH_MS = 500;
const FLUSH_ROWS = 500;
// while the database is away, rows beyond this are dropped (oldest first) and the loss logged
const MAX_PENDING = 100_000;
const DAY_MS = 24 * 60 * 60 * 1000;

// every audited read needs its session's id: hashed once per session, not once per read
const sessionIds = new Map<string, string>();

/** A short, stable id for a session that cannot be turned back into its token. */
export function sessionIdOf(tokenHash: string): string {
  let id = sessionIds.get(tokenHash);
  if (id === undefined) {
    id = createHash('sha256').update(`audit-session:${tokenHash}`).digest('hex').slice(0, 16);
    if (sessionIds.size >= 10_000) sessionIds.clear();
    sessionIds.set(tokenHash, id);
  }
  return id;
}

/**
 * Writes the audit trail. Changes append their rows inside their own transaction
 * (`change`); reads queue theirs (`read`) and a timer appends them in batches, so a read
 * never waits on a write.
 */
export class AuditLog {
  private pending: PendingRow[] = [];
  // the queued row of each distinct read, so a repeat only counts
  private queued = new Map<string, PendingRow>();
  private flushing: Promise<void> = Promise.resolve();
  private timer: NodeJS.Timeout | undefined;
  private retentionTimer: NodeJS.Timeout | undefined;
  private startCheck: Promise<unknown> = Promise.resolve();
  private log: FastifyBaseLogger | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly config: Config,
    private readonly auth: Auth,
  ) {}

  get isOn(): boolean {
    return this.config.isAuditOn;
  }

  /** The caller of a signed-in request. */
  async actor(request: FastifyRequest): Promise<AuditActor> {
    const session = await this.auth.session(request);
    return { userId: session.userId, sessionId: sessionIdOf(session.tokenHash), address: request.ip };
  }

  /** The caller of a sign-in, whose session is the token just issued. */
  actorOf(request: FastifyRequest, userId: string, tokenHash: string): AuditActor {
    return { userId, sessionId: sessionIdOf(tokenHash), address: request.ip };
  }

  /** Queues read rows; they reach the database within a second. */
  async read(request: FastifyRequest, clinicId: string, entries: AuditEntry | readonly AuditEntry[]) {
    if (!this.isOn) return;
    const list = Array.isArray(entries) ? entries : [entries as AuditEntry];
    if (list.length === 0) return;
    this.enqueue(await this.actor(request), clinicId, list);
  }

  /** Queues the read of a list that is no one patient's record: a queue, a day's bookings. */
  readList(request: FastifyRequest, clinicId: string, list: string): Promise<void> {
    return this.read(request, clinicId, { action: 'read', objectType: 'list', objectId: list });
  }

  enqueue(actor: AuditActor, clinicId: string, entries: readonly AuditEntry[]): void {
    let at: string | undefined;
    for (const entry of entries) {
      const key = `${clinicId}|${actor.userId}|${actor.sessionId}|${actor.address}|${entry.action}|${entry.objectType}|${entry.patientId}|${entry.objectId}|${entry.kind}|${entry.fields?.join(',')}`;
      const earlier = this.queued.get(key);
      if (earlier) {
        earlier.repeats = (earlier.repeats ?? 1) + 1;
        continue;
      }
      at ??= new Date().toISOString();
      const row: PendingRow = { ...actor, ...entry, clinicId, at };
      this.queued.set(key, row);
      this.pending.push(row);
    }
    if (this.pending.length > MAX_PENDING) {
      const lost = this.pending.length - MAX_PENDING;
      this.pending.splice(0, lost);
      this.log?.error({ lost }, 'audit read rows dropped: the database is not taking them');
    }
    if (this.pending.length >= FLUSH_ROWS) void this.flush();
  }

  /** Appends change rows inside the change's own transaction: both commit or neither. */
  async change(
    trx: Transaction<Database>,
    actor: AuditActor,
    clinicId: string,
    entries: AuditEntry | readonly AuditEntry[],
  ): Promise<void> {
    if (!this.isOn) return;
    const list = Array.isArray(entries) ? entries : [entries as AuditEntry];
    const at = new Date().toISOString();
    await appendAudit(
      trx,
      list.map((entry) => ({ ...actor, ...entry, clinicId, at })),
    );
  }

  /** Writes the queued read rows; a failed batch stays queued for the next try. */
  flush(): Promise<void> {
    this.flushing = this.flushing.then(async () => {
      if (this.pending.length === 0) return;
      const batch = this.pending;
      this.pending = [];
      this.queued = new Map();
      try {
        await inWriteTransaction(this.db, (trx) => appendAudit(trx, batch));
      } catch (err) {
        this.pending = [...batch, ...this.pending];
        this.log?.warn({ err }, 'audit read rows not written yet');
      }
    });
    return this.flushing;
  }

  start(log: FastifyBaseLogger): void {
    this.log = log;
    this.timer = setInterval(() => void this.flush(), FLUSH_MS);
    this.timer.unref();
    this.startCheck = this.checkChains(log).then(() => this.applyRetention());
    this.retentionTimer = setInterval(() => void this.applyRetention(), DAY_MS);
    this.retentionTimer.unref();
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    clearInterval(this.retentionTimer);
    await this.startCheck.catch(() => undefined);
    await this.flush();
  }

  private async checkChains(log: FastifyBaseLogger): Promise<void> {
    try {
      for (const check of await verifyAllChains(this.db)) {
        if (check.isWhole) log.info({ clinicId: check.clinicId, rows: check.rows }, 'audit chain whole');
        else log.error({ clinicId: check.clinicId, brokenAtSeq: check.brokenAtSeq }, 'audit chain broken');
      }
    } catch (err) {
      log.warn({ err }, 'audit chains not checked');
    }
  }

  /** Drops every clinic's rows older than the retention, each as a whole prefix. */
  async applyRetention(now = Date.now()): Promise<number> {
    const cutoff = new Date(now - this.config.auditRetentionDays * DAY_MS).toISOString();
    const actor: AuditActor = { userId: null, sessionId: null, address: 'server' };
    let dropped = 0;
    try {
      const old = await this.db
        .selectFrom('audit_events')
        .select('clinicId')
        .distinct()
        .where('at', '<', cutoff)
        .execute();
      for (const { clinicId } of old)
        dropped += await inWriteTransaction(this.db, (trx) => dropOlderThan(trx, clinicId, cutoff, actor));
      if (dropped) this.log?.info({ dropped, cutoff }, 'audit rows past retention dropped');
    } catch (err) {
      this.log?.warn({ err }, 'audit retention not applied');
    }
    return dropped;
  }
}
