import type { Kysely } from 'kysely';

// A patient's own documents can be handed out by a link: the stored file learns whose it is
// (clinic and patient), and each link keeps only the SHA-256 of its token.

// Kysely<any>: a migration must keep working whatever the tables' types become later.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('stored_files').addColumn('clinicId', 'text').execute();
  await db.schema.alterTable('stored_files').addColumn('patientId', 'integer').execute();
  await db.schema
    .createTable('share_links')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('clinicId', 'text', (c) => c.notNull())
    .addColumn('fileId', 'text', (c) => c.notNull())
    .addColumn('patientId', 'integer', (c) => c.notNull())
    .addColumn('tokenHash', 'text', (c) => c.notNull().unique())
    .addColumn('createdBy', 'text')
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('expiresAt', 'text', (c) => c.notNull())
    .addColumn('revokedAt', 'text')
    .addColumn('revokedBy', 'text')
    .execute();
  await db.schema.createIndex('share_links_file').on('share_links').columns(['clinicId', 'fileId']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('share_links').execute();
  await db.schema.alterTable('stored_files').dropColumn('patientId').execute();
  await db.schema.alterTable('stored_files').dropColumn('clinicId').execute();
}
