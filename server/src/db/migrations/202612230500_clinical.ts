/*
 * Creates the tables for patients, their bookings and appointments, and the counters that hand out
 * numbers. Rows build on each other: a booking needs its patient, an appointment needs both, and a
 * booking entry needs its booking and may point at an appointment, so inserts follow that order.
 * The references between them have no delete rule, so a patient or booking still in use cannot
 * simply be deleted. Clinic and physician ids are unreferenced text, which keeps this history when
 * those rows go.
 */
import type { Kysely } from 'kysely';

// Kysely<any>: a migration must keep working whatever the tables' types become later.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The key is primary, so each counter is one row; value has no default and must be given on the
  // first insert.
  await db.schema
    .createTable('clinical_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'integer', (c) => c.notNull())
    .execute();

  // PostgreSQL gives a plain integer key no automatic value, so the insert has to supply the id.
  // It must stay an integer: the later SQLite search table uses it as its rowid.
  await db.schema
    .createTable('patients')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('clinicId', 'text', (c) => c.notNull())
    .addColumn('fullname', 'text', (c) => c.notNull())
    .addColumn('father', 'text', (c) => c.notNull())
    .addColumn('gender', 'text', (c) => c.notNull())
    .addColumn('cnic', 'text')
    .addColumn('phone', 'text')
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('age', 'text', (c) => c.notNull())
    .addColumn('ageType', 'text', (c) => c.notNull())
    .addColumn('createdBy', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('modifiedAt', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('patients_clinic_created')
    .on('patients')
    .columns(['clinicId', 'createdAt'])
    .execute();
  // Not unique, so several patients of a clinic may share a phone, and phone may also be null.
  await db.schema
    .createIndex('patients_clinic_phone')
    .on('patients')
    .columns(['clinicId', 'phone'])
    .execute();
  await db.schema.createIndex('patients_clinic_cnic').on('patients').columns(['clinicId', 'cnic']).execute();

  await db.schema
    .createTable('bookings')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('clinicId', 'text', (c) => c.notNull())
    .addColumn('patientId', 'integer', (c) => c.notNull().references('patients.id'))
    .addColumn('bookingType', 'text', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull())
    .addColumn('feePaid', 'integer', (c) => c.notNull())
    .addColumn('refferedBy', 'text', (c) => c.notNull())
    .addColumn('turnNo', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('createdBy', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('bookings_clinic_day').on('bookings').columns(['clinicId', 'day']).execute();

  // The physician's name is stored beside the id, so an appointment stays readable after the
  // physician is renamed or removed. In the unique index below, turn 5 can be used once per
  // clinic, physician and day, and again the next day.
  await db.schema
    .createTable('appointments')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('clinicId', 'text', (c) => c.notNull())
    .addColumn('patientId', 'integer', (c) => c.notNull().references('patients.id'))
    .addColumn('bookingId', 'text', (c) => c.notNull().references('bookings.id'))
    .addColumn('physicianId', 'text', (c) => c.notNull())
    .addColumn('physicianName', 'text', (c) => c.notNull())
    .addColumn('turnNo', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('fees', 'integer', (c) => c.notNull())
    .addColumn('isDischarged', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('dischargedAt', 'text')
    .addColumn('dischargedBy', 'text')
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute();
  // a second guard behind the counters: one turn number per physician and day
  await db.schema
    .createIndex('appointments_turn')
    .on('appointments')
    .columns(['clinicId', 'physicianId', 'day', 'turnNo'])
    .unique()
    .execute();
  // The unique index has physicianId between clinicId and day, so it cannot narrow a clinic's
  // whole day; this one can.
  await db.schema
    .createIndex('appointments_clinic_day')
    .on('appointments')
    .columns(['clinicId', 'day'])
    .execute();
  await db.schema.createIndex('appointments_patient').on('appointments').columns(['patientId']).execute();

  // clinicShare, physicianId, serviceId and appointmentId are nullable, so an entry need not
  // concern a physician or an appointment. Nothing makes position unique within a booking; the
  // writer has to keep it so.
  await db.schema
    .createTable('booking_entries')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('bookingId', 'text', (c) => c.notNull().references('bookings.id'))
    .addColumn('clinicId', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('charges', 'integer', (c) => c.notNull())
    .addColumn('clinicShare', 'integer')
    .addColumn('physicianId', 'text')
    .addColumn('serviceId', 'text')
    .addColumn('appointmentId', 'integer', (c) => c.references('appointments.id'))
    .execute();
  await db.schema
    .createIndex('booking_entries_booking')
    .on('booking_entries')
    .columns(['bookingId'])
    .execute();

  // Holds no link to bookings or appointments, only to the patient. A new row starts unconfirmed
  // through the default 0, with confirmedAt and confirmedBy left null.
  await db.schema
    .createTable('online_appointments')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('clinicId', 'text', (c) => c.notNull())
    .addColumn('patientId', 'integer', (c) => c.notNull().references('patients.id'))
    .addColumn('physicianId', 'text', (c) => c.notNull())
    .addColumn('physicianName', 'text', (c) => c.notNull())
    .addColumn('charges', 'integer', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('isConfirmed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('confirmedAt', 'text')
    .addColumn('confirmedBy', 'text')
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute();
  // Equality on clinicId and isConfirmed comes first, so the matching rows are already in date
  // order.
  await db.schema
    .createIndex('online_appointments_clinic')
    .on('online_appointments')
    .columns(['clinicId', 'isConfirmed', 'date'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Entries point at appointments, appointments at bookings and bookings at patients, so the drops
  // run in that direction.
  for (const table of [
    'online_appointments',
    'booking_entries',
    'appointments',
    'bookings',
    'patients',
    'clinical_counters',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
