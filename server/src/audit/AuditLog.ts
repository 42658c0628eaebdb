import { createHash } from 'node:crypto';

import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';

import type { Config } from '../config';
import type { Database } from '../db/Database';
import { inWriteTransaction } from '../db/tx';
import type { Auth } from '../auth/Auth';
import {
  appendAudit,
  readWho,
  dropOlderThan,
  keyChain,
  verifyAllChains,
  verifyChain,
  type ChainCheck,
  type AuditActor,
  type AuditEntry,
  type PendingRow,
  type Who,
} from './trail';
import { Checkpoints, loadAuditKey, type Checkpoint } from './checkpoints';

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
  private readonly key: Buffer;
  private readonly checkpoints: Checkpoints;
  // heads this process appended, checkpointed once their rows are seen committed
  private unconfirmed = new Map<string, (Checkpoint & { madeAt: number })[]>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly config: Config,
    private readonly auth: Auth,
  ) {
    this.key = loadAuditKey(config.dataDir, config.auditKey);
    this.checkpoints = new Checkpoints(config.dataDir);
  }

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

  /**
   * The actor's name and role, read early in a change's transaction (before its row locks, so
   * they are held for less) and handed to `change`.
   */
  async whoIsActor(
    trx: Transaction<Database>,
    actor: AuditActor,
    clinicId: string,
  ): Promise<Who | undefined> {
    if (!this.isOn || !actor.userId) return undefined;
    return readWho(trx, clinicId, [actor.userId]);
  }

  /** Appends change rows inside the change's own transaction: both commit or neither. */
  async change(
    trx: Transaction<Database>,
    actor: AuditActor,
    clinicId: string,
    entries: AuditEntry | readonly AuditEntry[],
    // from whoIsActor, in this same transaction
    who?: Who,
  ): Promise<void> {
    if (!this.isOn) return;
    const list = Array.isArray(entries) ? entries : [entries as AuditEntry];
    const at = new Date().toISOString();
    this.appended(
      await appendAudit(
        trx,
        this.key,
        list.map((entry) => ({ ...actor, ...entry, clinicId, at })),
        who ? new Map([[clinicId, who]]) : undefined,
      ),
    );
  }

  private appended(heads: ReadonlyMap<string, Checkpoint>): void {
    for (const [clinicId, head] of heads) {
      // a few per clinic: the newest may belong to a transaction that rolled back
      const list = [...(this.unconfirmed.get(clinicId) ?? []), { ...head, madeAt: Date.now() }].slice(-8);
      this.unconfirmed.set(clinicId, list);
    }
  }

  /** Appends to the checkpoint the newest head of each clinic whose row is committed as made. */
  private async checkpoint(): Promise<void> {
    if (this.unconfirmed.size === 0) return;
    const points = new Map<string, Checkpoint>();
    for (const [clinicId, list] of [...this.unconfirmed]) {
      const rows = await this.db
        .selectFrom('audit_events')
        .select(['seq', 'hash'])
        .where('clinicId', '=', clinicId)
        .where(
          'seq',
          'in',
          list.map((head) => head.seq),
        )
        .execute();
      const committed = new Map(rows.map((row) => [Number(row.seq), row.hash]));
      const seen = list
        .filter((head) => committed.get(head.seq) === head.hash)
        .map(({ seq, hash }) => ({ seq, hash }));
      const newest = seen.reduce<Checkpoint | undefined>(
        (best, head) => (!best || head.seq > best.seq ? head : best),
        undefined,
      );
      if (newest) points.set(clinicId, newest);
      // older ones are covered by the newest; one whose seq holds another row rolled back, and
      // one still unseen after a minute (rolled back, its seq never used again) is let go
      // the list as it is now: a change may have appended meanwhile
      const left = (this.unconfirmed.get(clinicId) ?? []).filter(
        (head) =>
          head.seq > (newest?.seq ?? 0) && !committed.has(head.seq) && Date.now() - head.madeAt < 60_000,
      );
      if (left.length === 0) this.unconfirmed.delete(clinicId);
      else this.unconfirmed.set(clinicId, left);
    }
    this.checkpoints.append(points);
  }

  /** The clinic's chain, held to its checkpoint. */
  async verify(clinicId: string): Promise<ChainCheck> {
    await this.flush();
    // the checkpoint before the head: see verifyChain
    const floor = this.checkpoints.read().get(clinicId);
    return verifyChain(this.db, this.key, clinicId, floor);
  }

  /** Writes the queued read rows; a failed batch stays queued for the next try. */
  flush(): Promise<void> {
    this.flushing = this.flushing.then(async () => {
      if (this.pending.length === 0) return;
      const batch = this.pending;
      this.pending = [];
      this.queued = new Map();
      try {
        this.appended(await inWriteTransaction(this.db, (trx) => appendAudit(trx, this.key, batch)));
      } catch (err) {
        this.pending = [...batch, ...this.pending];
        this.log?.warn({ err }, 'audit read rows not written yet');
      }
    });
    this.flushing = this.flushing.then(() =>
      this.checkpoint().catch((err: unknown) => this.log?.warn({ err }, 'audit checkpoint not written')),
    );
    return this.flushing;
  }

  start(log: FastifyBaseLogger): void {
    this.log = log;
    this.timer = setInterval(() => void this.flush(), FLUSH_MS);
    this.timer.unref();
    this.startCheck = this.checkChains(log)
      .then(() => this.keyChains(log))
      .then(() => this.applyRetention());
    this.retentionTimer = setInterval(() => void this.applyRetention(), DAY_MS);
    this.retentionTimer.unref();
  }

  /** Settles once the start-up check (and keying, retention) is done. */
  whenStarted(): Promise<void> {
    return this.startCheck.then(
      () => undefined,
      () => undefined,
    );
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    clearInterval(this.retentionTimer);
    await this.startCheck.catch(() => undefined);
    await this.flush();
  }

  private async checkChains(log: FastifyBaseLogger): Promise<void> {
    try {
      const floors = this.checkpoints.read();
      for (const check of await verifyAllChains(this.db, this.key, floors)) {
        if (check.isWhole) log.info({ clinicId: check.clinicId, rows: check.rows }, 'audit chain whole');
        else log.error({ clinicId: check.clinicId, brokenAtSeq: check.brokenAtSeq }, 'audit chain broken');
      }
    } catch (err) {
      log.warn({ err }, 'audit chains not checked');
    }
  }

  /** Chains of plain hashes (from before rows were keyed) go on under the key, after a row saying so. */
  private async keyChains(log: FastifyBaseLogger): Promise<void> {
    try {
      const plain = await this.db
        .selectFrom('audit_heads')
        .select('clinicId')
        .where('keyedFrom', 'is', null)
        .execute();
      const floors = this.checkpoints.read();
      for (const { clinicId } of plain) {
        // a checkpointed chain was keyed already: one put back to plain stays broken, not re-keyed
        if (floors.has(clinicId)) continue;
        const head = await inWriteTransaction(this.db, (trx) => keyChain(trx, this.key, clinicId));
        if (head) this.appended(new Map([[clinicId, head]]));
      }
      if (plain.length > 0) {
        await this.flush();
        log.info({ clinics: plain.length }, 'audit chains continued under the key');
      }
    } catch (err) {
      log.warn({ err }, 'audit chains not keyed');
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
      for (const { clinicId } of old) {
        const drop = await inWriteTransaction(this.db, (trx) =>
          dropOlderThan(trx, this.key, clinicId, cutoff, actor),
        );
        this.appended(drop.heads);
        dropped += drop.dropped;
      }
      if (dropped) await this.flush();
      if (dropped) this.log?.info({ dropped, cutoff }, 'audit rows past retention dropped');
    } catch (err) {
      this.log?.warn({ err }, 'audit retention not applied');
    }
    return dropped;
  }
}
