import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';

import { sql } from 'kysely';

import { buildApp } from '../src/app';
import { readConfig } from '../src/config';
import { openDatabase } from '../src/db/connect';
import {
  DATABASE_BUSY,
  DATABASE_UNAVAILABLE,
  DISK_FULL,
  FILES_UNWRITABLE,
  READ_ONLY,
  storageFailureOf,
} from '../src/db/failures';
import { migrateToLatest } from '../src/db/migrate';
import { clinicWorld, consultationBody, createPatient, type ClinicWorld } from './clinicalFactory';
import { createUser } from './factory';
import { buildTestApp, type TestApp } from './helpers';

const isSqlite = !process.env.DATABASE_URL;
const modeOf = (file: string): string => (statSync(file).mode & 0o777).toString(8);

async function bookingOf(test: TestApp, world: ClinicWorld, app = test.app) {
  const patientId = await createPatient(test.app, world.token);
  return app.inject({
    method: 'POST',
    url: '/api/bookings/create',
    headers: world.headers,
    payload: consultationBody(patientId, world.physicians[0]),
  });
}

// A second server on the same storage that may not write, as with a read-only disk or replica.
async function readOnlyTwin(t: TestContext, test: TestApp) {
  const database = openDatabase(test.config, { schema: test.schema, readOnly: true });
  const { app } = await buildApp(test.config, database, { logger: false });
  t.after(() => app.close());
  return app;
}

describe('storage failures', () => {
  it(
    'keeps the database and its folder private, and tightens an old world-readable install',
    { skip: isSqlite ? false : 'SQLite files only' },
    async (t) => {
      const base = mkdtempSync(path.join(tmpdir(), 'clinic-modes-'));
      t.after(() => rmSync(base, { recursive: true, force: true }));
      const dataDir = path.join(base, 'data');
      mkdirSync(dataDir, { mode: 0o755 });
      chmodSync(dataDir, 0o755);
      writeFileSync(path.join(dataDir, 'clinic.sqlite'), '', { mode: 0o644 });
      const config = readConfig({ DATA_DIR: dataDir, WEB_DIR: path.join(base, 'no-web') });
      const database = openDatabase(config);
      await migrateToLatest(database.db);
      const { app, deps } = await buildApp(config, database, { logger: false });
      t.after(() => app.close());
      const world = await clinicWorld(app, deps);
      const booking = await bookingOf({ app, deps, config, schema: undefined }, world);
      assert.equal(booking.statusCode, 200, booking.body);

      const modes = Object.fromEntries(
        [
          ['data folder', dataDir],
          ['files folder', deps.files.root],
          ...readdirSync(dataDir)
            .filter((name) => name.startsWith('clinic.sqlite'))
            .map((name) => [name, path.join(dataDir, name)]),
          ...readdirSync(deps.files.root).map((name) => ['document', path.join(deps.files.root, name)]),
        ].map(([label, file]) => [label, modeOf(file)]),
      );
      assert.deepEqual(modes, {
        'data folder': '700',
        'files folder': '700',
        'clinic.sqlite': '600',
        'clinic.sqlite-wal': '600',
        'clinic.sqlite-shm': '600',
        document: '600',
      });
    },
  );

  it('answers 503 with a reason for writes to a read-only database, 400 for a failed sign-in, and is not ready', async (t) => {
    const test = await buildTestApp(t);
    const world = await clinicWorld(test.app, test.deps);
    const user = await createUser(test.app);
    const app = await readOnlyTwin(t, test);

    const booking = await bookingOf(test, world, app);
    assert.equal(booking.statusCode, 503, booking.body);
    assert.deepEqual(booking.json(), { message: READ_ONLY });
    const newPatient = await app.inject({
      method: 'POST',
      url: '/api/patient/create',
      headers: world.headers,
      payload: { fullname: 'Sara Khan', father: 'Imran', gender: 'Female', age: '30', ageType: 'Years' },
    });
    assert.equal(newPatient.statusCode, 503, newPatient.body);

    const wrongPassword = await app.inject({
      method: 'POST',
      url: '/api/users/login',
      payload: { phone: user.phone, password: 'not-the-password' },
    });
    assert.equal(wrongPassword.statusCode, 400, wrongPassword.body);
    assert.equal(wrongPassword.body, 'Invalid phone or password.');

    const queue = await app.inject({
      method: 'GET',
      url: `/api/appointments/current?physicianId=${world.physicians[0].id}`,
      headers: world.headers,
    });
    assert.equal(queue.statusCode, 200, 'reads still answer');
    const ready = await app.inject({ method: 'GET', url: '/api/health/ready' });
    assert.equal(ready.statusCode, 503);
    assert.deepEqual(ready.json(), { status: 'not ready', message: READ_ONLY });
    const live = await app.inject({ method: 'GET', url: '/api/health/live' });
    assert.equal(live.statusCode, 200);
    assert.equal((await test.app.inject({ method: 'GET', url: '/api/health/ready' })).statusCode, 200);
  });

  it(
    'answers 503 "disk is full" when the database cannot grow',
    { skip: isSqlite ? false : 'SQLite can cap its own size' },
    async (t) => {
      const test = await buildTestApp(t);
      const world = await clinicWorld(test.app, test.deps);
      const patientId = await createPatient(test.app, world.token);
      const { rows } = await sql<{ page_count: number }>`PRAGMA page_count`.execute(test.deps.db);
      await sql.raw(`PRAGMA max_page_count = ${rows[0].page_count}`).execute(test.deps.db);
      const answers = [];
      // the last free pages go first; a few bookings later nothing more fits
      for (let i = 0; i < 40; i += 1) {
        const res = await test.app.inject({
          method: 'POST',
          url: '/api/bookings/create',
          headers: world.headers,
          payload: consultationBody(patientId, world.physicians[0]),
        });
        answers.push(res.statusCode);
        if (res.statusCode !== 200) {
          assert.equal(res.statusCode, 503, res.body);
          assert.deepEqual(res.json(), { message: DISK_FULL });
          break;
        }
      }
      assert.equal(answers.at(-1), 503, `answers: ${answers.join(',')}`);
    },
  );

  it('answers 503 "disk is full" when a document cannot be written', async (t) => {
    const test = await buildTestApp(t);
    const world = await clinicWorld(test.app, test.deps);
    const full = async (): Promise<never> => {
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    };
    // the slip is written after the booking's transaction, before the answer
    test.deps.files.saveDocument = full;
    test.deps.files.saveDocumentIn = full;
    test.deps.files.saveDocumentAs = full;
    const booking = await bookingOf(test, world);
    assert.equal(booking.statusCode, 503, booking.body);
    assert.deepEqual(booking.json(), { message: DISK_FULL });
  });
});

