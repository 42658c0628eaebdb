import type { Kysely } from 'kysely';

// Who saved a record last, so a document is signed by the doctor who wrote it; and how a
// clinic wants its documents (a clinic without a row takes the defaults).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('encounter_records')
    .addColumn('savedBy', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createTable('document_settings')
    .addColumn('clinicId', 'text', (c) => c.primaryKey().references('clinics.id').onDelete('cascade'))
    .addColumn('printsFeesOnSummary', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('modifiedAt', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('document_settings').execute();
  await db.schema.alterTable('encounter_records').dropColumn('savedBy').execute();
}
