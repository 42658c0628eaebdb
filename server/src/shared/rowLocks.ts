import { PostgresAdapter, type SelectQueryBuilder, type Transaction } from 'kysely';

import type { Database } from '../db/Database';

/**
 * The query with FOR UPDATE on PostgreSQL: the rows it reads stay held until `trx` ends, so
 * read-then-write steps on them run one after another. SQLite needs none: `inWriteTransaction`
 * begins IMMEDIATE, and its one writer already serialises them. Taking `trx` as a Transaction
 * lets the compiler refuse a lock outside one, where it would end with its own statement.
 */
export function forUpdateOnPostgres<DB, TB extends keyof DB, O>(
  trx: Transaction<Database>,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return trx.getExecutor().adapter instanceof PostgresAdapter ? query.forUpdate() : query;
}
