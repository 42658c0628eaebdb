import { sql, type Kysely } from 'kysely';

// Each booking gets the clinic's running number, the one its row shows: turn numbers start again
// every day and for every doctor, so they cannot tell two bookings of a list apart. Earlier
// bookings are numbered in the order they were made, and the counter goes on from there.

// Kysely<any>: a migration must keep working whatever the tables' types become later.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('bookings').addColumn('bookingNo', 'integer').execute();
  await sql`
    update bookings set "bookingNo" = (
      select n from (
        select id, row_number() over (partition by "clinicId" order by "createdAt", id) as n
        from bookings
      ) numbered
      where numbered.id = bookings.id
    )
  `.execute(db);
  await sql`
    insert into clinical_counters ("key", "value")
    select 'booking:' || "clinicId", max("bookingNo") from bookings group by "clinicId"
  `.execute(db);
  await db.schema
    .createIndex('bookings_clinic_number')
    .on('bookings')
    .columns(['clinicId', 'bookingNo'])
    .unique()
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('bookings_clinic_number').execute();
  await sql`delete from clinical_counters where "key" like 'booking:%'`.execute(db);
  await db.schema.alterTable('bookings').dropColumn('bookingNo').execute();
}
