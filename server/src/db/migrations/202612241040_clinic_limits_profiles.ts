/*
 * Adds a store of counted attempts, extra details for users and physicians, and a registry of
 * council registrations. The two detail tables use their parent's id as primary key, which limits
 * each parent to one row and lets it cascade away with the parent.
 */
import type { Kysely } from 'kysely';

// Kysely<any>: a migration must keep working whatever the tables' types become later.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // attempts counted in the database, so a limit holds across server processes
  await db.schema
    .createTable('rate_attempts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  // Counting one key's recent attempts reads a single range of this index.
  await db.schema.createIndex('rate_attempts_key_at').on('rate_attempts').columns(['key', 'at']).execute();

  await db.schema
    .createTable('user_profiles')
    .addColumn('userId', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('qualifications', 'text', (c) => c.notNull())
    .addColumn('modifiedAt', 'text', (c) => c.notNull())
    .execute();

  // Deleting a clinic cascades to its physicians and from there to these timings.
  await db.schema
    .createTable('physician_timings')
    .addColumn('physicianId', 'text', (c) =>
      c.primaryKey().references('attending_physicians.id').onDelete('cascade'),
    )
    .addColumn('startTime', 'text', (c) => c.notNull())
    .addColumn('endTime', 'text', (c) => c.notNull())
    .addColumn('workingDays', 'text', (c) => c.notNull())
    .addColumn('modifiedAt', 'text', (c) => c.notNull())
    .execute();

  // Stands alone: no foreign key ties a registration to a user or physician.
  await db.schema
    .createTable('council_registry')
    .addColumn('registrationNo', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('fatherName', 'text', (c) => c.notNull())
    .addColumn('registrationType', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('registrationDate', 'text', (c) => c.notNull())
    .addColumn('validUpto', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // These four tables do not reference each other, so their order is free. Without ifExists, a
  // missing table makes the rollback fail.
  await db.schema.dropTable('council_registry').execute();
  await db.schema.dropTable('physician_timings').execute();
  await db.schema.dropTable('user_profiles').execute();
  await db.schema.dropTable('rate_attempts').execute();
}
