import { sql, type Kysely } from 'kysely';

// A lab booking's results carry a version, so that a save made from an older read of the sheet
// is refused instead of blanking what another technician saved meanwhile.

// Kysely<any>: a migration must keep working whatever the tables' types become later.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('lab_bookings')
    .addColumn('resultsVersion', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('lab_bookings').dropColumn('resultsVersion').execute();
}
