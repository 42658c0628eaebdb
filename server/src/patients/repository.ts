import { SqliteAdapter, sql, type ExpressionBuilder, type Kysely } from 'kysely';

import type { PatientRow } from '../db/clinicalTables';
import { preparedQuery } from '../db/connect';
import type { Database } from '../db/Database';
import { bumpCounter, PATIENT_IDS } from '../shared/counters';
import { MAX_ID } from '../schemaRules';
import { containsPattern, prefixPattern } from '../shared/likePattern';
import { wholeNumberOf } from '../shared/numbers';
import type { CreatePatientBody, SearchKeywords, UpdatePatientBody } from './schemas';
import type { WirePatient } from '../../../wire/patients';

export type { WirePatient };

export const SEARCH_LIMIT = 50;

// the stored row less its bookkeeping, plus the latest diagnosis
export function toWirePatient(row: PatientRow, diagnosis = ''): WirePatient {
  return {
    id: Number(row.id),
    clinicId: row.clinicId,
    fullname: row.fullname,
    father: row.father,
    gender: row.gender,
    cnic: row.cnic,
    phone: row.phone,
    address: row.address,
    age: row.age,
    ageType: row.ageType,
    diagnosis,
    createdAt: row.createdAt,
  };
}

const trimmed = (value: string): string => value.trim();
const optionalNumber = (value: string | null | undefined): string | null => {
  const text = (value ?? '').trim();
  return text === '' ? null : text;
};
const ageText = (age: string | number | undefined): string => (age === undefined ? '' : String(age).trim());

export async function createPatient(
  trx: Kysely<Database>,
  clinicId: string,
  userId: string,
  input: CreatePatientBody,
): Promise<number> {
  const id = await bumpCounter(trx, PATIENT_IDS);
  const now = new Date().toISOString();
  await trx
    .insertInto('patients')
    .values({
      id,
      clinicId,
      fullname: trimmed(input.fullname),
      father: trimmed(input.father),
      gender: input.gender || 'Male',
      cnic: optionalNumber(input.cnic),
      phone: optionalNumber(input.phone),
      address: input.address ?? '',
      age: ageText(input.age),
      ageType: input.ageType || 'Years',
      createdBy: userId,
      createdAt: now,
      modifiedAt: now,
    })
    .execute();
  return id;
}

export async function findPatient(
  db: Kysely<Database>,
  clinicId: string,
  id: number,
): Promise<PatientRow | undefined> {
  return db
    .selectFrom('patients')
    .selectAll()
    .where('clinicId', '=', clinicId)
    .where('id', '=', id)
    .executeTakeFirst();
}

// SQLite plans a statement again at every call when its LIMIT or a LIKE pattern is a bound
// value (it plans with the value): the limits here are written into the SQL, and the patterns
// go through a cast, which hides them from the planner. No pattern here could use an index
// anyway: each starts with %.

// a listed patient with the data of their latest diagnosis record, if any
export type ListedPatient = PatientRow & { diagnosisData: string | null };

// The latest diagnosis record of the row's patient, read in the same query as the list
// (records keep the patient id as text).
const latestDiagnosisData = (eb: ExpressionBuilder<Database, 'patients'>) =>
  eb
    .selectFrom('encounter_records as e')
    .select('e.data')
    .whereRef('e.clinicId', '=', 'patients.clinicId')
    .where('e.kind', '=', 'diagnosis')
    .where((inner) => inner('e.patientId', '=', inner.cast<string>('patients.id', 'text')))
    .orderBy('e.modifiedAt', 'desc')
    .limit(sql.lit(1))
    .as('diagnosisData');

const listedPatients = (db: Kysely<Database>, clinicId: string) =>
  db
    .selectFrom('patients')
    .selectAll('patients')
    .select(latestDiagnosisData)
    .where('patients.clinicId', '=', clinicId);

// SQLite only: the unary + keeps the clinic out of index choice, so the planner looks the
// candidates up by id instead of walking the clinic's patients newest first and testing each.
const listedCandidates = (db: Kysely<Database>, clinicId: string) =>
  db
    .selectFrom('patients')
    .selectAll('patients')
    .select(latestDiagnosisData)
    .where(sql<string>`+${sql.ref('patients.clinicId')}`, '=', clinicId);

const recentPatientRows = preparedQuery((db, p: { clinicId: string }) =>
  listedPatients(db, p.clinicId)
    .orderBy('patients.createdAt', 'desc')
    .orderBy('patients.id', 'desc')
    .limit(sql.lit(SEARCH_LIMIT)),
);

export async function recentPatients(db: Kysely<Database>, clinicId: string): Promise<ListedPatient[]> {
  return recentPatientRows(db, { clinicId });
}

const keywordText = (value: string | number | null | undefined): string =>
  value === undefined || value === null ? '' : String(value).trim();

type SearchParams = {
  clinicId: string;
  id: number;
  phone: string;
  cnic: string;
  fullname: string;
  // JSON array of patient ids the text keywords are limited to (SQLite)
  candidates?: string;
};
type SearchShape = { hasId: boolean; hasPhone: boolean; hasCnic: boolean; hasName: boolean };

