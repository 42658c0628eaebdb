/*
 * Checks that a database which refuses writes gives a 503 with a plain message, both at start and
 * while the app is running. For SQLite the files are made immutable with chattr; for PostgreSQL
 * the connection makes its transactions read-only by default. The start cases spawn the real
 * server and read its address and log from its output, while the last case uses an app inside the
 * test process.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';

import { sql } from 'kysely';

import { readConfig } from '../src/config';
import { openDatabase, sqliteFileOf } from '../src/db/connect';
import { READ_ONLY } from '../src/db/failures';
import { migrateToLatest } from '../src/db/migrate';
import { clinicWorld, consultationBody, createPatient } from './clinicalFactory';
import { buildTestApp } from './helpers';

const root = path.resolve(__dirname, '../..');
const isSqlite = !process.env.DATABASE_URL;

// chattr +i makes a file unwritable even for root, as tests here run
function canMakeImmutable(): boolean {
  // Having the command is not enough, since the file system or missing rights can refuse the flag.
  // It is therefore set and removed once on a scratch folder.
  const dir = mkdtempSync(path.join(tmpdir(), 'clinic-chattr-'));
  try {
    execFileSync('chattr', ['+i', dir], { stdio: 'ignore' });
    execFileSync('chattr', ['-i', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
/**
 * The value goes to the runner's skip option: false runs the tests, a text skips them and is shown
 * as the reason.
 */
const immutableSkip = !isSqlite
  ? 'SQLite files only'
  : canMakeImmutable()
    ? false
    : 'chattr is not available';

// the files are made writable again before the test's folders are removed
async function whileImmutable(files: string[], run: () => Promise<void>): Promise<void> {
  execFileSync('chattr', ['+i', ...files]);
  try {
    await run();
  } finally {
    // This runs when the test body throws as well; a file left immutable could not be deleted, and
    // the folder's cleanup would fail.
    execFileSync('chattr', ['-i', ...files]);
  }
}

type Started = { log: () => string; ready: () => Promise<Response>; stop: () => Promise<void> };

// The server as `npm start` runs it, on port 0; resolves once it listens.
async function startServer(t: TestContext, env: NodeJS.ProcessEnv): Promise<Started> {
  // The caller's env is spread last and so wins over both the inherited variables and the defaults
  // here.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', SEED: 'none', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  t.after(() => void child.kill('SIGKILL'));
  // An 'error' event without a listener would be thrown and would bring down the test process.
  child.on('error', () => undefined);
  let output = '';
  child.stdout.on('data', (chunk) => (output += String(chunk)));
  child.stderr.on('data', (chunk) => (output += String(chunk)));
  const address = await new Promise<string>((resolve, reject) => {
    // If the server dies before it listens, the wait ends with its output in the error. Once the
    // address is known, this rejection has no effect.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
    // The port is picked by the system, so the log is the one place to learn it. The whole output
    // is searched because a line can arrive in several chunks.
    const look = () => {
      const found = /listening on (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]);
    };
    // Added after the listener that collects the output, so the newest chunk is already in it when
    // look runs.
    child.stdout.on('data', look);
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
  return { log: () => output, ready: () => fetch(`${address}/api/health/ready`), stop };
}

describe('a database that cannot be written', () => {
  it(
    'starts not ready with the plain reason in the log and health/ready',
    { skip: immutableSkip },
    async (t) => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'clinic-readonly-'));
      t.after(() => rmSync(dataDir, { recursive: true, force: true }));
      const config = readConfig({ DATA_DIR: dataDir });
      const database = openDatabase(config);
      // The schema is complete before the file is locked, so the start has no migration left to do
      // and fails for the refused write alone.
      await migrateToLatest(database.db);
      // Moves everything from the write-ahead log into the main file and empties the log, so the
      // one file made immutable below holds the whole schema.
      await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(database.db);
      await database.close();
      await whileImmutable([sqliteFileOf(config)], async () => {
        const server = await startServer(t, { DATA_DIR: dataDir, DATABASE_URL: '', WEB_DIR: dataDir });
        const ready = await server.ready();
        assert.equal(ready.status, 503);
        assert.deepEqual(await ready.json(), { status: 'not ready', message: READ_ONLY });
        assert.match(server.log(), /Not ready: .*cannot be written/);
        // Stack trace lines begin with spaces and "at", so a match means that a raw error was
        // logged.
        assert.doesNotMatch(server.log(), /\n\s+at /, 'no stack trace');
        // The server is stopped while the file is still immutable, before the folder is removed.
        await server.stop();
      });
    },
  );

  it(
    'starts not ready on a PostgreSQL that takes no writes',
    { skip: isSqlite ? 'PostgreSQL only' : false },
    async (t) => {
      // a migrated schema, then a server whose every transaction is read-only
      const test = await buildTestApp(t);
      const dataDir = test.config.dataDir;
      const url = new URL(process.env.DATABASE_URL!);
      // The search path points the new server at the schema that buildTestApp migrated. The second
      // setting makes PostgreSQL itself refuse writes, with no change to roles or files.
      url.searchParams.set('options', `-c search_path=${test.schema} -c default_transaction_read_only=on`);
      const server = await startServer(t, {
        DATA_DIR: dataDir,
        DATABASE_URL: url.toString(),
        WEB_DIR: dataDir,
      });
      const ready = await server.ready();
      assert.equal(ready.status, 503);
      assert.deepEqual(await ready.json(), { status: 'not ready', message: READ_ONLY });
      assert.match(server.log(), /Not ready: .*cannot be written/);
    },
  );

  it(
    'answers "cannot be written" once the open database becomes immutable',
    { skip: immutableSkip },
    async (t) => {
      const test = await buildTestApp(t);
      const world = await clinicWorld(test.app, test.deps);
      const patientId = await createPatient(test.app, world.token);
      // The clinic and the patient are created while the file can still be written, so the booking
      // is the first write to be refused.
      const file = sqliteFileOf(test.config);
      // the shared-memory file stays writable: SQLite maps it, and a refused page ends the process
      await whileImmutable([file, `${file}-wal`], async () => {
        const booking = await test.app.inject({
          method: 'POST',
          url: '/api/bookings/create',
          headers: world.headers,
          payload: consultationBody(patientId, world.physicians[0]),
        });
        assert.equal(booking.statusCode, 503, booking.body);
        assert.deepEqual(booking.json(), { message: READ_ONLY });
        const ready = await test.app.inject({ method: 'GET', url: '/api/health/ready' });
        // Readiness is asked while the files are still locked: an app that was healthy has to
        // report the fault without a restart.
        assert.deepEqual(
          [ready.statusCode, ready.json()],
          [503, { status: 'not ready', message: READ_ONLY }],
        );
      });
    },
  );
});
