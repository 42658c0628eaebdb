/*
 * Throws a conflict error when the clinic already has a service of the given name.
 */
import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/Database';
import { conflict } from '../errors';

// Service names are unique per clinic, ignoring case.
export async function refuseTakenServiceName(
  db: Kysely<Database>,
  clinicId: string,
  name: string,
): Promise<void> {
  // The column is lowered in SQL and the argument in JavaScript; spaces around the name still
  // count.
  const taken = await db
    .selectFrom('services')
    .select('service')
    .where('clinicId', '=', clinicId)
    .where(sql<string>`lower(${sql.ref('service')})`, '=', name.toLowerCase())
    .executeTakeFirst();
  if (taken) throw conflict(`The clinic already has a service named "${taken.service}"`);
}