function searchQuery(shape: SearchShape, hasCandidates: boolean) {
  return preparedQuery((db, p: SearchParams) =>
    (hasCandidates ? listedCandidates : listedPatients)(db, p.clinicId)
      .where((eb) => {
        const texts = [];
        if (shape.hasPhone)
          texts.push(sql<boolean>`${sql.ref('patients.phone')} like cast(${p.phone} as text) escape '\\'`);
        if (shape.hasCnic)
          texts.push(sql<boolean>`${sql.ref('patients.cnic')} like cast(${p.cnic} as text) escape '\\'`);
        if (shape.hasName)
          texts.push(
            sql<boolean>`lower(${sql.ref('patients.fullname')}) like cast(${p.fullname} as text) escape '\\'`,
          );
        const textMatch = hasCandidates
          ? eb.and([
              sql<boolean>`${sql.ref('patients.id')} in (select value from json_each(${p.candidates}))`,
              eb.or(texts),
            ])
          : eb.or(texts);
        return eb.or([
          ...(shape.hasId ? [eb('patients.id', '=', p.id)] : []),
          ...(texts.length ? [textMatch] : []),
        ]);
      })
      .orderBy('patients.createdAt', 'desc')
      .orderBy('patients.id', 'desc')
      .limit(sql.lit(SEARCH_LIMIT)),
  );
}

// one prepared query per combination of the keywords given
const searchQueries = new Map<string, ReturnType<typeof searchQuery>>();

function queryOf(shape: SearchShape, candidates: boolean) {
  const key = [shape.hasId, shape.hasPhone, shape.hasCnic, shape.hasName, candidates].map(Number).join('');
  let query = searchQueries.get(key);
  if (!query) {
    query = searchQuery(shape, candidates);
    searchQueries.set(key, query);
  }
  return query;
}

// Beyond this many patients holding the text, walking the newest patients finds the first
// fifty sooner than sorting every holder (each sorted row also reads its latest diagnosis).
const CANDIDATE_LIMIT = 500;
const TRIGRAM = 3;

// An FTS5 string: only its double quotes are special, and they are doubled.
const ftsString = (text: string) => `"${text.replace(/"/g, '""')}"`;

// SQLite: the patients whose name, phone or CNIC may hold a keyword, from the trigram index
// (a superset of the exact match, which the search itself then applies). Undefined when the
// index cannot narrow the search: a keyword shorter than a trigram, or too common a text.
const trigramRows = preparedQuery((db, p: { match: string }) =>
  db
    .selectFrom(sql<{ rowid: number }>`patient_search`.as('s'))
    .select(sql<number>`rowid`.as('id'))
    .where(sql<boolean>`patient_search match ${p.match}`)
    .limit(sql.lit(CANDIDATE_LIMIT + 1)),
);

async function trigramCandidates(
  db: Kysely<Database>,
  texts: { column: 'fullname' | 'phone' | 'cnic'; text: string }[],
): Promise<number[] | undefined> {
  if (texts.length === 0 || texts.some(({ text }) => Array.from(text).length < TRIGRAM)) return undefined;
  const match = texts.map(({ column, text }) => `${column} : ${ftsString(text)}`).join(' OR ');
  const rows = await trigramRows(db, { match });
  return rows.length > CANDIDATE_LIMIT ? undefined : rows.map((r) => Number(r.id));
}

const prefixRows = preparedQuery((db, p: { clinicId: string; from: string; until: string }) =>
  db
    .selectFrom('patients')
    .select('id')
    .where('clinicId', '=', p.clinicId)
    // a range, as SQLite takes LIKE to an index of a plain column only; the search applies LIKE after
    .where(sql<string>`lower(${sql.ref('fullname')})`, '>=', p.from)
    .where(sql<string>`lower(${sql.ref('fullname')})`, '<', p.until)
    .limit(sql.lit(CANDIDATE_LIMIT + 1)),
);

// SQLite: a name shorter than a trigram: the patients whose name starts with it, from the index of the
// lower-case name; undefined when more hold it than are worth sorting.
async function prefixCandidates(
  db: Kysely<Database>,
  clinicId: string,
  name: string,
): Promise<number[] | undefined> {
  const rows = await prefixRows(db, { clinicId, from: name, until: `${name}\u{10FFFF}` });
  return rows.length > CANDIDATE_LIMIT ? undefined : rows.map((r) => Number(r.id));
}

// SQLite: a clinic this small is walked whole faster than the index's extra statement finds
// candidates. Only the plan depends on it (both give the same answer), so a size taken a few
// seconds ago will do.
const SMALL_CLINIC = 64;
const SIZE_KEPT_MS = 10_000;
const clinicSizes = new WeakMap<Kysely<Database>, Map<string, { isSmall: boolean; at: number }>>();

