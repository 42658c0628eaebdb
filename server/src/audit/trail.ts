import { createHash, createHmac } from 'node:crypto';

import type { Kysely, Transaction } from 'kysely';

import {
  AUDIT_ACTION_VALUES,
  AUDIT_OBJECT_VALUES,
  type AuditActionValue,
  type AuditObjectValue,
} from '../../../wire/audit';
import type { Database } from '../db/Database';
import type { AuditEventsTable } from '../db/auditTables';
import type { Checkpoint } from './checkpoints';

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
function fieldsOf(row: ChainedRow): unknown[] {
  return [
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
  ];
}

/** The hash of rows written before the chain was keyed: plain SHA-256, names and roles outside it. */
export function rowHash(row: ChainedRow): string {
  const repeats = Number(row.repeats);
  // rows of a single read hash as they did before repeats were counted
  const tail = repeats === 1 ? [] : [repeats];
  return createHash('sha256')
    .update(JSON.stringify([...fieldsOf(row), ...tail]))
    .digest('hex');
}

/** The hash of a keyed row: HMAC-SHA-256 under a key the database does not hold. */
export function keyedRowHash(key: Buffer, row: ChainedRow): string {
  return createHmac('sha256', key)
    .update(JSON.stringify([...fieldsOf(row), Number(row.repeats), row.userName, row.userRole]))
    .digest('hex');
}

// the row that marks where a chain of plain hashes goes on under the key
export const KEYED_MARKER: AuditAction = 'chain-keyed';

/** The clinic's chain head, locked until the transaction ends (SQLite: by BEGIN IMMEDIATE). */
async function lockHead(trx: Transaction<Database>, clinicId: string) {
  // one statement makes a missing head and locks it: the do-update takes the row lock that
  // FOR UPDATE would, and answers the head as it stands
  const head = await trx
    .insertInto('audit_heads')
    .values({ clinicId, lastSeq: 0, lastHash: '', firstSeq: 1, firstPrevHash: '', keyedFrom: 1 })
    .onConflict((oc) =>
      oc.column('clinicId').doUpdateSet((eb) => ({ clinicId: eb.ref('excluded.clinicId') })),
    )
    .returningAll()
    .executeTakeFirstOrThrow();
  return {
    ...head,
    lastSeq: Number(head.lastSeq),
    firstSeq: Number(head.firstSeq),
    keyedFrom: head.keyedFrom === null ? null : Number(head.keyedFrom),
  };
}

/** Who each user is, and their role in the clinic, as the rows are written. */
export type Who = { names: ReadonlyMap<string, string>; roles: ReadonlyMap<string, string> };

const userIdsOf = (rows: readonly { userId: string | null }[]) => [
  ...new Set(rows.map((row) => row.userId).filter((id): id is string => !!id)),
];

export async function readWho(
  trx: Transaction<Database>,
  clinicId: string,
  userIds: readonly string[],
): Promise<Who> {
  const names = new Map<string, string>();
  const roles = new Map<string, string>();
  if (userIds.length === 0) return { names, roles };
  for (const user of await trx
    .selectFrom('users as u')
    .leftJoin('memberships as m', (join) =>
      join.onRef('m.userId', '=', 'u.id').on('m.clinicId', '=', clinicId),
    )
    .select(['u.id', 'u.firstname', 'u.lastname', 'm.isAdmin'])
    .where('u.id', 'in', [...userIds])
    .execute()) {
    names.set(user.id, `${user.firstname} ${user.lastname}`.trim());
    if (user.isAdmin !== null) roles.set(user.id, Number(user.isAdmin) === 1 ? 'admin' : 'member');
  }
  return { names, roles };
}

