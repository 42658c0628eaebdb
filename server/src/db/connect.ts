import { mkdirSync } from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Compilable, type CompiledQuery } from 'kysely';
import pg from 'pg';

import type { Config } from '../config';
import type { Database } from './Database';

export type Dialect = 'sqlite' | 'postgres';

export type OpenedDatabase = {
  db: Kysely<Database>;
  dialect: Dialect;
  // the PostgreSQL schema the tables live in (tests use a fresh one each)
  schema: string | undefined;
  close(): Promise<void>;
};

export type OpenOptions = {
  // PostgreSQL only: put every table in this schema (created when missing)
  schema?: string;
  // SQLite only: the file to open, instead of DATA_DIR/clinic.sqlite
  sqliteFile?: string;
};

// Money and counters are integers well within 2^53, so COUNT/SUM's int8 comes back as a number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export function sqliteFileOf(config: Config): string {
  return path.join(config.dataDir, 'clinic.sqlite');
}

const STATEMENT_CACHE_SIZE = 500;

// Kysely prepares every query afresh; compiling the same SQL text again and again was the
// largest single cost of a read. The one connection is lent to one holder at a time, so a
// cached statement is never run twice at once.
function cachePreparedStatements(sqlite: SQLite.Database): void {
  const prepare = sqlite.prepare.bind(sqlite);
  const cache = new Map<string, SQLite.Statement>();
  sqlite.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (statement) {
      // most recently used last
      cache.delete(source);
    } else {
      statement = prepare(source);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    }
    cache.set(source, statement);
    return statement;
  }) as SQLite.Database['prepare'];
}

export function openDatabase(config: Config, options: OpenOptions = {}): OpenedDatabase {
  if (config.databaseUrl) {
    const schema = options.schema;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema))
      throw new Error(`Bad schema name "${schema}"`);
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: 10,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', schema, close: () => db.destroy() };
  }

  mkdirSync(config.dataDir, { recursive: true });
  const file = options.sqliteFile ?? sqliteFileOf(config);
  const sqlite = new SQLite(file);
  // WAL with synchronous=FULL: an acknowledged commit survives a crash or power loss.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  cachePreparedStatements(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, dialect: 'sqlite', schema: undefined, close: () => db.destroy() };
}

// A value slot of a prepared query: a parameter filled in per call, or a constant of the query.
type Slot = { param: string } | { constant: unknown };

const STAND_IN = '\u0000stand-in\u0000';

function compileWithStandIns<P extends Record<string, unknown>, O>(
  db: Kysely<Database>,
  build: (db: Kysely<Database>, params: P) => Compilable<O>,
  keys: string[],
): { compiled: CompiledQuery<O>; slots: Slot[] } {
  const standIns = Object.fromEntries(keys.map((key) => [key, `${STAND_IN}${key}`]));
  const compiled = build(db, standIns as P).compile();
  if (compiled.sql.includes(STAND_IN)) throw new Error('A prepared query put a parameter into its SQL text');
  const slots = compiled.parameters.map((value): Slot => {
    if (typeof value !== 'string' || !value.includes(STAND_IN)) return { constant: value };
    const param = value.slice(STAND_IN.length);
    // a parameter must reach the query as given: one changed on the way would be lost
    if (!value.startsWith(STAND_IN) || standIns[param] !== value)
      throw new Error('A prepared query changed a parameter before using it');
    return { param };
  });
  return { compiled, slots };
}

/**
 * A read whose shape never changes, built and compiled once per database instead of on every
 * call: building Kysely's query tree cost more than running the query on SQLite. `build` must
 * hand each parameter, a single value, to the query unchanged (no arithmetic, no patterns
 * made of it; checked when it is first compiled), and the query's shape must not depend on
 * the values (so no lists, and no `is` with a value that may be null).
 */
export function preparedQuery<P extends Record<string, unknown>, O>(
  build: (db: Kysely<Database>, params: P) => Compilable<O>,
): (db: Kysely<Database>, params: P) => Promise<O[]> {
  const prepared = new WeakMap<Kysely<Database>, { compiled: CompiledQuery<O>; slots: Slot[] }>();
  return async (db, params) => {
    let entry = prepared.get(db);
    if (!entry) {
      entry = compileWithStandIns(db, build, Object.keys(params));
      prepared.set(db, entry);
    }
    const parameters = entry.slots.map((slot) => ('param' in slot ? params[slot.param] : slot.constant));
    const { rows } = await db.executeQuery<O>({ ...entry.compiled, parameters });
    return rows;
  };
}
