import { sql, type Kysely } from 'kysely';

import type { PatientRow } from '../db/clinicalTables';
import type { Database } from '../db/Database';
import { bumpCounter, PATIENT_IDS } from '../appointments/counters';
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

export async function recentPatients(db: Kysely<Database>, clinicId: string): Promise<PatientRow[]> {
  return db
    .selectFrom('patients')
    .selectAll()
    .where('clinicId', '=', clinicId)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(SEARCH_LIMIT)
    .execute();
}

// LIKE wildcards typed by the user match themselves
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const keywordText = (value: string | number | null | undefined): string =>
  value === undefined || value === null ? '' : String(value).trim();

// Any given keyword may match (the desk's look-up sends phone and CNIC together);
// names match as a case-insensitive substring, numbers as a substring of the stored one.
export async function searchPatients(
  db: Kysely<Database>,
  clinicId: string,
  keywords: SearchKeywords,
): Promise<PatientRow[]> {
  const id = keywordText(keywords.id);
  const phone = keywordText(keywords.phone);
  const cnic = keywordText(keywords.cnic);
  const fullname = keywordText(keywords.fullname).toLowerCase();
  const idNumber = /^\d{1,10}$/.test(id) ? Number(id) : undefined;
  if (idNumber === undefined && !phone && !cnic && !fullname) return [];

  return db
    .selectFrom('patients')
    .selectAll()
    .where('clinicId', '=', clinicId)
    .where((eb) => {
      const any = [];
      if (idNumber !== undefined) any.push(eb('id', '=', idNumber));
      if (phone) any.push(sql<boolean>`${sql.ref('phone')} like ${containsPattern(phone)} escape '\\'`);
      if (cnic) any.push(sql<boolean>`${sql.ref('cnic')} like ${containsPattern(cnic)} escape '\\'`);
      if (fullname) {
        any.push(sql<boolean>`lower(${sql.ref('fullname')}) like ${containsPattern(fullname)} escape '\\'`);
      }
      return eb.or(any);
    })
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(SEARCH_LIMIT)
    .execute();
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
