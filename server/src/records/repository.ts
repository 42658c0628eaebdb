import type { Kysely } from 'kysely';

import { isRecord } from '../../../wire/parse';
import { preparedQuery } from '../db/connect';
import type { Database } from '../db/Database';
import { newId } from '../db/ids';
import type { EncounterRecordRow } from '../db/recordTables';
import { RECORD_CHANGED } from '../../../wire/records';
import { conflict, notFound } from '../errors';
import { replaceTerms } from '../suggestions/repository';
import type { RecordKindName, VisitKey } from './kinds';

type Db = Kysely<Database>;

export type Visit = {
  id: number;
  patientId: number;
  clinicId: string;
  day: string;
  turnNo: number;
  fees: number;
  physicianName: string;
  isDischarged: number;
};

export type WireRecord = Record<string, unknown>;

// Every record read and save looks its visit up first.
const visitRows = preparedQuery((db, p: { clinicId: string; appointId: number }) =>
  db
    .selectFrom('appointments')
    .select(['id', 'patientId', 'clinicId', 'day', 'turnNo', 'fees', 'physicianName', 'isDischarged'])
    .where('clinicId', '=', p.clinicId)
    .where('id', '=', p.appointId),
);

/** The visit of the caller's clinic, and only when the patient is that visit's patient. */
export async function findVisit(db: Db, clinicId: string, key: VisitKey): Promise<Visit | undefined> {
  // Text such as '12abc' becomes NaN and 1.5 is not an integer, so either gives undefined before
  // any query runs.
  const appointId = Number(key.appointId);
  const patientId = Number(key.patientId);
  if (!Number.isSafeInteger(appointId) || !Number.isSafeInteger(patientId)) return undefined;
  const [visit] = await visitRows(db, { clinicId, appointId });
  // A patient mismatch looks the same as a missing visit, so requireVisit answers both with the
  // same not-found error.
  if (!visit || Number(visit.patientId) !== patientId) return undefined;
  return { ...visit, id: Number(visit.id), patientId: Number(visit.patientId) };
}

export async function requireVisit(db: Db, clinicId: string, key: VisitKey): Promise<Visit> {
  const visit = await findVisit(db, clinicId, key);
  if (!visit) throw notFound('Visit not found');
  return visit;
}

export function parseData(row: Pick<EncounterRecordRow, 'data'>): Record<string, unknown> {
  const value: unknown = JSON.parse(row.data);
  return isRecord(value) ? value : {};
}

type StoredRecord = Pick<
  EncounterRecordRow,
  'id' | 'data' | 'entryBy' | 'addedBy' | 'createdAt' | 'modifiedAt' | 'version'
>;

function toWire(row: StoredRecord, visit: Visit): WireRecord {
  return {
    id: row.id,
    patientId: visit.patientId,
    appointId: visit.id,
    ...parseData(row),
    entryBy: row.entryBy,
    addedBy: row.addedBy,
    createdAt: row.createdAt,
    modifiedAt: row.modifiedAt,
    version: Number(row.version),
  };
}

type RecordRowsParams = { clinicId: string; appointId: string };

const visitRecordRows = preparedQuery((db, p: RecordRowsParams) =>
  db
    .selectFrom('encounter_records')
    .selectAll()
    .where('clinicId', '=', p.clinicId)
    .where('appointId', '=', p.appointId),
);

const kindRecordRows = preparedQuery((db, p: RecordRowsParams & { kind: RecordKindName }) =>
  db
    .selectFrom('encounter_records')
    .selectAll()
    .where('clinicId', '=', p.clinicId)
    .where('appointId', '=', p.appointId)
    .where('kind', '=', p.kind),
);

/**
 * Without kinds it returns the visit's records of every kind. No order is requested, so a caller
 * must not rely on the sequence of the rows.
 */
export async function readRecordRows(
  db: Db,
  clinicId: string,
  appointId: number,
  kinds?: RecordKindName[],
): Promise<EncounterRecordRow[]> {
  // encounter_records keeps the visit id as text, unlike appointments, so visit 42 is looked up as
  // '42'.
  const params = { clinicId, appointId: String(appointId) };
  if (!kinds) return visitRecordRows(db, params);
  // the panels read one kind at a time; a list changes the query's shape with its length
  if (kinds.length === 1) return kindRecordRows(db, { ...params, kind: kinds[0] });
  return db
    .selectFrom('encounter_records')
    .selectAll()
    .where('clinicId', '=', clinicId)
    .where('appointId', '=', String(appointId))
    .where('kind', 'in', kinds)
    .execute();
}

// A panel's read: its visit and that visit's record of one kind in one round trip.
const visitWithRecord = preparedQuery(
  (db, p: { clinicId: string; appointId: number; appointKey: string; kind: RecordKindName }) =>
    db
      .selectFrom('appointments as a')
      .leftJoin('encounter_records as r', (join) =>
        join.on('r.clinicId', '=', p.clinicId).on('r.appointId', '=', p.appointKey).on('r.kind', '=', p.kind),
      )
      .select([
        'a.id',
        'a.patientId',
        'a.clinicId',
        'a.day',
        'a.turnNo',
        'a.fees',
        'a.physicianName',
        'a.isDischarged',
        'r.id as recordId',
        'r.data',
        'r.entryBy',
        'r.addedBy',
        'r.createdAt',
        'r.modifiedAt',
        'r.version',
      ])
      .where('a.clinicId', '=', p.clinicId)
      .where('a.id', '=', p.appointId),
);

/**
 * The visit of the caller's clinic (only when the patient is that visit's patient) with its
 * record of `kind`, if one is stored.
 */
