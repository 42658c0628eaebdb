/*
 * Starts two server processes on one PostgreSQL schema and one data directory, then talks to them
 * over HTTP to show that accounts, turn numbers and files are shared between them. The test
 * creates and migrates the schema before starting the servers, writes a clinic and a physician
 * through its own connection, and closes that connection before any booking is made. From then on
 * each result created at one server is used or fetched at the other. The teardown hooks drop the
 * schema, delete the directory and kill the processes.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import pg from 'pg';

import { readConfig } from '../src/config';
import { openDatabase } from '../src/db/connect';
import type { Deps } from '../src/deps';
import { addPhysician, addClinic, consultationBody } from './clinicalFactory';
import { migrateWithRetry } from './helpers';
import { pictureOf } from './pictures';

/**
 * The child processes run with this as their working directory, so the relative path
 * server/src/main.ts resolves whatever directory the tests were started from.
 */
const root = path.resolve(__dirname, '../..');
const databaseUrl = process.env.DATABASE_URL;
/**
 * Bookings sent to each server, so 40 in all.
 */
const EACH = 20;

/**
 * Listening on port 0 makes the operating system choose an unused port. The listener is closed
 * before the promise resolves, since the child process has to bind that same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      // The address has to be read before close, because a closed server no longer reports one.
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Resolves only when the readiness route answers with a success status, so callers can send
 * requests at once. PORT, SEED and LOG_LEVEL come last in the environment and win over both the
 * inherited values and the caller's.
 */
async function startServer(env: Record<string, string>): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), SEED: 'none', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  // 300 attempts with a pause of 100 ms give the server at least 30 seconds to come up.
  for (let attempt = 0; attempt < 300; attempt += 1) {
    // The exit code stays null while the process runs, so a server that stops during startup fails
    // the test here instead of using up all the attempts.
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      // A refused connection makes fetch reject, while a server that is up but not ready gives a
      // status that is not ok. Both cases lead to the pause and another attempt.
      if ((await fetch(`${base}/api/health/ready`)).ok) return { base, child };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // The caller gets no handle to the child when this function throws, so the process must be ended
  // here.
  child.kill('SIGKILL');
  throw new Error('server did not start');
}

/**
 * Uses a short connection of its own with the plain database URL, because the schema must be
 * created before, and dropped independently of, the connections that have it as their search path.
 */
async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

type Json = Record<string, unknown>;

/**
 * Sends a GET without a body and a POST with one. The answer is read as text first because
 * refusals may be plain text; anything that does not start with a brace is returned as { text },
 * so a failed assertion can still print it.
 */
async function call(url: string, body?: unknown, token?: string): Promise<{ status: number; json: Json }> {
  const res = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { 'x-auth-token': token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text.startsWith('{') ? (JSON.parse(text) as Json) : { text } };
}

