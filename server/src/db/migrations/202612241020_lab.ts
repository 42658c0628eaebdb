/*
 * Creates the lab's price list and the bookings made from it. Categories hold tests; a booking
 * holds the charged entries and, separately, the tests to report. Entries and items carry their
 * own copies of names, and items also of units and reference texts, so editing the list later
 * leaves past bookings as they were. Only the booking link of those copies is a foreign key, so a
 * category or test id in them is not checked.
 */
import type { Kysely } from 'kysely';

// Kysely<any>: a migration must keep working whatever the tables' types become later.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // charges may be null here and in lab_tests, so code that prices a booking has to handle a
  // missing price; the entry's own charges may not be null.
  await db.schema
    .createTable('lab_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('clinicId', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('charges', 'integer')
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('lab_categories_clinic')
    .on('lab_categories')
    .columns(['clinicId', 'position'])
    .execute();

  await db.schema
    .createTable('lab_tests')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('clinicId', 'text', (c) => c.notNull())
    .addColumn('catId', 'integer', (c) => c.notNull().references('lab_categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('charges', 'integer')
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('reference', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('lab_tests_clinic')
    .on('lab_tests')
    .columns(['clinicId', 'catId', 'position'])
    .execute();

  // Rows are linked by the text id, while number is unique only within a clinic: clinics A and B
  // can both have booking 1.
  await db.schema
    .createTable('lab_bookings')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('clinicId', 'text', (c) => c.notNull())
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('patientId', 'integer', (c) => c.notNull().references('patients.id'))
    .addColumn('total', 'integer', (c) => c.notNull())
    .addColumn('discount', 'integer', (c) => c.notNull())
    .addColumn('totalPaid', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('createdBy', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute();
  // a second guard behind the counter: one booking per number and clinic
  await db.schema
    .createIndex('lab_bookings_number')
    .on('lab_bookings')
    .columns(['clinicId', 'number'])
    .unique()
    .execute();
  await db.schema.createIndex('lab_bookings_day').on('lab_bookings').columns(['clinicId', 'day']).execute();

  // The key is the position within the booking, so positions must differ: two entries at position
  // 1 of one booking collide. testId may be null, while catId is required.
  await db.schema
    .createTable('lab_booking_entries')
    .addColumn('bookingId', 'text', (c) => c.notNull().references('lab_bookings.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('clinicId', 'text', (c) => c.notNull())
    .addColumn('catId', 'integer', (c) => c.notNull())
    .addColumn('testId', 'integer')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('charges', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('lab_booking_entries_pk', ['bookingId', 'position'])
    .execute();

  // If two entries of a booking both bring test 12, only one row for it fits, and entryPosition
  // names a single entry. result cannot be null, so an item without a result still needs some
  // text, whereas resultAt and resultBy may be null.
  await db.schema
    .createTable('lab_booking_items')
    .addColumn('bookingId', 'text', (c) => c.notNull().references('lab_bookings.id'))
    .addColumn('testId', 'integer', (c) => c.notNull())
    .addColumn('clinicId', 'text', (c) => c.notNull())
    .addColumn('entryPosition', 'integer', (c) => c.notNull())
    .addColumn('catId', 'integer', (c) => c.notNull())
    .addColumn('catName', 'text', (c) => c.notNull())
    .addColumn('catPosition', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('reference', 'text', (c) => c.notNull())
    .addColumn('result', 'text', (c) => c.notNull())
    .addColumn('resultAt', 'text')
    .addColumn('resultBy', 'text')
    // a test is reported once per booking
    .addPrimaryKeyConstraint('lab_booking_items_pk', ['bookingId', 'testId'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Items and entries reference bookings, and tests reference categories, so each goes before its
  // parent.
  for (const table of [
    'lab_booking_items',
    'lab_booking_entries',
    'lab_bookings',
    'lab_tests',
    'lab_categories',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
