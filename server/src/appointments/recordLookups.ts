import type { Kysely } from 'kysely';

import { isRecord } from '../../../wire/parse';
import type { Database } from '../db/Database';

function field(json: string, name: string): string {
  try {
    const data: unknown = JSON.parse(json);
    if (isRecord(data) && typeof data[name] === 'string') return data[name];
  } catch {
    // a damaged record shows as no text rather than failing the whole list
  }
  return '';
}

// First presenting complaint of each of the patient's visits, from their history records.
// Read by patient (one index range) rather than by a list of visit ids, which the planner
// met by reading every complaint of the clinic.
export async function firstComplaints(
  db: Kysely<Database>,
  clinicId: string,
  patientId: number,
  visitIds: number[],
): Promise<Map<number, string>> {
  if (visitIds.length === 0) return new Map();
  const wanted = new Set(visitIds);
  const rows = await db
    .selectFrom('encounter_records')
    .select(['appointId', 'data'])
    .where('clinicId', '=', clinicId)
    .where('kind', '=', 'complaint')
    .where('patientId', '=', String(patientId))
    .execute();
  return new Map(
    rows
      .filter((row) => wanted.has(Number(row.appointId)))
      .map((row) => [Number(row.appointId), field(row.data, 'complaint1')]),
  );
}

// The first diagnosis of a diagnosis record, shown under the name in search results.
export function diagnosisOf(data: string): string {
  return field(data, 'diagnosis1');
}
