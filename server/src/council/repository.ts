/*
 * Answers registration look-ups from the council_registry table, in the same shape the council's
 * own service gives, so the route can use either one. It also holds a few demo records and the
 * function that inserts them.
 */
import type { Kysely } from 'kysely';

import type { CouncilAnswer, CouncilRegistration } from '../../../wire/profile';
import type { Database } from '../db/Database';

export const NOT_FOUND_MESSAGE = 'No record found against this registration number';

/**
 * Only the number asked for is normalised, not the column: ' 12345-p ' becomes '12345-P' and
 * matches the row stored that way. Stored numbers must therefore already be trimmed and in upper
 * case.
 */
export async function lookUpRegistry(db: Kysely<Database>, registrationNo: string): Promise<CouncilAnswer> {
  const row = await db
    .selectFrom('council_registry')
    .selectAll()
    .where('registrationNo', '=', registrationNo.trim().toUpperCase())
    .executeTakeFirst();
  // An unknown number is an ordinary answer with status false, not a thrown error.
  if (!row) return { status: false, message: NOT_FOUND_MESSAGE, data: null };
  // Fields are copied one by one because the column names differ from the council's, and so that a
  // column added to the table is not sent out by selectAll.
  const data: CouncilRegistration = {
    RegistrationNo: row.registrationNo,
    Name: row.name,
    FatherName: row.fatherName,
    RegistrationType: row.registrationType,
    Status: row.status,
    RegistrationDate: row.registrationDate,
    ValidUpto: row.validUpto,
  };
  return { status: true, message: '', data };
}

// Made-up doctors for the demo: the substitute answers these numbers.
export const DEMO_REGISTRATIONS: CouncilRegistration[] = [
  {
    RegistrationNo: '12345-P',
    Name: 'Ayesha Siddiqui',
    FatherName: 'Tariq Siddiqui',
    RegistrationType: 'Full',
    Status: 'Active',
    RegistrationDate: '14/03/2012',
    ValidUpto: '31/12/2027',
  },
  {
    RegistrationNo: '23456-P',
    Name: 'Imran Qureshi',
    FatherName: 'Naveed Qureshi',
    RegistrationType: 'Full',
    Status: 'Active',
    RegistrationDate: '02/09/2015',
    ValidUpto: '31/12/2026',
  },
  {
    RegistrationNo: '34567-P',
    Name: 'Kamran Hassan',
    FatherName: 'Hassan Raza',
    RegistrationType: 'Provisional',
    Status: 'Expired',
    RegistrationDate: '20/01/2019',
    ValidUpto: '19/01/2020',
  },
];

/**
 * Can be run again: a number already present keeps its existing row, even when the record passed
 * in differs.
 */
export async function seedRegistry(db: Kysely<Database>, records = DEMO_REGISTRATIONS): Promise<void> {
  // An insert without any rows is not valid SQL.
  if (records.length === 0) return;
  await db
    .insertInto('council_registry')
    .values(
      records.map((record) => ({
        registrationNo: record.RegistrationNo,
        name: record.Name,
        fatherName: record.FatherName,
        registrationType: record.RegistrationType,
        status: record.Status,
        registrationDate: record.RegistrationDate,
        validUpto: record.ValidUpto,
      })),
    )
    .onConflict((oc) => oc.column('registrationNo').doNothing())
    .execute();
}