describe('storageFailureOf', () => {
  const coded = (code: string, message = 'failed') => Object.assign(new Error(message), { code });
  const cases: [string, unknown, string | null][] = [
    ['PostgreSQL connection failure', coded('08006'), DATABASE_UNAVAILABLE],
    ['PostgreSQL shutting down', coded('57P01'), DATABASE_UNAVAILABLE],
    ['PostgreSQL too many connections', coded('53300'), DATABASE_UNAVAILABLE],
    ['PostgreSQL disk full', coded('53100'), DISK_FULL],
    ['PostgreSQL read-only transaction', coded('25006'), READ_ONLY],
    ['PostgreSQL serialization failure', coded('40001'), DATABASE_BUSY],
    ['refused connection', coded('ECONNREFUSED'), DATABASE_UNAVAILABLE],
    ['broken connection', new Error('Connection terminated unexpectedly'), DATABASE_UNAVAILABLE],
    ['connect time-out', new Error('timeout exceeded when trying to connect'), DATABASE_UNAVAILABLE],
    ['every address refused', new AggregateError([coded('ECONNREFUSED')]), DATABASE_UNAVAILABLE],
    ['a wrapped cause', new Error('outer', { cause: coded('ENOSPC') }), DISK_FULL],
    ['SQLite full', coded('SQLITE_FULL'), DISK_FULL],
    ['SQLite read-only, extended code', coded('SQLITE_READONLY_DBMOVED'), READ_ONLY],
    ['SQLite busy', coded('SQLITE_BUSY'), DATABASE_BUSY],
    ['read-only file system', coded('EROFS'), FILES_UNWRITABLE],
    ['a unique violation is a fault of ours', coded('23505'), null],
    ['a SQLite constraint is a fault of ours', coded('SQLITE_CONSTRAINT_UNIQUE'), null],
    ['a missing file is not a storage failure', coded('ENOENT'), null],
    ['a plain error', new TypeError('x is undefined'), null],
    ['not an error', 'text', null],
  ];
  for (const [label, error, reason] of cases) {
    it(`${label} → ${reason ?? 'not a storage failure'}`, () => {
      assert.equal(storageFailureOf(error), reason);
    });
  }
});
