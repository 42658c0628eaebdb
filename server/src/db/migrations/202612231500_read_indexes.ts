import type { Kysely } from 'kysely';

// A search result shows each patient's latest diagnosis: one index step per patient instead of
// reading every diagnosis the clinic has written.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('encounter_records_patient_latest')
    .on('encounter_records')
    .columns(['clinicId', 'kind', 'patientId', 'modifiedAt'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('encounter_records_patient_latest').execute();
}
