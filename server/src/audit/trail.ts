import { createHash } from 'node:crypto';

import type { Kysely, Transaction } from 'kysely';

import {
  AUDIT_ACTION_VALUES,
  AUDIT_OBJECT_VALUES,
  type AuditActionValue,
  type AuditObjectValue,
} from '../../../wire/audit';
import type { Database } from '../db/Database';
import type { AuditEventsTable } from '../db/auditTables';
import { forUpdateOnPostgres } from '../shared/rowLocks';

// the lists the client filters by; 'retention' is the row a retention drop leaves
export const AUDIT_ACTIONS = AUDIT_ACTION_VALUES;
export type AuditAction = AuditActionValue;
export const AUDIT_OBJECTS = AUDIT_OBJECT_VALUES;
export type AuditObject = AuditObjectValue;

/** Who did it, from where: the same for every row of one request. */
export type AuditActor = { userId: string | null; sessionId: string | null; address: string };

export type AuditEntry = {
  action: AuditAction;
  objectType?: AuditObject;
  patientId?: number | null;
  objectId?: string | number | null;
  kind?: string | null;
  fields?: readonly string[];
};

/** A row as appended, before its place in the chain is known. */
export type PendingRow = AuditActor & AuditEntry & { clinicId: string; at: string; repeats?: number };

type ChainedRow = Omit<AuditEventsTable, 'hash'>;

// Order and types fixed: a JSON array of the row's fields, so the hash never depends on
// key order or on how a driver returns numbers.
function canonical(row: ChainedRow): string {
  const repeats = Number(row.repeats);
  // rows of a single read hash as they did before repeats were counted
  const tail = repeats === 1 ? [] : [repeats];
  return JSON.stringify([
    row.prevHash,
    row.clinicId,
    Number(row.seq),
    row.at,
    row.userId,
    row.sessionId,
    row.address,
    row.action,
    row.objectType,
    row.patientId === null ? null : Number(row.patientId),
    row.objectId,
    row.kind,
    row.fields,
    ...tail,
  ]);
}

export function rowHash(row: ChainedRow): string {
  return createHash('sha256').update(canonical(row)).digest('hex');
}

/** The clinic's chain head, locked until the transaction ends (SQLite: by BEGIN IMMEDIATE). */
async function lockHead(trx: Transaction<Database>, clinicId: string) {
  await trx
    .insertInto('audit_heads')
    .values({ clinicId, lastSeq: 0, lastHash: '', firstSeq: 1, firstPrevHash: '' })
    .onConflict((oc) => oc.column('clinicId').doNothing())
    .execute();
  const head = await forUpdateOnPostgres(
    trx,
    trx.selectFrom('audit_heads').selectAll().where('clinicId', '=', clinicId),
  ).executeTakeFirstOrThrow();
  return { ...head, lastSeq: Number(head.lastSeq), firstSeq: Number(head.firstSeq) };
}

/**
 * Appends rows to their clinics' chains. Only inside a write transaction (`inWriteTransaction`),
 * and as its last step: the head lock is then held only until the commit, and always taken
 * after the change's own row locks, so two writers never wait on each other in a circle.
 */
export async function appendAudit(trx: Transaction<Database>, rows: readonly PendingRow[]): Promise<void> {
  const byClinic = new Map<string, PendingRow[]>();
  for (const row of rows) byClinic.set(row.clinicId, [...(byClinic.get(row.clinicId) ?? []), row]);
  // heads in one order, so two batches cannot deadlock
  for (const clinicId of [...byClinic.keys()].sort()) {
    const head = await lockHead(trx, clinicId);
    let { lastSeq: seq, lastHash: prevHash } = head;
    const values: AuditEventsTable[] = [];
    for (const row of byClinic.get(clinicId)!) {
      seq += 1;
      const chained: ChainedRow = {
        clinicId,
        seq,
        at: row.at,
        userId: row.userId,
        sessionId: row.sessionId,
        address: row.address,
        action: row.action,
        objectType: row.objectType ?? null,
        patientId: row.patientId ?? null,
        objectId: row.objectId === undefined || row.objectId === null ? null : String(row.objectId),
        kind: row.kind ?? null,
        fields: row.fields && row.fields.length > 0 ? [...row.fields].sort().join(',') : null,
        repeats: row.repeats ?? 1,
        prevHash,
      };
      const hash = rowHash(chained);
      values.push({ ...chained, hash });
      prevHash = hash;
    }
    // SQLite allows at most 32766 bound values per statement
    for (let i = 0; i < values.length; i += 500)
      await trx
        .insertInto('audit_events')
        .values(values.slice(i, i + 500))
        .execute();
    await trx
      .updateTable('audit_heads')
      .set({ lastSeq: seq, lastHash: prevHash })
      .where('clinicId', '=', clinicId)
      .execute();
  }
}

