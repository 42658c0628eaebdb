/*
 * Keeps a clinic's facilities and the stays of patients in them. A stay is open while its
 * dischargedAt is null, and that one test drives the occupancy counts, the refusal to delete an
 * occupied facility and the refusal to admit a patient twice. Admission copies the facility's
 * charges into the stay; discharge then stores nights and bill, which later reads return
 * unchanged. Admitting and deleting lock the facility row before counting, so both must run inside
 * a transaction.
 */
import { sql, type Kysely, type Transaction } from 'kysely';

import { billOf, nightsBetween, type WireAdmission, type WireIndoorFacility } from '../../../wire/indoors';
import { clinicDay } from '../shared/clinicDay';
import type { Database } from '../db/Database';
import { newId } from '../db/ids';
import type { IndoorAdmissionRow, IndoorFacilityRow } from '../db/servicesTables';
import { conflict, notFound } from '../errors';
import { findPatient } from '../patients/repository';
import { forUpdateOnPostgres } from '../shared/rowLocks';
import type { FacilityInput } from './schemas';

/**
 * Goes by the message text, which covers both SQLite ("UNIQUE constraint failed") and PostgreSQL
 * ("duplicate key value").
 */
const isUniqueViolation = (err: unknown): boolean => /unique|duplicate key/i.test(String(err));

/**
 * Open stays per facility, left unexecuted so that listFacilities can join it as a subquery. An
 * empty facility has no row here.
 */
function admittedCounts(db: Kysely<Database>, clinicId: string) {
  return db
    .selectFrom('indoor_admissions')
    .select((eb) => ['facilityId', eb.fn.countAll<number>().as('admitted')])
    .where('clinicId', '=', clinicId)
    .where('dischargedAt', 'is', null)
    .groupBy('facilityId');
}

export async function listFacilities(db: Kysely<Database>, clinicId: string): Promise<WireIndoorFacility[]> {
  const rows = await db
    .selectFrom('indoor_facilities as f')
    .leftJoin(admittedCounts(db, clinicId).as('a'), 'a.facilityId', 'f.id')
    .select(['f.id', 'f.name', 'f.capacity', 'f.charges', 'f.chargesType', 'a.admitted'])
    .where('f.clinicId', '=', clinicId)
    .where('f.deletedAt', 'is', null)
    .orderBy('f.createdAt')
    .orderBy('f.id')
    .execute();
  return rows.map((row) => {
    // Null from the left join means nobody is admitted. Number() also covers drivers that return
    // counts as strings. With capacity 4, the fourth open stay makes isFull true.
    const admitted = Number(row.admitted ?? 0);
    return {
      id: row.id,
      name: row.name,
      capacity: Number(row.capacity),
      charges: Number(row.charges),
      chargesType: Number(row.chargesType),
      admitted,
      isFull: admitted >= Number(row.capacity),
    };
  });
}

// The facility's row, held until the transaction ends on PostgreSQL (SQLite holds its write lock
// already): admissions to one facility and its deletion then run one after another.
async function lockedFacility(
  trx: Transaction<Database>,
  clinicId: string,
  id: string,
): Promise<IndoorFacilityRow | undefined> {
  return forUpdateOnPostgres(
    trx,
    trx
      .selectFrom('indoor_facilities')
      .selectAll()
      .where('clinicId', '=', clinicId)
      .where('id', '=', id)
      .where('deletedAt', 'is', null),
  ).executeTakeFirst();
}

/**
 * Call it with the facility locked: no other admission can then raise the count before the
 * transaction ends. A discharge does not take that lock.
 */
