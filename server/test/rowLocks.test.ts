/*
 * Checks that forUpdateOnPostgres adds a row lock to a select on PostgreSQL alone, by running the
 * query in a write transaction and reading its compiled SQL.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { inWriteTransaction } from '../src/db/tx';
import { forUpdateOnPostgres } from '../src/shared/rowLocks';
import { buildTestApp } from './helpers';

describe('forUpdateOnPostgres', () => {
  it('locks the rows on PostgreSQL only, and only inside a transaction', async (t) => {
    const { deps } = await buildTestApp(t);
    const sqlText = await inWriteTransaction(deps.db, async (trx) => {
      const query = forUpdateOnPostgres(trx, trx.selectFrom('clinics').select('id'));
      await query.execute();
      return query.compile().sql;
    });
    // Both sides are booleans, so one line serves every dialect: the SQL must end in "for update"
    // on PostgreSQL and must not elsewhere.
    assert.equal(/ for update$/.test(sqlText), deps.dialect === 'postgres', sqlText);
    // @ts-expect-error a lock outside a transaction would end with its own statement
    forUpdateOnPostgres(deps.db, deps.db.selectFrom('clinics').select('id'));
  });
});
