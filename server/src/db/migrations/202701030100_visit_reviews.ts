import type { Kysely } from 'kysely';

// Kysely<any>: a migration must keep working whatever the tables' types become later.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('visit_reviews')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('clinicId', 'text', (c) => c.notNull())
    .addColumn('patientId', 'integer', (c) => c.notNull().references('patients.id'))
    .addColumn('appointId', 'integer', (c) => c.notNull().references('appointments.id'))
    .addColumn('amount', 'integer')
    .addColumn('unit', 'text')
    .addColumn('visitDay', 'text', (c) => c.notNull())
    .addColumn('dueDay', 'text')
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('entryBy', 'text', (c) => c.notNull())
    .addColumn('savedBy', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('modifiedAt', 'text', (c) => c.notNull())
    .addUniqueConstraint('visit_reviews_visit', ['clinicId', 'appointId'])
    .execute();
  // the desk's reviews due: the clinic's reviews up to today, newest first
  await db.schema
    .createIndex('visit_reviews_due')
    .on('visit_reviews')
    .columns(['clinicId', 'dueDay'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('visit_reviews').execute();
}
