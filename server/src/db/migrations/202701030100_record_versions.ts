import { sql, type Kysely } from 'kysely';

// Each encounter record carries a version, so that a save made from an older read of the record
// (the consultation opened before the refraction room saved) is refused instead of overwriting it.
// Records stored before this count as version 1; a visit without a record of a kind is version 0.

// Kysely<any>: a migration must keep working whatever the tables' types become later.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('encounter_records')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(sql`1`))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('encounter_records').dropColumn('version').execute();
}
