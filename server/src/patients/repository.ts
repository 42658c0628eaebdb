import { sql, type ExpressionBuilder, type Kysely } from 'kysely';

import type { PatientRow } from '../db/clinicalTables';
import { preparedQuery } from '../db/connect';
import type { Database } from '../db/Database';
import { bumpCounter, PATIENT_IDS } from '../appointments/counters';
import { MAX_ID } from '../schemaRules';
import { toWhole, type CreatePatientBody, type SearchKeywords, type UpdatePatientBody } from './schemas';

export const SEARCH_LIMIT = 50;

// the stored row less its bookkeeping, plus the latest diagnosis
export type WirePatient = Omit<PatientRow, 'createdBy' | 'modifiedAt'> & { diagnosis: string };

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

const recentPatientRows = preparedQuery((db, p: { clinicId: string }) =>
  listedPatients(db, p.clinicId)
    .orderBy('patients.createdAt', 'desc')
    .orderBy('patients.id', 'desc')
    .limit(sql.lit(SEARCH_LIMIT)),
);

export async function recentPatients(db: Kysely<Database>, clinicId: string): Promise<ListedPatient[]> {
  return recentPatientRows(db, { clinicId });
}

// LIKE wildcards typed by the user match themselves
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const keywordText = (value: string | number | null | undefined): string =>
  value === undefined || value === null ? '' : String(value).trim();

type SearchParams = { clinicId: string; id: number; phone: string; cnic: string; fullname: string };
type SearchShape = { hasId: boolean; hasPhone: boolean; hasCnic: boolean; hasName: boolean };

function searchQuery(shape: SearchShape) {
  return preparedQuery((db, p: SearchParams) =>
    listedPatients(db, p.clinicId)
      .where((eb) => {
        const any = [];
        if (shape.hasId) any.push(eb('patients.id', '=', p.id));
        if (shape.hasPhone)
          any.push(sql<boolean>`${sql.ref('patients.phone')} like cast(${p.phone} as text) escape '\\'`);
        if (shape.hasCnic)
          any.push(sql<boolean>`${sql.ref('patients.cnic')} like cast(${p.cnic} as text) escape '\\'`);
        if (shape.hasName)
          any.push(
            sql<boolean>`lower(${sql.ref('patients.fullname')}) like cast(${p.fullname} as text) escape '\\'`,
          );
        return eb.or(any);
      })
      .orderBy('patients.createdAt', 'desc')
      .orderBy('patients.id', 'desc')
      .limit(sql.lit(SEARCH_LIMIT)),
  );
}

// one prepared query per combination of the keywords given
const searchQueries = new Map<string, ReturnType<typeof searchQuery>>();

// Any given keyword may match (the desk's look-up sends phone and CNIC together);
// names match as a case-insensitive substring, numbers as a substring of the stored one.
export async function searchPatients(
  db: Kysely<Database>,
  clinicId: string,
  keywords: SearchKeywords,
): Promise<ListedPatient[]> {
  const id = keywordText(keywords.id);
  const phone = keywordText(keywords.phone);
  const cnic = keywordText(keywords.cnic);
  const fullname = keywordText(keywords.fullname).toLowerCase();
  // a number beyond the id range names no patient (and would overflow the column)
  const idNumber = /^\d{1,10}$/.test(id) && Number(id) <= MAX_ID ? Number(id) : undefined;
  const shape = { hasId: idNumber !== undefined, hasPhone: !!phone, hasCnic: !!cnic, hasName: !!fullname };
  if (!shape.hasId && !shape.hasPhone && !shape.hasCnic && !shape.hasName) return [];

  const key = [shape.hasId, shape.hasPhone, shape.hasCnic, shape.hasName].map(Number).join('');
  let query = searchQueries.get(key);
  if (!query) {
    query = searchQuery(shape);
    searchQueries.set(key, query);
  }
  return query(db, {
    clinicId,
    id: idNumber ?? 0,
    phone: containsPattern(phone),
    cnic: containsPattern(cnic),
    fullname: containsPattern(fullname),
  });
}

// Only the fields sent are changed; false when the patient is not this clinic's.
export async function updatePatient(
  trx: Kysely<Database>,
  clinicId: string,
  input: UpdatePatientBody,
): Promise<PatientRow | undefined> {
  const id = toWhole(input.id);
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
