/*
 * Opens an existing SQLite file, counts its tables with the same queries the backup worker runs on
 * its copy, and closes it again, so the two results can be compared.
 */
import SQLite from 'better-sqlite3';

import type { RowCounts } from './snapshot';

/** The rows of every table of an SQLite file, and its applied migrations. */
export function countSqliteRows(file: string): { counts: RowCounts; migrations: string[] } {
  const db = new SQLite(file, { fileMustExist: true });
  try {
    const tables = db
      .prepare<[], string>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .pluck()
      .all();
    const counts: RowCounts = {};
    for (const name of tables)
      counts[name] = db
        .prepare<[], number>(`SELECT count(*) FROM "${name.replace(/"/g, '""')}"`)
        .pluck()
        .get()!;
    // A file without the migration table gives an empty list instead of a failing query.
    const migrations = tables.includes('kysely_migration')
      ? db.prepare<[], string>('SELECT name FROM kysely_migration ORDER BY name').pluck().all()
      : [];
    return { counts, migrations };
  } finally {
    db.close();
  }
}
