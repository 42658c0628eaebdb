import type { Kysely } from 'kysely';

import type { Database } from '../db/Database';

function field(json: string, name: string): string {
  try {
    const data: unknown = JSON.parse(json);
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
      const value = (data as Record<string, unknown>)[name];
      if (typeof value === 'string') return value;
    }
  } catch {
    // a damaged record shows as no text rather than failing the whole list
  }
  return '';
}

// First presenting complaint of each visit, from the visits' history records.
export async function firstComplaints(
  db: Kysely<Database>,
  clinicId: string,
  visitIds: number[],
): Promise<Map<number, string>> {
  if (visitIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('encounter_records')
    .select(['appointId', 'data'])
    .where('clinicId', '=', clinicId)
    .where('kind', '=', 'complaint')
    .where('appointId', 'in', visitIds.map(String))
    .execute();
  return new Map(rows.map((row) => [Number(row.appointId), field(row.data, 'complaint1')]));
}

// The first diagnosis of a diagnosis record, shown under the name in search results.
export function diagnosisOf(data: string): string {
  return field(data, 'diagnosis1');
}
