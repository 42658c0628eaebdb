/*
 * Creates the server_health table, keyed by name so a name has at most one row; down drops it.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('server_health')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('checkedAt', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('server_health').execute();
}
