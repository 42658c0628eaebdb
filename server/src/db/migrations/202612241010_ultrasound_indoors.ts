/*
 * Adds versioned ultrasound reports for bookings, and the facilities and admissions of indoor
 * stays. Reports build on bookings and admissions on patients and facilities, so the clinical
 * migration must have run first. An admission is open while dischargedAt is null, and both the
 * one-stay rule and the lookups of current stays rest on that column.
 */
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('ultrasound_reports')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('clinicId', 'text', (c) => c.notNull())
    .addColumn('bookingId', 'text', (c) => c.notNull().references('bookings.id'))
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('findings', 'text', (c) => c.notNull())
    .addColumn('savedBy', 'text', (c) => c.notNull())
    .addColumn('savedAt', 'text', (c) => c.notNull())
    .execute();
  // two saves at once cannot both become the same version
  await db.schema
    .createIndex('ultrasound_reports_version')
    .on('ultrasound_reports')
    .columns(['bookingId', 'version'])
    .unique()
    .execute();

  // deletedAt lets a facility be retired while its row stays, which admissions need because they
  // reference it. Nothing in the schema enforces capacity.
  await db.schema
    .createTable('indoor_facilities')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('clinicId', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('capacity', 'integer', (c) => c.notNull())
    .addColumn('charges', 'integer', (c) => c.notNull())
    .addColumn('chargesType', 'integer', (c) => c.notNull())
    .addColumn('createdBy', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('deletedAt', 'text')
    .execute();
  await db.schema
    .createIndex('indoor_facilities_clinic')
    .on('indoor_facilities')
    .columns(['clinicId', 'createdAt'])
    .execute();

  // charges and chargesType are kept per stay, so a later price change on the facility does not
  // alter it. nights and bill can stay null while the stay is open. The partial index below
  // ignores closed stays: patient 7 may have ten of them, but only one open.
  await db.schema
    .createTable('indoor_admissions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('clinicId', 'text', (c) => c.notNull())
    .addColumn('patientId', 'integer', (c) => c.notNull().references('patients.id'))
    .addColumn('facilityId', 'text', (c) => c.notNull().references('indoor_facilities.id'))
    .addColumn('charges', 'integer', (c) => c.notNull())
    .addColumn('chargesType', 'integer', (c) => c.notNull())
    .addColumn('admittedAt', 'text', (c) => c.notNull())
    .addColumn('admittedBy', 'text', (c) => c.notNull())
    .addColumn('dischargedAt', 'text')
    .addColumn('dischargedBy', 'text')
    .addColumn('nights', 'integer')
    .addColumn('bill', 'integer')
    .execute();
  // a patient is in one bed at a time, whatever the requests racing to admit them
  await db.schema
    .createIndex('indoor_admissions_one_stay')
    .on('indoor_admissions')
    .column('patientId')
    .unique()
    .where(sql.ref('dischargedAt'), 'is', null)
    .execute();
  // Reads one facility's open stays directly, for example to count its taken places.
  await db.schema
    .createIndex('indoor_admissions_facility')
    .on('indoor_admissions')
    .columns(['facilityId', 'dischargedAt'])
    .execute();
  await db.schema
    .createIndex('indoor_admissions_clinic')
    .on('indoor_admissions')
    .columns(['clinicId', 'dischargedAt'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Admissions reference facilities, so they are dropped first.
  for (const table of ['indoor_admissions', 'indoor_facilities', 'ultrasound_reports']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
