import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, type TestContext } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';

import { buildApp, type BuildOptions } from '../src/app';
import { readConfig, type Config } from '../src/config';
import { openDatabase, sqliteFileOf } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import type { Deps } from '../src/deps';

// schema: the PostgreSQL schema of this test's tables (undefined on SQLite)
export type TestApp = { app: FastifyInstance; deps: Deps; config: Config; schema: string | undefined };

type Hooks = Pick<TestContext, 'after'> | { after: (fn: () => Promise<void> | void) => void };

// Migrating costs more than most tests: on SQLite every test starts from a copy of one
// database migrated once per process (closed and checkpointed, so the file is all of it).
let sqliteTemplate: Promise<string> | undefined;

function migratedSqliteTemplate(): Promise<string> {
  sqliteTemplate ??= (async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'clinic-template-'));
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
    const config = readConfig({ DATA_DIR: dir, WEB_DIR: path.join(dir, 'no-web') });
    const database = openDatabase(config);
    await migrateToLatest(database.db);
    await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(database.db);
    await database.close();
    return sqliteFileOf(config);
  })();
  return sqliteTemplate;
}

// A freshly migrated database: a temporary SQLite folder holding a copy of the migrated
// template, or with DATABASE_URL a fresh PostgreSQL schema dropped afterwards, so test files
// may run side by side.
export async function buildTestApp(
  t: Hooks,
  env: NodeJS.ProcessEnv = {},
  options: Pick<BuildOptions, 'now'> = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'clinic-test-'));
  const config = readConfig({
    DATA_DIR: dataDir,
    DATABASE_URL: process.env.DATABASE_URL,
    WEB_DIR: path.join(dataDir, 'no-web'),
    // a test's Back Up Now never writes into the working copy
    BACKUP_DIR: path.join(dataDir, 'backups'),
    // every test registers its users from one address
    REGISTRATIONS_PER_HOUR: '100000',
    ...env,
  });
  const schema = config.databaseUrl ? `test_${randomBytes(6).toString('hex')}` : undefined;
  if (schema) await adminQuery(config.databaseUrl!, `CREATE SCHEMA ${schema}`);
  const sqliteFile = schema ? undefined : sqliteFileOf(config);
  const isCopied = !!sqliteFile && !existsSync(sqliteFile);
  if (isCopied) {
    mkdirSync(path.dirname(sqliteFile), { recursive: true, mode: 0o700 });
    copyFileSync(await migratedSqliteTemplate(), sqliteFile);
  }
  const database = openDatabase(config, { schema });
  if (!isCopied) await migrateWithRetry(database.db, schema);
  const { app, deps } = await buildApp(config, database, { logger: false, ...options });
  await app.ready();
  t.after(async () => {
    await app.close();
    if (schema) await adminQuery(config.databaseUrl!, `DROP SCHEMA ${schema} CASCADE`);
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, deps, config, schema };
}

// Hooks for an app a whole describe block shares: called in the block, its clean-ups run, last
// first, after the block's last test.
export function suiteHooks(): Hooks {
  const cleanups: (() => Promise<void> | void)[] = [];
  after(async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  });
  return { after: (fn: () => Promise<void> | void) => void cleanups.push(fn) };
}

// Another server process on the same database, as behind a round-robin.
export async function buildSiblingApp(t: Hooks, test: TestApp): Promise<TestApp> {
  const database = openDatabase(test.config, { schema: test.schema });
  const { app, deps } = await buildApp(test.config, database, { logger: false });
  await app.ready();
  t.after(() => app.close());
  return { app, deps, config: test.config, schema: test.schema };
}

// Kysely's migrator looks at the tables of every schema; another test run dropping its schema,
// or one of its tables, at that moment makes the look-up fail ("schema ... does not exist",
// "relation "<other schema>.<table>" does not exist"), so try again.
export async function migrateWithRetry(db: Deps['db'], schema: string | undefined): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await migrateToLatest(db, schema);
    } catch (err) {
      if (!schema || attempt >= 5 || !/(schema|relation) .* does not exist/.test(String(err))) throw err;
    }
  }
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** The path a stored file is served at, from the address an answer gave (absolute or relative). */
export function servedPath(address: string): string {
  return `/api/files/${address.slice(address.lastIndexOf('/') + 1)}`;
}
