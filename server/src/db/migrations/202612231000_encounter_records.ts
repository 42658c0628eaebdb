/*
 * Stores one record per clinic, visit and kind, with its content in a single text column. The ids
 * carry no foreign keys, so the writer must make sure they exist.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique constraint makes a second insert for the same clinic, appointment and kind fail, so
  // saving again has to update the row.
  await db.schema
    .createTable('encounter_records')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('clinicId', 'text', (c) => c.notNull())
    .addColumn('patientId', 'text', (c) => c.notNull())
    .addColumn('appointId', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('entryBy', 'text', (c) => c.notNull())
    .addColumn('addedBy', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('modifiedAt', 'text', (c) => c.notNull())
    .addUniqueConstraint('encounter_records_visit_kind', ['clinicId', 'appointId', 'kind'])
    .execute();
  await db.schema
    .createIndex('encounter_records_clinic_kind')
    .on('encounter_records')
    .columns(['clinicId', 'kind'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('encounter_records').execute();
}