async function appendToClinic(
  trx: Transaction<Database>,
  key: Buffer,
  clinicId: string,
  rows: readonly PendingRow[],
  known?: Who,
): Promise<Checkpoint | null> {
  // read before the head is locked, to hold it for less (or earlier still, in the same
  // transaction, by the caller); the marker row names no user
  const ids = userIdsOf(rows);
  const { names, roles } =
    known && ids.every((id) => known.names.has(id)) ? known : await readWho(trx, clinicId, ids);
  const head = await lockHead(trx, clinicId);
  let { lastSeq: seq, lastHash: prevHash } = head;
  const keyedFrom = head.keyedFrom ?? seq + 1;
  // a chain of plain hashes goes on under the key after a row that says so
  const pending: PendingRow[] =
    head.keyedFrom === null
      ? [
          {
            userId: null,
            sessionId: null,
            address: 'server',
            clinicId,
            at: new Date().toISOString(),
            action: KEYED_MARKER,
            objectId: `keyed from seq ${keyedFrom}`,
          },
          ...rows,
        ]
      : [...rows];
  if (pending.length === 0) return null;
  const values: AuditEventsTable[] = [];
  for (const row of pending) {
    seq += 1;
    const chained: ChainedRow = {
      clinicId,
      seq,
      at: row.at,
      userId: row.userId,
      userName: row.userId ? (names.get(row.userId) ?? null) : null,
      userRole: row.userId ? (roles.get(row.userId) ?? null) : null,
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
    const hash = keyedRowHash(key, chained);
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
    .set({ lastSeq: seq, lastHash: prevHash, keyedFrom })
    .where('clinicId', '=', clinicId)
    .execute();
  return { seq, hash: prevHash };
}

/**
 * Appends rows to their clinics' chains. Only inside a write transaction (`inWriteTransaction`),
 * and as its last step: the head lock is then held only until the commit, and always taken
 * after the change's own row locks, so two writers never wait on each other in a circle.
 * Answers each clinic's new head, for the checkpoint once the transaction has committed.
 */
export async function appendAudit(
  trx: Transaction<Database>,
  key: Buffer,
  rows: readonly PendingRow[],
  // each clinic's users as read earlier in this transaction
  known?: ReadonlyMap<string, Who>,
): Promise<Map<string, Checkpoint>> {
  const byClinic = new Map<string, PendingRow[]>();
  for (const row of rows) byClinic.set(row.clinicId, [...(byClinic.get(row.clinicId) ?? []), row]);
  const heads = new Map<string, Checkpoint>();
  // heads in one order, so two batches cannot deadlock
  for (const clinicId of [...byClinic.keys()].sort()) {
    const head = await appendToClinic(trx, key, clinicId, byClinic.get(clinicId)!, known?.get(clinicId));
    if (head) heads.set(clinicId, head);
  }
  return heads;
}

/** Continues a chain of plain hashes under the key (a no-op for a keyed chain). */
export async function keyChain(
  trx: Transaction<Database>,
  key: Buffer,
  clinicId: string,
): Promise<Checkpoint | null> {
  return appendToClinic(trx, key, clinicId, []);
}

export type ChainCheck = { clinicId: string; isWhole: boolean; rows: number; brokenAtSeq: number | null };

/**
 * Recomputes a clinic's chain from its oldest kept row to its head, and holds it to its
 * checkpoint. `floor` must be read before the head: another process may append between the two,
 * and a checkpoint is only written after its rows committed.
 */
export async function verifyChain(
  db: Kysely<Database>,
  key: Buffer,
  clinicId: string,
  floor: Checkpoint | undefined,
): Promise<ChainCheck> {
  const head = await db
    .selectFrom('audit_heads')
    .selectAll()
    .where('clinicId', '=', clinicId)
    .executeTakeFirst();
  let rows = 0;
  const broken = (seq: number): ChainCheck => ({ clinicId, isWhole: false, rows, brokenAtSeq: seq });
  if (!head) {
    // rows, or a checkpoint, without a head: the head (and perhaps every row) was removed
    const any = await db
      .selectFrom('audit_events')
      .select((eb) => eb.fn.min('seq').as('seq'))
      .where('clinicId', '=', clinicId)
      .executeTakeFirst();
    if (any?.seq !== null && any?.seq !== undefined) return broken(Number(any.seq));
    if (floor) return broken(1);
    return { clinicId, isWhole: true, rows: 0, brokenAtSeq: null };
  }
  const firstSeq = Number(head.firstSeq);
  const lastSeq = Number(head.lastSeq);
  const keyedFrom = head.keyedFrom === null ? null : Number(head.keyedFrom);
  // a checkpointed chain was keyed: one that says otherwise was put back
  if (keyedFrom === null && floor) return broken(firstSeq);
  let expectedSeq = firstSeq;
  let prevHash = head.firstPrevHash;
  let retentionEnd: number | null = null;
  // in pages, so a long chain is never held in memory at once; only up to the head read above
  for (;;) {
    const page = await db
      .selectFrom('audit_events')
      .selectAll()
      .where('clinicId', '=', clinicId)
      .where('seq', '>=', expectedSeq)
      .where('seq', '<=', lastSeq)
      .orderBy('seq')
      .limit(2000)
      .execute();
    for (const row of page) {
      const seq = Number(row.seq);
      if (seq !== expectedSeq || row.prevHash !== prevHash) return broken(expectedSeq);
      const { hash, ...rest } = row;
      const isKeyed = keyedFrom !== null && seq >= keyedFrom;
      if ((isKeyed ? keyedRowHash(key, rest) : rowHash(rest)) !== hash) return broken(seq);
      // where a chain of plain hashes was keyed, the keyed row says so
      if (keyedFrom !== null && keyedFrom > 1 && seq === keyedFrom && row.action !== KEYED_MARKER)
        return broken(seq);
      if (floor && seq === floor.seq && hash !== floor.hash) return broken(seq);
      const dropped = row.action === 'retention' ? /^rows \d+-(\d+),/.exec(row.objectId ?? '') : null;
      if (dropped) retentionEnd = Number(dropped[1]);
      prevHash = hash;
      expectedSeq += 1;
      rows += 1;
    }
    if (page.length < 2000) break;
  }
  // rows missing at the end (or the head moved without them)
  if (expectedSeq - 1 !== lastSeq || prevHash !== head.lastHash) return broken(expectedSeq);
  // rows removed from the end, head moved back with them
  if (floor && floor.seq > lastSeq) return broken(lastSeq + 1);
  // a missing prefix is only a retention drop when a kept row records that drop
  if (firstSeq > 1 && retentionEnd !== firstSeq - 1) return broken(firstSeq - 1);
  // rows below the oldest kept one may only go through a retention drop, which moves firstSeq
  const below = await db
    .selectFrom('audit_events')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('clinicId', '=', clinicId)
    .where('seq', '<', firstSeq)
    .executeTakeFirstOrThrow();
  if (Number(below.n) > 0) return broken(firstSeq - 1);
  return { clinicId, isWhole: true, rows, brokenAtSeq: null };
}

/** Every clinic with a head, a row or a checkpoint. */
export async function verifyAllChains(
  db: Kysely<Database>,
  key: Buffer,
  floors: ReadonlyMap<string, Checkpoint>,
): Promise<ChainCheck[]> {
  const heads = await db.selectFrom('audit_heads').select('clinicId').execute();
  const withRows = await db.selectFrom('audit_events').select('clinicId').distinct().execute();
  const clinicIds = new Set([...heads, ...withRows].map((row) => row.clinicId));
  for (const clinicId of floors.keys()) clinicIds.add(clinicId);
  const checks: ChainCheck[] = [];
  for (const clinicId of [...clinicIds].sort())
    checks.push(await verifyChain(db, key, clinicId, floors.get(clinicId)));
  return checks;
}

/**
 * Drops the rows older than `cutoff` of one clinic, as a whole prefix of its chain: the head
 * keeps the hash the oldest kept row links to, and a row records the drop.
 */
export async function dropOlderThan(
  trx: Transaction<Database>,
  key: Buffer,
  clinicId: string,
  cutoff: string,
  actor: AuditActor,
): Promise<{ dropped: number; heads: Map<string, Checkpoint> }> {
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
  if (end < head.firstSeq) return { dropped: 0, heads: new Map() };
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
  const heads = await appendAudit(trx, key, [
    {
      ...actor,
      clinicId,
      at: new Date().toISOString(),
      action: 'retention',
      objectId: `rows ${head.firstSeq}-${lastSeq}, older than ${cutoff}`,
    },
  ]);
  return { dropped, heads };
}
