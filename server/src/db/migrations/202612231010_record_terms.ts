/*
 * Stores terms taken from visits, with a lower-case column for lookups. Repeats are allowed: a
 * text saved in three visits makes three rows, which the later term_counts migration counts as 3
 * uses.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('record_terms')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('clinicId', 'text', (c) => c.notNull())
    .addColumn('appointId', 'text', (c) => c.notNull())
    .addColumn('sourceKind', 'text', (c) => c.notNull())
    .addColumn('termKind', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('lowerText', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('record_terms_clinic_term')
    .on('record_terms')
    .columns(['clinicId', 'termKind', 'lowerText'])
    .execute();
  // Finds the terms of one source in one visit without scanning the clinic's other terms.
  await db.schema
    .createIndex('record_terms_visit_source')
    .on('record_terms')
    .columns(['clinicId', 'appointId', 'sourceKind'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('record_terms').execute();
}
