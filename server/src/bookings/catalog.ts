/*
 * Looks up a clinic's physicians and services, with their amounts turned into plain numbers. Both
 * queries filter on the clinic id, so a record of another clinic is simply absent from the result;
 * the caller decides what a missing one means.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/Database';

export type CatalogPhysician = { id: string; name: string; charges: number; clinicShare: number };
export type CatalogService = { id: string; name: string; charges: number };

// The clinic's own attending physicians among `ids`, by id.
export async function findClinicPhysicians(
  db: Kysely<Database>,
  clinicId: string,
  ids: string[],
): Promise<Map<string, CatalogPhysician>> {
  const unique = [...new Set(ids)];
  // SQL has no valid empty IN list, so no ids means no query.
  if (unique.length === 0) return new Map();
  const rows = await db
    .selectFrom('attending_physicians')
    .select(['id', 'name', 'charges', 'clinicShare'])
    .where('clinicId', '=', clinicId)
    .where('id', 'in', unique)
    .execute();
  return new Map(
    rows.map((row) => [
      row.id,
      { id: row.id, name: row.name, charges: Number(row.charges), clinicShare: Number(row.clinicShare) },
    ]),
  );
}

export async function findClinicServices(db: Kysely<Database>, clinicId: string): Promise<CatalogService[]> {
  const rows = await db
    .selectFrom('services')
    .select(['id', 'service', 'charges', 'createdAt'])
    .where('clinicId', '=', clinicId)
    .orderBy('createdAt')
    .execute();
  // The oldest service comes first, so a caller that maps by name ends up with the newest of two
  // equal names.
  return rows.map((row) => ({ id: row.id, name: row.service, charges: Number(row.charges) }));
}
