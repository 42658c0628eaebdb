import type { Kysely } from 'kysely';

// Prints made on request (reprints, reports, summaries) are drawn again whenever asked, so
// their files are kept a day and then removed; a booking's own slip has no end.

// Kysely<any>: a migration must keep working whatever the tables' types become later.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('stored_files').addColumn('expiresAt', 'text').execute();
  await db.schema.createIndex('stored_files_expires_at').on('stored_files').column('expiresAt').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('stored_files_expires_at').execute();
  await db.schema.alterTable('stored_files').dropColumn('expiresAt').execute();
}
