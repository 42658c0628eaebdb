/*
 * Copies a running database into a file and reports what that copy holds: row counts, applied
 * migrations and extensions. For SQLite a worker makes the copy and counts in it. For PostgreSQL
 * one client opens a read-only transaction, exports its snapshot, counts inside it and passes the
 * snapshot's id to pg_dump, so the transaction has to outlive the tool. A client tool that is
 * missing or older than the server ends in BackupRefused; other failures arrive as ordinary
 * errors.
 */
import { execFile, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import pg from 'pg';

import { BackupRefused } from './errors';

export type RowCounts = Record<string, number>;
export type Extension = { name: string; schema: string };
/**
 * `counts` is keyed by table name and `migrations` is sorted by name, empty when there is no
 * migration table; `extensions` is always empty for SQLite.
 */
export type Snapshot = { counts: RowCounts; migrations: string[]; extensions: Extension[] };

/**
 * Goes into SQL unquoted in both databases, so it must stay a plain lower-case identifier.
 */
const MIGRATION_TABLE = 'kysely_migration';

// Runs in a worker: the copy is one backup step, that is one read transaction (a consistent
// snapshot while the server goes on writing through WAL), and it never holds the server's
// event loop. The copy is then made self-contained (no -wal beside it) and counted.
const SQLITE_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
(async () => {
  const source = new Database(workerData.source, { fileMustExist: true });
  source.pragma('busy_timeout = 5000');
  try {
    await source.backup(workerData.target, { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }
  const copy = new Database(workerData.target, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
    const counts = {};
    const tables = copy
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .pluck()
      .all();
    for (const name of tables)
      counts[name] = copy.prepare('SELECT count(*) FROM "' + name.replace(/"/g, '""') + '"').pluck().get();
    const migrations = tables.includes(workerData.migrationTable)
      ? copy.prepare('SELECT name FROM ' + workerData.migrationTable + ' ORDER BY name').pluck().all()
      : [];
    parentPort.postMessage({ counts, migrations });
  } finally {
    copy.close();
  }
})().catch((err) => parentPort.postMessage({ error: String(err && err.message ? err.message : err) }));
`;

/** Copies a live SQLite database into `target` through SQLite's online backup. */
export function snapshotSqlite(source: string, target: string): Promise<Snapshot> {
  // Resolved to an absolute path here because code run with `eval` has no file of its own to
  // resolve packages from.
  const driver = createRequire(__filename).resolve('better-sqlite3');
  return new Promise((resolve, reject) => {
    const worker = new Worker(SQLITE_WORKER, {
      eval: true,
      workerData: { driver, source, target, migrationTable: MIGRATION_TABLE },
    });
    worker.once('message', (message: unknown) => {
      const answer = message as { error?: string; counts?: RowCounts; migrations?: string[] };
      if (answer.error) reject(new Error(`SQLite backup failed: ${answer.error}`));
      else resolve({ counts: answer.counts ?? {}, migrations: answer.migrations ?? [], extensions: [] });
      // The worker posts one message, a result or an error, after closing its databases, so ending
      // it here cuts no work short.
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

// ---- PostgreSQL

/** The URL without its password, and the password for PGPASSWORD: never on a command line. */
export function pgConnection(url: string): { url: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  // A URL carries the password percent-encoded, while PGPASSWORD is taken literally: `p%40ss` must
  // become `p@ss`.
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  // Without a password in the URL, a PGPASSWORD already in the server's environment is passed on
  // unchanged.
  return { url: parsed.toString(), env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) } };
}

/**
 * Reads the number after the product name: `pg_dump (PostgreSQL) 16.3` gives 16, and text of
 * another shape gives undefined.
 */
function majorOf(text: string): number | undefined {
  const match = /\(PostgreSQL\)\s+(\d+)/.exec(text);
  return match ? Number(match[1]) : undefined;
}

/** The major version of a client tool (pg_dump, pg_restore); refuses when it is missing. */
export function toolMajor(tool: 'pg_dump' | 'pg_restore'): Promise<number> {
  return new Promise((resolve, reject) => {
    execFile(tool, ['--version'], (err, stdout) => {
      const major = err ? undefined : majorOf(stdout);
      if (major === undefined)
        reject(
          new BackupRefused(
            `${tool} is not installed: install PostgreSQL's client tools (on Debian: apt-get install postgresql-client) to back up or restore a PostgreSQL database`,
          ),
        );
      else resolve(major);
    });
  });
}

