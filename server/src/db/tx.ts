import { SqliteAdapter, sql, type Kysely, type Transaction } from 'kysely';

import type { Database } from './Database';

/**
 * Runs `work` in one write transaction. On SQLite it begins IMMEDIATE, so the write lock is
 * taken up front: a read-then-write (turn numbers, counters) cannot interleave with another
 * writer, and a second process waits on busy_timeout instead of failing at COMMIT. Kysely's
 * SQLite driver lends its single connection to one holder at a time, so writers inside this
 * process queue on it. Inside `work` use only `trx`: a query on the outer `db` (or a helper that
 * holds it, such as the file store) waits for the lent connection and never gets it. Not
 * re-entrant for the same reason.
 */
export async function inWriteTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return db.transaction().execute(work);
  return db.connection().execute(async (conn) => {
    await sql`BEGIN IMMEDIATE`.execute(conn);
    let result: T;
    try {
      // the lent connection, inside BEGIN IMMEDIATE, is this transaction: typed as one so that
      // helpers that need one (row locks) are checked by the compiler
      result = await work(conn as Transaction<Database>);
    } catch (err) {
      // SQLite has already rolled back after some failures (a full disk); the first error is
      // the one to answer, not the ROLLBACK's "no transaction is active"
      await sql`ROLLBACK`.execute(conn).catch(() => undefined);
      throw err;
    }
    await sql`COMMIT`.execute(conn);
    return result;
  });
}
