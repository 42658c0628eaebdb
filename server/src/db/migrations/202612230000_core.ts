/*
 * Creates the base tables for accounts, clinics, logins, physicians, services and stored files,
 * and drops them again on the way down. Users and clinics are created first because the tables
 * that belong to them hold foreign keys into those two. Such rows are declared to cascade when
 * their parent is deleted, while columns like activeClinicId and createdBy are plain text that the
 * database does not check. Later migrations reference users and attending_physicians, so this one
 * has to run before them and be undone after them.
 */
import type { Kysely } from 'kysely';

// Kysely<any>: a migration must keep working whatever the tables' types become later.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The phone is unique across the whole table, not per clinic, so one number can hold only one
  // account. activeClinicId may be null and has no foreign key, so it can still name a clinic that
  // has been deleted.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('passwordHash', 'text', (c) => c.notNull())
    .addColumn('firstname', 'text', (c) => c.notNull())
    .addColumn('lastname', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('field', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('activeClinicId', 'text')
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('modifiedAt', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('clinics')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('footer', 'text', (c) => c.notNull())
    .addColumn('phone1', 'text', (c) => c.notNull())
    .addColumn('phone2', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull())
    .addColumn('hasLab', 'integer', (c) => c.notNull())
    .addColumn('password', 'text', (c) => c.notNull())
    .addColumn('createdBy', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('modifiedAt', 'text', (c) => c.notNull())
    .execute();

  // The composite key allows one row per clinic and user: adding user 1 to clinic A twice fails,
  // while user 1 can still join clinic B.
  await db.schema
    .createTable('memberships')
    .addColumn('clinicId', 'text', (c) => c.notNull().references('clinics.id').onDelete('cascade'))
    .addColumn('userId', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('isAdmin', 'integer', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('memberships_pk', ['clinicId', 'userId'])
    .execute();
  // The primary key starts with clinicId, so finding the clinics of one user needs an index of its
  // own.
  await db.schema.createIndex('memberships_user').on('memberships').column('userId').execute();

  // The hash itself is the key, so a token is found by hashing it first. expiresAt may be null,
  // which readers have to handle.
  await db.schema
    .createTable('tokens')
    .addColumn('tokenHash', 'text', (c) => c.primaryKey())
    .addColumn('userId', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('expiresAt', 'text')
    .execute();
  await db.schema.createIndex('tokens_user').on('tokens').column('userId').execute();

  await db.schema
    .createTable('login_attempts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  // With key before at, one key's attempts within a time range are read as a single index slice.
  await db.schema.createIndex('login_attempts_key_at').on('login_attempts').columns(['key', 'at']).execute();

  // userId is nullable and unreferenced, so a physician can exist without an account and the row
  // outlives a deleted user.
  await db.schema
    .createTable('attending_physicians')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('clinicId', 'text', (c) => c.notNull().references('clinics.id').onDelete('cascade'))
    .addColumn('userId', 'text')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('charges', 'integer', (c) => c.notNull())
    .addColumn('clinicShare', 'integer', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('attending_physicians_clinic')
    .on('attending_physicians')
    .column('clinicId')
    .execute();

  await db.schema
    .createTable('services')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('clinicId', 'text', (c) => c.notNull().references('clinics.id').onDelete('cascade'))
    .addColumn('service', 'text', (c) => c.notNull())
    .addColumn('charges', 'integer', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('services_clinic').on('services').column('clinicId').execute();

  // No foreign keys here: deleting a clinic or user leaves its files' rows in place.
  await db.schema
    .createTable('stored_files')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('fileName', 'text', (c) => c.notNull())
    .addColumn('contentType', 'text', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('createdBy', 'text')
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before the ones they reference, so users and clinics come last.
  for (const table of [
    'stored_files',
    'services',
    'attending_physicians',
    'login_attempts',
    'tokens',
    'memberships',
    'clinics',
    'users',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
