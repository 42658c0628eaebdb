import { sql, type Kysely } from 'kysely';

// An attending physician's fee and its OPD hours carry a version, so that an edit made from an
// older read is refused instead of overwriting a newer one. The fee is edited in place: the entry
// keeps its id, which visits, OPD hours and online appointments point at.

// Kysely<any>: a migration must keep working whatever the tables' types become later.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('attending_physicians')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(sql`1`))
    .execute();
  await db.schema
    .alterTable('physician_timings')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(sql`1`))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('physician_timings').dropColumn('version').execute();
  await db.schema.alterTable('attending_physicians').dropColumn('version').execute();
}
