/*
 * Reads and saves a clinic's document settings, kept as one row per clinic. The flag is a 0 or 1
 * in the table and a boolean outside it, and both functions convert at this boundary. A clinic
 * without a row gets the defaults, and reading does not create one.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/Database';

export type DocumentSettings = { printsFeesOnSummary: boolean };

export type { DocumentSettingsInput } from './schemas';

// Fees stay off the summary unless the clinic asks for them.
const DEFAULTS: DocumentSettings = { printsFeesOnSummary: false };

export async function readDocumentSettings(
  db: Kysely<Database>,
  clinicId: string,
): Promise<DocumentSettings> {
  const row = await db
    .selectFrom('document_settings')
    .select('printsFeesOnSummary')
    .where('clinicId', '=', clinicId)
    .executeTakeFirst();
  return row ? { printsFeesOnSummary: Number(row.printsFeesOnSummary) === 1 } : DEFAULTS;
}

export async function saveDocumentSettings(
  db: Kysely<Database>,
  clinicId: string,
  settings: DocumentSettings,
): Promise<DocumentSettings> {
  const values = {
    printsFeesOnSummary: settings.printsFeesOnSummary ? 1 : 0,
    modifiedAt: new Date().toISOString(),
  };
  // A conflict on clinicId updates the existing row, so saving twice never adds a second one.
  await db
    .insertInto('document_settings')
    .values({ clinicId, ...values })
    .onConflict((oc) => oc.column('clinicId').doUpdateSet(values))
    .execute();
  return readDocumentSettings(db, clinicId);
}