async function serverMajor(client: pg.Client): Promise<number> {
  // The setting is one number with the major version above the last four digits: 160003 / 10000
  // rounds down to 16.
  const { rows } = await client.query<{ v: string }>('SHOW server_version_num');
  return Math.floor(Number(rows[0]!.v) / 10000);
}

/**
 * pg_dump refuses a server newer than itself, so this fails early with advice: tool 15 against
 * server 16 is refused, 17 against 16 passes.
 */
export async function requireToolFor(tool: 'pg_dump' | 'pg_restore', client: pg.Client): Promise<void> {
  const [mine, theirs] = await Promise.all([toolMajor(tool), serverMajor(client)]);
  if (mine < theirs)
    throw new BackupRefused(
      `${tool} is version ${mine} but the database server is version ${theirs}: install the client tools of version ${theirs} or newer`,
    );
}

/**
 * Setting search_path at connection makes current_schema() and the unqualified table names in the
 * queries below resolve to `schema`.
 */
export function pgClient(url: string, schema: string | undefined): pg.Client {
  return new pg.Client({
    connectionString: url,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
}

export async function countPgRows(client: pg.Client): Promise<RowCounts> {
  const { rows } = await client.query<{ name: string }>(
    `SELECT table_name AS name FROM information_schema.tables
      WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
  );
  const counts: RowCounts = {};
  for (const { name } of rows) {
    const quoted = `"${name.replace(/"/g, '""')}"`;
    // The counts run one after another on the given client, so they belong to whatever transaction
    // the caller has open. A count is a bigint, which pg returns as a string.
    const { rows: count } = await client.query<{ n: string }>(`SELECT count(*) AS n FROM ${quoted}`);
    counts[name] = Number(count[0]!.n);
  }
  return counts;
}

export async function pgMigrations(client: pg.Client, counts: RowCounts): Promise<string[]> {
  // `counts` doubles as the list of existing tables. Querying a missing one would raise an error
  // and abort the caller's transaction.
  if (!(MIGRATION_TABLE in counts)) return [];
  const { rows } = await client.query<{ name: string }>(`SELECT name FROM ${MIGRATION_TABLE} ORDER BY name`);
  return rows.map((row) => row.name);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      // The limit stops the text growing but not the reading: an unread pipe would fill up and
      // block the tool.
      if (stderr.length < 4000) stderr += chunk.toString();
    });
    child.once('error', reject);
    child.once('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} failed (${code}): ${stderr.trim()}`)),
    );
  });
}

export { run as runTool };

/**
 * A custom-format pg_dump of the server's schema. The counts are read in the very snapshot
 * pg_dump dumps (an exported snapshot), so they match the dump row for row.
 */
export async function snapshotPostgres(
  databaseUrl: string,
  schema: string | undefined,
  target: string,
): Promise<Snapshot> {
  const client = pgClient(databaseUrl, schema);
  await client.connect();
  try {
    await requireToolFor('pg_dump', client);
    // REPEATABLE READ gives every statement below the same view; under the default level each
    // would see newer commits and the counts could drift from the dump.
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const { rows } = await client.query<{ id: string }>('SELECT pg_export_snapshot() AS id');
    const counts = await countPgRows(client);
    const migrations = await pgMigrations(client, counts);
    const { rows: extensions } = await client.query<Extension>(
      `SELECT e.extname AS name, n.nspname AS schema FROM pg_extension e
         JOIN pg_namespace n ON n.oid = e.extnamespace WHERE e.extname <> 'plpgsql' ORDER BY e.extname`,
    );
    const connection = pgConnection(databaseUrl);
    await run(
      'pg_dump',
      [
        '--format=custom',
        `--snapshot=${rows[0]!.id}`,
        '--no-owner',
        '--no-privileges',
        ...(schema ? [`--schema=${schema}`] : []),
        `--file=${target}`,
        `--dbname=${connection.url}`,
      ],
      connection.env,
    );
    // An exported snapshot can be imported only while its transaction is open, so the commit waits
    // until pg_dump has exited.
    await client.query('COMMIT');
    return { counts, migrations, extensions };
  } finally {
    // After a failure the transaction is still open; closing the connection makes the server roll
    // it back.
    await client.end();
  }
}
