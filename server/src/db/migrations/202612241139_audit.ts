/*
 * Creates audit_events, whose rows are numbered by seq within a clinic, and audit_heads, which has
 * one row per clinic with its first and last seq and a hash beside each. Running down loses the
 * rows of both.
 */
import type { Kysely } from 'kysely';

// Kysely<any>: a migration must keep working whatever the tables' types become later.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The key is the pair, so two clinics can both hold seq 1, while a second seq 1 in the same
  // clinic is refused. No foreign key leads to clinics, so deleting a clinic does not cascade to
  // these rows.
  await db.schema
    .createTable('audit_events')
    .addColumn('clinicId', 'text', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('userId', 'text')
    .addColumn('sessionId', 'text')
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('objectType', 'text')
    .addColumn('patientId', 'integer')
    .addColumn('objectId', 'text')
    .addColumn('kind', 'text')
    .addColumn('fields', 'text')
    .addColumn('prevHash', 'text', (c) => c.notNull())
    .addColumn('hash', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('audit_events_pk', ['clinicId', 'seq'])
    .execute();
  await db.schema
    .createIndex('audit_events_patient')
    .on('audit_events')
    .columns(['clinicId', 'patientId', 'at'])
    .execute();
  // Serves a clinic's events by time alone: in the index above, patientId comes before at, so
  // times are in order only within one patient.
  await db.schema.createIndex('audit_events_at').on('audit_events').columns(['clinicId', 'at']).execute();
  await db.schema
    .createTable('audit_heads')
    .addColumn('clinicId', 'text', (c) => c.primaryKey())
    .addColumn('lastSeq', 'integer', (c) => c.notNull())
    .addColumn('lastHash', 'text', (c) => c.notNull())
    .addColumn('firstSeq', 'integer', (c) => c.notNull())
    .addColumn('firstPrevHash', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('audit_heads').execute();
  await db.schema.dropTable('audit_events').execute();
}
