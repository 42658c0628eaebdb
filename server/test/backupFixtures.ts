/*
 * Helpers shared by the backup tests: one uploads a small picture, one prepares an empty place to
 * restore into, and one starts the server on it. A test restores into the Config from
 * restoreTarget and then hands that same Config to appOn. Both register their cleanup on the hooks
 * they are given, so a test has nothing to remove itself.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp } from '../src/app';
import { readConfig, type Config } from '../src/config';
import { openDatabase } from '../src/db/connect';
import type { Deps } from '../src/deps';
import { authHeaders } from './factory';
import { suiteHooks } from './helpers';

/**
 * Accepts a single test's context as well as the hooks of a whole suite; all that is needed is a
 * way to register cleanup.
 */
type Hooks = ReturnType<typeof suiteHooks> | { after: (fn: () => Promise<void> | void) => void };

// 2×2 PNG: it must open as a picture after the restore
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEklEQVQImWMwXlVuvKqcAUIBACQuBVGcWysNAAAAAElFTkSuQmCC',
  'base64',
);

export async function uploadPicture(
  app: FastifyInstance,
  token: string,
): Promise<{ id: string; location: string }> {
  // The multipart body is put together by hand, so its CRLF line breaks matter: an empty line ends
  // the part's headers, and the closing boundary carries two extra dashes.
  const boundary = '----backup-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="eye.png"\r\nContent-Type: image/png\r\n\r\n`,
  );
  const response = await app.inject({
    method: 'POST',
    url: '/api/media/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...authHeaders(token) },
    payload: Buffer.concat([head, PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  });
  if (response.statusCode !== 200) throw new Error(`upload: ${response.statusCode} ${response.body}`);
  return response.json<{ id: string; location: string }>();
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

/**
 * An empty place to restore into: a DATA_DIR not yet made and, on PostgreSQL, a database of its
 * own (a restore recreates the schema the archive was dumped from).
 */
export async function restoreTarget(t: Hooks, env: NodeJS.ProcessEnv = {}): Promise<Config> {
  const parent = mkdtempSync(path.join(tmpdir(), 'clinic-restore-'));
  let databaseUrl: string | undefined;
  const source = process.env.DATABASE_URL;
  if (source) {
    const name = `clinic_restore_${randomBytes(6).toString('hex')}`;
    // CREATE DATABASE takes no query parameters, so the name goes into the text; it consists of a
    // fixed prefix and hex digits and needs no quoting.
    await adminQuery(source, `CREATE DATABASE ${name}`);
    const url = new URL(source);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    // FORCE ends connections that are still open, which would otherwise make PostgreSQL refuse to
    // drop the database.
    t.after(() => adminQuery(source, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
  }
  t.after(() => rmSync(parent, { recursive: true, force: true }));
  // The caller's env is spread last, so it overrides any of the defaults above it.
  return readConfig({
    DATA_DIR: path.join(parent, 'data'),
    BACKUP_DIR: path.join(parent, 'backups'),
    WEB_DIR: path.join(parent, 'no-web'),
    REGISTRATIONS_PER_HOUR: '100000',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...env,
  });
}

/** The server on a restored target. */
export async function appOn(
  t: Hooks,
  config: Config,
  schema: string | undefined,
): Promise<{ app: FastifyInstance; deps: Deps }> {
  // Without a schema the option is left out altogether, and openDatabase falls back to its own
  // default.
  const database = openDatabase(config, schema ? { schema } : {});
  const built = await buildApp(config, database, { logger: false });
  await built.app.ready();
  t.after(() => built.app.close());
  return built;
}
