import type { Kysely } from 'kysely';

// A patient's visit history in its order straight from one index: with only the patient id
// indexed, SQLite preferred walking the clinic's days and sorting every visit.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('appointments_clinic_patient')
    .on('appointments')
    .columns(['clinicId', 'patientId', 'day', 'createdAt', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('appointments_clinic_patient').execute();
}