export async function readVisitRecord(
  db: Db,
  clinicId: string,
  key: VisitKey,
  kind: RecordKindName,
): Promise<{ visit: Visit; record: WireRecord | undefined }> {
  const appointId = Number(key.appointId);
  const patientId = Number(key.patientId);
  if (!Number.isSafeInteger(appointId) || !Number.isSafeInteger(patientId)) throw notFound('Visit not found');
  const [row] = await visitWithRecord(db, { clinicId, appointId, appointKey: String(appointId), kind });
  if (!row || Number(row.patientId) !== patientId) throw notFound('Visit not found');
  const visit: Visit = {
    id: Number(row.id),
    patientId: Number(row.patientId),
    clinicId: row.clinicId,
    day: row.day,
    turnNo: row.turnNo,
    fees: row.fees,
    physicianName: row.physicianName,
    isDischarged: row.isDischarged,
  };
  if (row.recordId === null || row.data === null) return { visit, record: undefined };
  const stored = {
    id: row.recordId,
    data: row.data,
    entryBy: row.entryBy ?? '',
    addedBy: row.addedBy ?? '',
    createdAt: row.createdAt ?? '',
    modifiedAt: row.modifiedAt ?? '',
    version: row.version ?? 0,
  };
  return { visit, record: toWire(stored, visit) };
}

/** The visit's records of the given kinds, each kind present in the answer: null when none is stored. */
export async function readRecords(
  db: Db,
  visit: Visit,
  kinds: readonly RecordKindName[],
): Promise<Partial<Record<RecordKindName, WireRecord | null>>> {
  const rows = await readRecordRows(db, visit.clinicId, visit.id, [...kinds]);
  const answer: Partial<Record<RecordKindName, WireRecord | null>> = {};
  for (const kind of kinds) {
    const row = rows.find((candidate) => candidate.kind === kind);
    answer[kind] = row ? toWire(row, visit) : null;
  }
  return answer;
}

export type SaveRecordInput = {
  visit: Visit;
  kind: RecordKindName;
  data: Record<string, unknown>;
  userId: string;
  entryBy: string;
  now: string;
  /** The version the save was made from (0: none stored); absent replaces whatever is stored. */
  fromVersion?: number;
};

/**
 * Creates or replaces the visit's record of this kind; run it inside a write transaction. With
 * `fromVersion`, a record stored at any other version is left as it is and the save refused.
 */
export async function saveRecord(trx: Db, input: SaveRecordInput): Promise<WireRecord> {
  const { visit, data } = input;
  const json = JSON.stringify(data);
  if (input.fromVersion !== undefined) {
    await saveFromVersion(trx, input, json, input.fromVersion);
    return readSaved(trx, input);
  }
  // The upsert takes the row lock first, so concurrent saves of one record serialise before
  // the terms are rebuilt.
  await trx
    .insertInto('encounter_records')
    .values(newRecordRow(input, json))
    .onConflict((oc) =>
      oc.columns(['clinicId', 'appointId', 'kind']).doUpdateSet({
        data: json,
        patientId: String(visit.patientId),
        entryBy: input.entryBy,
        savedBy: input.userId,
        modifiedAt: input.now,
        version: (eb) => eb('encounter_records.version', '+', 1),
      }),
    )
    .execute();
  return readSaved(trx, input);
}

// A record's first row; its version starts at 1.
function newRecordRow(input: SaveRecordInput, json: string) {
  const { visit, kind } = input;
  return {
    id: newId(),
    clinicId: visit.clinicId,
    patientId: String(visit.patientId),
    appointId: String(visit.id),
    kind,
    data: json,
    entryBy: input.entryBy,
    addedBy: input.userId,
    savedBy: input.userId,
    version: 1,
    createdAt: input.now,
    modifiedAt: input.now,
  };
}

// Compare and set in one statement: of two saves from the same version only one matches; the
// other waits for the row (PostgreSQL) or the write lock (SQLite) and then finds it raised.
async function saveFromVersion(trx: Db, input: SaveRecordInput, json: string, from: number): Promise<void> {
  const { visit, kind } = input;
  if (from === 0) {
    const inserted = await trx
      .insertInto('encounter_records')
      .values(newRecordRow(input, json))
      .onConflict((oc) => oc.columns(['clinicId', 'appointId', 'kind']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) throw conflict(RECORD_CHANGED);
    return;
  }
  const raised = await trx
    .updateTable('encounter_records')
    .set((eb) => ({
      data: json,
      patientId: String(visit.patientId),
      entryBy: input.entryBy,
      savedBy: input.userId,
      modifiedAt: input.now,
      version: eb('version', '+', 1),
    }))
    .where('clinicId', '=', visit.clinicId)
    .where('appointId', '=', String(visit.id))
    .where('kind', '=', kind)
    .where('version', '=', from)
    .executeTakeFirst();
  if (Number(raised.numUpdatedRows) !== 1) throw conflict(RECORD_CHANGED);
}

async function readSaved(trx: Db, input: SaveRecordInput): Promise<WireRecord> {
  const { visit, kind, data } = input;
  await replaceTerms(trx, { clinicId: visit.clinicId, appointId: String(visit.id), kind }, data);
  const row = await trx
    .selectFrom('encounter_records')
    .selectAll()
    .where('clinicId', '=', visit.clinicId)
    .where('appointId', '=', String(visit.id))
    .where('kind', '=', kind)
    .executeTakeFirstOrThrow();
  return toWire(row, visit);
}

const userNameRows = preparedQuery((db, p: { userId: string }) =>
  db.selectFrom('users').select(['firstname', 'lastname']).where('id', '=', p.userId),
);

/**
 * An unknown user gives an empty string, and the trim removes the stray space when one of the two
 * names is empty.
 */
export async function displayName(db: Db, userId: string): Promise<string> {
  const [user] = await userNameRows(db, { userId });
  return user ? `${user.firstname} ${user.lastname}`.trim() : '';
}
