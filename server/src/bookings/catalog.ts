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
  return rows.map((row) => ({ id: row.id, name: row.service, charges: Number(row.charges) }));
}

export type ClinicHeader = { name: string; address: string; phone: string; logo: string };

export async function findClinicHeader(db: Kysely<Database>, clinicId: string): Promise<ClinicHeader> {
  const row = await db
    .selectFrom('clinics')
    .select(['name', 'footer', 'phone1', 'phone2', 'logo'])
    .where('id', '=', clinicId)
    .executeTakeFirstOrThrow();
  return {
    name: row.name,
    address: row.footer,
    phone: [row.phone1, row.phone2].filter((phone) => !!phone).join(', '),
    logo: row.logo,
  };
}
