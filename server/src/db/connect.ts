import { accessSync, chmodSync, constants, existsSync, mkdirSync } from 'node:fs';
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
  // PostgreSQL only: where errors of broken connections go (they must never go unheard)
  onConnectionError(listener: (err: Error) => void): void;
  close(): Promise<void>;
};

export type OpenOptions = {
  // PostgreSQL only: put every table in this schema (created when missing)
  schema?: string;
  // SQLite only: the file to open, instead of DATA_DIR/clinic.sqlite
  sqliteFile?: string;
  // refuse every write, as a read-only database does (tests)
  readOnly?: boolean;
};

// Money and counters are integers well within 2^53, so COUNT/SUM's int8 comes back as a number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export function sqliteFileOf(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, 'clinic.sqlite');
}

const STATEMENT_CACHE_SIZE = 500;

// Kysely prepares every query afresh; compiling the same SQL text again and again was the
// largest single cost of a read. The one connection is lent to one holder at a time, so a
// cached statement is never run twice at once.
function cachePreparedStatements(sqlite: SQLite.Database, file: string): void {
  const prepare = sqlite.prepare.bind(sqlite);
  const cache = new Map<string, SQLite.Statement>();
  sqlite.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (statement) {
      // most recently used last
      cache.delete(source);
    } else {
      statement = nameUnwritable(prepare(source), file);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    }
    cache.set(source, statement);
    return statement;
  }) as SQLite.Database['prepare'];
}

const isWritable = (name: string): boolean => {
  try {
    accessSync(name, constants.W_OK);
    return true;
  } catch {
    return false;
  }
};

/** True when the database file, its journal or its folder cannot be written (read-only, immutable). */
export function isSqliteUnwritable(file: string): boolean {
  return [file, `${file}-wal`, path.dirname(file)].some((name) => existsSync(name) && !isWritable(name));
}

// A database file made read-only or immutable while open fails its next write with a disk I/O
// error; that is "cannot be written", not "unavailable", and is answered so.
function nameUnwritable(statement: SQLite.Statement, file: string): SQLite.Statement {
  const rename = (err: unknown): unknown => {
    const code = (err as { code?: unknown }).code;
    if (typeof code === 'string' && /^SQLITE_(IOERR|CANTOPEN)/.test(code) && isSqliteUnwritable(file))
      (err as { code: string }).code = 'SQLITE_READONLY_UNWRITABLE';
    return err;
  };
  const run = statement.run.bind(statement);
  const all = statement.all.bind(statement);
  statement.run = ((...params: unknown[]) => {
    try {
      return run(...params);
    } catch (err) {
      throw rename(err);
    }
  }) as SQLite.Statement['run'];
  // an insert with `returning` is run as a read
  statement.all = ((...params: unknown[]) => {
    try {
      return all(...params);
    } catch (err) {
      throw rename(err);
    }
  }) as SQLite.Statement['all'];
  return statement;
}

// The data folder and the database files are the server's alone.
export function privateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmodOwn(folder, 0o700);
}

const UNCHANGEABLE = ['EPERM', 'EACCES', 'EROFS'];

function chmodOwn(name: string, mode: number): void {
  try {
    chmodSync(name, mode);
  } catch (err) {
    if (!UNCHANGEABLE.includes(String((err as NodeJS.ErrnoException).code))) throw err;
  }
}

// A file that may not be changed (read-only, immutable, another owner's) is left as it is: the
// server then starts not ready and says why, rather than not at all.
function privateFiles(file: string): void {
  for (const name of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(name)) chmodOwn(name, 0o600);
}

const ignoreUntilHeard = (err: Error): void => {
  process.stderr.write(`database connection lost: ${err.message}\n`);
};

function openPostgres(config: Config, options: OpenOptions, url: string): OpenedDatabase {
  const schema = options.schema;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema))
    throw new Error(`Bad schema name "${schema}"`);
  const settings = [
    ...(schema ? [`-c search_path=${schema}`] : []),
    // A read the planner costs high (a year of visits) would be compiled to machine code
    // first: 10-50 ms spent on a query that runs in a few, on every call.
    '-c jit=off',
    ...(options.readOnly ? ['-c default_transaction_read_only=on'] : []),
  ];
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // An idle connection stays open: a fresh one is a new backend whose first queries run on
    // cold caches, several milliseconds more on the next search of a quiet desk.
    idleTimeoutMillis: 0,
    // ...without holding the process open once nothing else does (tests, scripts)
    allowExitOnIdle: true,
    // a database that does not answer fails the request (503) instead of holding it
    connectionTimeoutMillis: 5000,
    query_timeout: 30_000,
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
    ...(settings.length ? { options: settings.join(' ') } : {}),
  });
  // A connection that breaks emits 'error': on the pool while idle, on the client while lent
  // out. Unheard, either one ends the process; heard, the broken client is dropped and the
  // next request connects afresh.
  let listener = ignoreUntilHeard;
  const report = (err: Error): void => listener(err);
  pool.on('error', report);
  pool.on('connect', (client) => client.on('error', report));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    dialect: 'postgres',
    schema,
    onConnectionError: (next) => {
      listener = next;
    },
    close: () => db.destroy(),
  };
}

export function openDatabase(config: Config, options: OpenOptions = {}): OpenedDatabase {
  if (config.databaseUrl) return openPostgres(config, options, config.databaseUrl);

  privateFolder(config.dataDir);
  const file = options.sqliteFile ?? sqliteFileOf(config);
  const sqlite = new SQLite(file);
  // WAL with synchronous=FULL: an acknowledged commit survives a crash or power loss. A file
  // that cannot be written keeps its journal mode; its reads still answer.
  try {
    sqlite.pragma('journal_mode = WAL');
  } catch (err) {
    if (!/^SQLITE_(READONLY|IOERR|CANTOPEN)/.test(String((err as { code?: unknown }).code))) throw err;
  }
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  if (options.readOnly) sqlite.pragma('query_only = ON');
  privateFiles(file);
  cachePreparedStatements(sqlite, file);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return {
    db,
    dialect: 'sqlite',
    schema: undefined,
    onConnectionError: () => {},
    close: () => db.destroy(),
  };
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