test(
  'two server processes on one database book with one turn sequence and serve each other’s files',
  { skip: databaseUrl ? false : 'needs DATABASE_URL (PostgreSQL)' },
  async (t) => {
    // Six random bytes become 12 hex digits, so the name holds only characters that SQL accepts in
    // an unquoted identifier, and parallel runs get different schemas.
    const schema = `test_${randomBytes(6).toString('hex')}`;
    const dataDir = mkdtempSync(path.join(tmpdir(), 'clinic-two-servers-'));
    await adminQuery(`CREATE SCHEMA ${schema}`);
    t.after(async () => {
      await adminQuery(`DROP SCHEMA ${schema} CASCADE`);
      rmSync(dataDir, { recursive: true, force: true });
    });
    const url = new URL(databaseUrl!);
    // PostgreSQL applies this option to each connection opened with the URL, so unqualified table
    // names resolve to the test's schema in both servers and in the test itself.
    url.searchParams.set('options', `-c search_path=${schema}`);
    const env = { DATABASE_URL: url.toString(), DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'no-web') };

    // the world is set up straight in the database; the servers find it there
    const config = readConfig(env);
    const database = openDatabase(config);
    await migrateWithRetry(database.db, schema);
    const servers = await Promise.all([startServer(env), startServer(env)]);
    t.after(() => {
      for (const { child } of servers) child.kill('SIGKILL');
    });
    const [a, b] = servers.map((server) => `${server.base}/api`);

    const phone = '03009990001';
    const password = 'two-servers-1';
    const registered = await call(`${a}/users/register`, {
      firstname: 'Nadia',
      lastname: 'Aslam',
      email: 'nadia@example.com',
      phone,
      password,
      field: 'Medicine',
    });
    assert.equal(registered.status, 200, JSON.stringify(registered.json));
    // Only db is filled in and the cast hides the rest, so the factory functions called with it
    // must need nothing else.
    const deps = { db: database.db } as Deps;
    // the registration answer names no one; a sign-in does
    const first = await call(`${a}/users/login`, { phone, password });
    const clinic = await addClinic(deps, String((first.json.user as Json).id), 'Twin Clinic');
    const physician = await addPhysician(deps, clinic.id, {
      name: 'Dr. Twin',
      charges: 900,
      clinicShare: 100,
    });
    await database.close();
    // Signs in at b, while the patient is then created at a with this token, so a session must
    // hold at both servers.
    const login = await call(`${b}/users/login`, { phone, password });
    assert.equal(login.status, 200, JSON.stringify(login.json));
    const token = String(login.json.token);
    const patient = await call(
      `${a}/patient/create`,
      { fullname: 'Ali Raza', father: 'Raza', gender: 'Male', age: '34', ageType: 'Years' },
      token,
    );
    assert.equal(patient.status, 200, JSON.stringify(patient.json));
    const patientId = Number(patient.json.lastId);

    // Even indexes go to b and odd ones to a, all at once, so the two processes compete for the
    // next turn number.
    const bookings = await Promise.all(
      Array.from({ length: EACH * 2 }, (_, i) =>
        call(`${i % 2 ? a : b}/bookings/create`, consultationBody(patientId, physician), token),
      ),
    );
    for (const booking of bookings) assert.equal(booking.status, 200, JSON.stringify(booking.json));
    // The numeric comparison matters, because the default sort would put 10 before 2.
    const turns = bookings.map((booking) => Number(booking.json.turnNo)).sort((x, y) => x - y);
    // Expects exactly 1 to 40: a number given out twice or skipped by either server breaks the
    // equality.
    assert.deepEqual(
      turns,
      Array.from({ length: EACH * 2 }, (_, i) => i + 1),
    );

    // a slip made by one is served by the other, and so is a picture
    const [fromB, fromA] = bookings;
    for (const [booking, otherBase, madeAt] of [
      [fromB, a, b],
      [fromA, b, a],
    ] as const) {
      // Resolves the link against the request that returned it, then keeps only the path. The
      // leading /api is cut because otherBase already ends with it, so /api/x is asked of the
      // other server as /x.
      const address = new URL(String(booking.json.pdf), `${madeAt}/bookings/create`);
      const slip = await fetch(`${otherBase}${address.pathname.replace(/^\/api/, '')}`);
      assert.equal(slip.status, 200);
      assert.equal(slip.headers.get('content-type'), 'application/pdf');
    }
    const boundary = 'two-servers';
    // The form is joined as bytes, since passing the picture through a string would corrupt it.
    const form = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="p.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      await pictureOf('png', 64, 64),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const uploaded = await fetch(`${b}/media/upload`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-auth-token': token },
      body: form,
    });
    // The message argument is evaluated even when the status is right, and a body can be read only
    // once, so the text comes from a clone and json() below still works.
    assert.equal(uploaded.status, 200, await uploaded.clone().text());
    const { id } = (await uploaded.json()) as { id: string };
    const location = await fetch(`${a}/media/get/${id}`, { headers: { 'x-auth-token': token } });
    assert.equal(location.status, 200);
    const picture = new URL(await location.text(), `${a}/media/get/${id}`);
    const served = await fetch(`${a}${picture.pathname.replace(/^\/api/, '')}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
  },
);