export type ChainCheck = { clinicId: string; isWhole: boolean; rows: number; brokenAtSeq: number | null };

/** Recomputes a clinic's chain from its oldest kept row to its head. */
export async function verifyChain(db: Kysely<Database>, clinicId: string): Promise<ChainCheck> {
  const head = await db
    .selectFrom('audit_heads')
    .selectAll()
    .where('clinicId', '=', clinicId)
    .executeTakeFirst();
  if (!head) return { clinicId, isWhole: true, rows: 0, brokenAtSeq: null };
  let expectedSeq = Number(head.firstSeq);
  let prevHash = head.firstPrevHash;
  let rows = 0;
  const broken = (seq: number): ChainCheck => ({ clinicId, isWhole: false, rows, brokenAtSeq: seq });
  // in pages, so a long chain is never held in memory at once
  for (;;) {
    const page = await db
      .selectFrom('audit_events')
      .selectAll()
      .where('clinicId', '=', clinicId)
      .where('seq', '>=', expectedSeq)
      .orderBy('seq')
      .limit(2000)
      .execute();
    for (const row of page) {
      const seq = Number(row.seq);
      if (seq !== expectedSeq || row.prevHash !== prevHash) return broken(expectedSeq);
      const { hash, ...rest } = row;
      if (rowHash(rest) !== hash) return broken(seq);
      prevHash = hash;
      expectedSeq += 1;
      rows += 1;
    }
    if (page.length < 2000) break;
  }
  // rows missing at the end (or the head moved without them)
  if (expectedSeq - 1 !== Number(head.lastSeq) || prevHash !== head.lastHash) return broken(expectedSeq);
  // rows below the oldest kept one may only go through a retention drop, which moves firstSeq
  const below = await db
    .selectFrom('audit_events')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('clinicId', '=', clinicId)
    .where('seq', '<', Number(head.firstSeq))
    .executeTakeFirstOrThrow();
  if (Number(below.n) > 0) return broken(Number(head.firstSeq) - 1);
  return { clinicId, isWhole: true, rows, brokenAtSeq: null };
}

export async function verifyAllChains(db: Kysely<Database>): Promise<ChainCheck[]> {
  const heads = await db.selectFrom('audit_heads').select('clinicId').orderBy('clinicId').execute();
  const checks: ChainCheck[] = [];
  for (const { clinicId } of heads) checks.push(await verifyChain(db, clinicId));
  return checks;
}

/**
 * Drops the rows older than `cutoff` of one clinic, as a whole prefix of its chain: the head
 * keeps the hash the oldest kept row links to, and a row records the drop.
 */
export async function dropOlderThan(
  trx: Transaction<Database>,
  clinicId: string,
  cutoff: string,
  actor: AuditActor,
): Promise<number> {
  const head = await lockHead(trx, clinicId);
  // the prefix ends before the first row young enough to keep (a read batched late may carry
  // an earlier time than the change after it: it stays)
  const young = await trx
    .selectFrom('audit_events')
    .select((eb) => eb.fn.min('seq').as('seq'))
    .where('clinicId', '=', clinicId)
    .where('at', '>=', cutoff)
    .executeTakeFirst();
  const end = young?.seq === null || young?.seq === undefined ? head.lastSeq : Number(young.seq) - 1;
  if (end < head.firstSeq) return 0;
  const last = await trx
    .selectFrom('audit_events')
    .select(['seq', 'hash'])
    .where('clinicId', '=', clinicId)
    .where('seq', '=', end)
    .executeTakeFirstOrThrow();
  const lastSeq = Number(last.seq);
  const dropped = lastSeq - head.firstSeq + 1;
  await trx.deleteFrom('audit_events').where('clinicId', '=', clinicId).where('seq', '<=', lastSeq).execute();
  await trx
    .updateTable('audit_heads')
    .set({ firstSeq: lastSeq + 1, firstPrevHash: last.hash })
    .where('clinicId', '=', clinicId)
    .execute();
  await appendAudit(trx, [
    {
      ...actor,
      clinicId,
      at: new Date().toISOString(),
      action: 'retention',
      objectId: `rows ${head.firstSeq}-${lastSeq}, older than ${cutoff}`,
    },
  ]);
  return dropped;
}
