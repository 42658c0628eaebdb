import type { Kysely } from 'kysely';

import type { Database } from '../db/Database';

/** A write the readiness check makes: it fails when the database cannot keep one. */
export async function markReady(db: Kysely<Database>, checkedAt: string): Promise<void> {
  await db
    .insertInto('server_health')
    .values({ name: 'ready', checkedAt })
    .onConflict((oc) => oc.column('name').doUpdateSet({ checkedAt }))
    .execute();
}
