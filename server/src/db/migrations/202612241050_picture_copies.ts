import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // the small copy of a picture that documents draw, beside the original
  await db.schema.alterTable('stored_files').addColumn('documentCopy', 'text').execute();
  // uploads of one user in the last day
  await db.schema
    .createIndex('stored_files_created_by')
    .on('stored_files')
    .columns(['createdBy', 'createdAt'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('stored_files_created_by').execute();
  await db.schema.alterTable('stored_files').dropColumn('documentCopy').execute();
}