const firstPatients = preparedQuery((db, p: { clinicId: string }) =>
  db
    .selectFrom('patients')
    .select('id')
    .where('clinicId', '=', p.clinicId)
    .limit(sql.lit(SMALL_CLINIC + 1)),
);

async function isSmallClinic(db: Kysely<Database>, clinicId: string): Promise<boolean> {
  let sizes = clinicSizes.get(db);
  if (!sizes) {
    sizes = new Map();
    clinicSizes.set(db, sizes);
  }
  const now = Date.now();
  const known = sizes.get(clinicId);
  if (known && now - known.at < SIZE_KEPT_MS) return known.isSmall;
  const isSmall = (await firstPatients(db, { clinicId })).length <= SMALL_CLINIC;
  if (sizes.size >= 10_000) sizes.clear();
  sizes.set(clinicId, { isSmall, at: now });
  return isSmall;
}

// Any given keyword may match (the desk's look-up sends phone and CNIC together);
// names match as a case-insensitive substring, numbers as a substring of the stored one.
export async function searchPatients(
  db: Kysely<Database>,
  clinicId: string,
  keywords: SearchKeywords,
): Promise<ListedPatient[]> {
  return search(db, clinicId, keywords, true);
}

/** The same search walking the clinic's patients newest first, without the trigram index. */
export async function searchPatientsByScan(
  db: Kysely<Database>,
  clinicId: string,
  keywords: SearchKeywords,
): Promise<ListedPatient[]> {
  return search(db, clinicId, keywords, false);
}

async function search(
  db: Kysely<Database>,
  clinicId: string,
  keywords: SearchKeywords,
  mayUseIndex: boolean,
): Promise<ListedPatient[]> {
  const id = keywordText(keywords.id);
  const phone = keywordText(keywords.phone);
  const cnic = keywordText(keywords.cnic);
  const fullname = keywordText(keywords.fullname).toLowerCase();
  // a number beyond the id range names no patient (and would overflow the column)
  const idNumber = /^\d{1,10}$/.test(id) && Number(id) <= MAX_ID ? Number(id) : undefined;
  const shape = { hasId: idNumber !== undefined, hasPhone: !!phone, hasCnic: !!cnic, hasName: !!fullname };
  if (!shape.hasId && !shape.hasPhone && !shape.hasCnic && !shape.hasName) return [];
  const isShortName = !!fullname && Array.from(fullname).length < TRIGRAM;

  const params = {
    clinicId,
    id: idNumber ?? 0,
    phone: containsPattern(phone),
    cnic: containsPattern(cnic),
    // one or two letters name the start of a name: "al" finds Ali and Aleem, not Khalid
    fullname: isShortName ? prefixPattern(fullname) : containsPattern(fullname),
  };
  const isSqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  if (mayUseIndex && isSqlite && (await isSmallClinic(db, clinicId)))
    return queryOf(shape, false)(db, params);
  // PostgreSQL's planner takes the prefix to the name index itself
  if (mayUseIndex && isSqlite && isShortName && !phone && !cnic) {
    const candidates = await prefixCandidates(db, clinicId, fullname);
    if (candidates) return queryOf(shape, true)(db, { ...params, candidates: JSON.stringify(candidates) });
  }
  // PostgreSQL's planner picks its trigram indexes itself.
  if (mayUseIndex && isSqlite) {
    const texts = [
      ...(phone ? [{ column: 'phone' as const, text: phone }] : []),
      ...(cnic ? [{ column: 'cnic' as const, text: cnic }] : []),
      ...(fullname ? [{ column: 'fullname' as const, text: fullname }] : []),
    ];
    const candidates = await trigramCandidates(db, texts);
    if (candidates) return queryOf(shape, true)(db, { ...params, candidates: JSON.stringify(candidates) });
  }
  return queryOf(shape, false)(db, params);
}

// Only the fields sent are changed; false when the patient is not this clinic's.
export async function updatePatient(
  trx: Kysely<Database>,
  clinicId: string,
  input: UpdatePatientBody,
): Promise<PatientRow | undefined> {
  const id = wholeNumberOf(input.id);
  const existing = await findPatient(trx, clinicId, id);
  if (!existing) return undefined;
  const changes: Partial<PatientRow> = { modifiedAt: new Date().toISOString() };
  if (input.fullname !== undefined) changes.fullname = trimmed(input.fullname);
  if (input.father !== undefined) changes.father = trimmed(input.father);
  if (input.gender !== undefined) changes.gender = input.gender || 'Male';
  if (input.cnic !== undefined) changes.cnic = optionalNumber(input.cnic);
  if (input.phone !== undefined) changes.phone = optionalNumber(input.phone);
  if (input.address !== undefined) changes.address = input.address ?? '';
  if (input.age !== undefined) changes.age = ageText(input.age);
  if (input.ageType !== undefined) changes.ageType = input.ageType || 'Years';
  await trx
    .updateTable('patients')
    .set(changes)
    .where('clinicId', '=', clinicId)
    .where('id', '=', id)
    .execute();
  return { ...existing, ...changes };
}