async function admittedTo(trx: Kysely<Database>, facilityId: string): Promise<number> {
  const row = await trx
    .selectFrom('indoor_admissions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('facilityId', '=', facilityId)
    .where('dischargedAt', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function createFacility(
  trx: Kysely<Database>,
  clinicId: string,
  userId: string,
  input: FacilityInput,
  at: Date = new Date(),
): Promise<WireIndoorFacility> {
  // Names are compared without regard to case, so "Ward A" clashes with "ward a". A deleted
  // facility's name can be used again.
  const same = await trx
    .selectFrom('indoor_facilities')
    .select('id')
    .where('clinicId', '=', clinicId)
    .where('deletedAt', 'is', null)
    .where(sql<string>`lower(${sql.ref('name')})`, '=', input.name.toLowerCase())
    .executeTakeFirst();
  if (same) throw conflict(`A facility named "${input.name}" already exists`);
  const id = newId();
  await trx
    .insertInto('indoor_facilities')
    .values({ id, clinicId, ...input, createdBy: userId, createdAt: at.toISOString(), deletedAt: null })
    .execute();
  // Nobody is admitted yet, so the facility is full just when its capacity is 0, the same result
  // listFacilities gives.
  return { id, ...input, admitted: 0, isFull: input.capacity === 0 };
}

export async function deleteFacility(
  trx: Transaction<Database>,
  clinicId: string,
  id: string,
  at: Date = new Date(),
): Promise<void> {
  // Lock first, count second: otherwise a patient could be admitted between the count and the
  // deletion mark.
  const facility = await lockedFacility(trx, clinicId, id);
  if (!facility) throw notFound('Facility not found');
  const admitted = await admittedTo(trx, id);
  if (admitted > 0) {
    const patients = admitted === 1 ? '1 patient is' : `${admitted} patients are`;
    throw conflict(`${patients} admitted to ${facility.name}; discharge them before deleting it`);
  }
  // kept, marked deleted: the stays and bills of the past still name it
  await trx
    .updateTable('indoor_facilities')
    .set({ deletedAt: at.toISOString() })
    .where('id', '=', id)
    .execute();
}

export async function admitPatient(
  trx: Transaction<Database>,
  clinicId: string,
  userId: string,
  input: { patientId: number; facilityId: string },
  at: Date = new Date(),
): Promise<IndoorAdmissionRow> {
  const patient = await findPatient(trx, clinicId, input.patientId);
  if (!patient) throw notFound('Patient not found');
  const facility = await lockedFacility(trx, clinicId, input.facilityId);
  if (!facility) throw notFound('Facility not found');
  // Looks for an open stay in any facility, including the one asked for, and joins the name for
  // the message.
  const stay = await trx
    .selectFrom('indoor_admissions as a')
    .innerJoin('indoor_facilities as f', 'f.id', 'a.facilityId')
    .select('f.name')
    .where('a.patientId', '=', patient.id)
    .where('a.dischargedAt', 'is', null)
    .executeTakeFirst();
  if (stay) throw conflict(`${patient.fullname} is already admitted to ${stay.name}`);
  // With capacity 4, three open stays let this one in and four refuse it. The count holds until
  // the insert because the row is locked.
  if ((await admittedTo(trx, facility.id)) >= Number(facility.capacity))
    throw conflict(`${facility.name} is full`);
  // The charges are copied, so the bill rests on the rate at admission and not on the facility's
  // row at discharge. Nights and bill stay null until dischargeAdmission fills them.
  const row: IndoorAdmissionRow = {
    id: newId(),
    clinicId,
    patientId: patient.id,
    facilityId: facility.id,
    charges: Number(facility.charges),
    chargesType: Number(facility.chargesType),
    admittedAt: at.toISOString(),
    admittedBy: userId,
    dischargedAt: null,
    dischargedBy: null,
    nights: null,
    bill: null,
  };
  try {
    await trx.insertInto('indoor_admissions').values(row).execute();
  } catch (err) {
    // the same patient admitted by a request racing this one, to another facility
    if (isUniqueViolation(err)) throw conflict(`${patient.fullname} is already admitted`);
    throw err;
  }
  return row;
}

/**
 * The prefixes are the table aliases set in admissionsOf. "as const" keeps the literal names, from
 * which Kysely derives the row type.
 */
const admissionColumns = [
  'a.id',
  'a.patientId',
  'p.fullname as patient',
  'a.facilityId',
  'f.name as facility',
  'a.charges',
  'a.chargesType',
  'a.admittedAt',
  'a.dischargedAt',
  'a.nights',
  'a.bill',
] as const;

/**
 * Shared start of the stay queries; callers add their own filter and run it. Deleted facilities
 * are not filtered out, so past stays keep their facility's name.
 */
function admissionsOf(db: Kysely<Database>, clinicId: string) {
  return db
    .selectFrom('indoor_admissions as a')
    .innerJoin('patients as p', 'p.id', 'a.patientId')
    .innerJoin('indoor_facilities as f', 'f.id', 'a.facilityId')
    .select(admissionColumns)
    .where('a.clinicId', '=', clinicId);
}

type AdmissionJoined = Awaited<ReturnType<ReturnType<typeof admissionsOf>['executeTakeFirstOrThrow']>>;

/**
 * An open stay gets running figures, with nights counted from the admission day to the day of
 * `now` in the clinic's zone and the bill based on them. Once nights and bill are stored, those
 * are used and `now` has no effect.
 */
function toWireAdmission(row: AdmissionJoined, timeZone: string, now: Date): WireAdmission {
  const day = clinicDay(timeZone, new Date(row.admittedAt));
  const charges = Number(row.charges);
  const chargesType = Number(row.chargesType);
  const nights = row.nights ?? nightsBetween(day, clinicDay(timeZone, now));
  return {
    id: row.id,
    patientId: Number(row.patientId),
    patient: row.patient,
    facilityId: row.facilityId,
    facility: row.facility,
    charges,
    chargesType,
    admittedAt: row.admittedAt,
    day,
    nights: Number(nights),
    bill: row.bill === null ? billOf(charges, chargesType, Number(nights)) : Number(row.bill),
  };
}

// Patients admitted now, longest stay first.
export async function currentAdmissions(
  db: Kysely<Database>,
  clinicId: string,
  timeZone: string,
  now: Date = new Date(),
): Promise<WireAdmission[]> {
  const rows = await admissionsOf(db, clinicId)
    .where('a.dischargedAt', 'is', null)
    .orderBy('a.admittedAt')
    .orderBy('a.id')
    .execute();
  return rows.map((row) => toWireAdmission(row, timeZone, now));
}

/**
 * isFirstDischarge tells the caller whether this very call ended the stay, or whether it had been
 * ended before.
 */
export type DischargedStay = WireAdmission & { dischargedAt: string; isFirstDischarge: boolean };

// Ends the stay and fixes its bill; a stay already ended keeps the bill it was given.
export async function dischargeAdmission(
  trx: Kysely<Database>,
  clinicId: string,
  userId: string,
  id: string,
  timeZone: string,
  at: Date = new Date(),
): Promise<DischargedStay> {
  const row = await admissionsOf(trx, clinicId).where('a.id', '=', id).executeTakeFirst();
  if (!row) throw notFound('Admission not found');
  let isFirstDischarge = false;
  if (row.dischargedAt === null) {
    const stay = toWireAdmission(row, timeZone, at);
    // The dischargedAt condition is repeated here so that of two discharges at once just one
    // updates the row. The other changes 0 rows and reports isFirstDischarge as false.
    const result = await trx
      .updateTable('indoor_admissions')
      .set({ dischargedAt: at.toISOString(), dischargedBy: userId, nights: stay.nights, bill: stay.bill })
      .where('id', '=', id)
      .where('dischargedAt', 'is', null)
      .executeTakeFirst();
    isFirstDischarge = Number(result.numUpdatedRows) === 1;
  }
  // Read again so that the answer carries the stored time, nights and bill, whichever call wrote
  // them. dischargedAt is set by this point.
  const stored = await admissionsOf(trx, clinicId).where('a.id', '=', id).executeTakeFirstOrThrow();
  return {
    ...toWireAdmission(stored, timeZone, at),
    dischargedAt: stored.dischargedAt!,
    isFirstDischarge,
  };
}
