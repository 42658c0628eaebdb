/*
 * Tests how the server treats raw TCP connections: the cap per client address, time-outs for
 * stalled clients, and the limit on header size. listening() starts an app on a real port and
 * registers its clean-up. openSocket() holds a connection open without sending anything, while
 * rawRequest() and ping() send one request and collect the answer as text.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';

import { buildApp, type BuildOptions } from '../src/app';
import { readConfig } from '../src/config';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { createUser, signIn } from './factory';
import { migrateWithRetry } from './helpers';

type Listening = { port: number; app: Awaited<ReturnType<typeof buildApp>>['app'] };

// A server on a real port (inject has no sockets), on a database of its own.
async function listening(
  t: TestContext,
  env: NodeJS.ProcessEnv,
  options: BuildOptions = {},
): Promise<Listening> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'clinic-connections-'));
  // env is spread last, so a test can override these defaults. WEB_DIR names a folder that is
  // never created.
  const config = readConfig({ DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'no-web'), ...env });
  // With a shared database server, the process id and the time keep parallel runs apart. Without
  // one, no schema is needed.
  const schema = config.databaseUrl ? `test_conn_${process.pid}_${Date.now()}` : undefined;
  const database = openDatabase(config, { schema });
  if (schema) await migrateWithRetry(database.db, schema);
  else await migrateToLatest(database.db);
  const { app } = await buildApp(config, database, { logger: false, ...options });
  // Port 0 lets the system pick a free port, which is read back from address() below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  // The order matters: connections are cut first, then the app closes, and only then are its
  // schema and data folder removed. The schema is dropped over a separate connection.
  t.after(async () => {
    // held and half-sent connections would keep close() waiting for their time-outs
    app.server.closeAllConnections();
    await app.close();
    if (schema) {
      const admin = openDatabase(config);
      await admin.db.schema.dropSchema(schema).ifExists().cascade().execute();
      await admin.close();
    }
    rmSync(dataDir, { recursive: true, force: true });
  });
  const address = app.server.address();
  return { port: typeof address === 'object' && address ? address.port : 0, app };
}

// resolves once connected; `closed` resolves when the server ends the connection
function openSocket(
  port: number,
  localAddress = '127.0.0.1',
): Promise<{ socket: Socket; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    // Set up before the connection is made, so an early close by the server is not missed.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    // Node throws when a socket emits 'error' without a listener. This one stays for the socket's
    // whole life, so a later reset does not end the test run.
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

// one HTTP request on a fresh socket, read to its end (the server closes it: Connection: close)
function rawRequest(port: number, request: string, localAddress = '127.0.0.1'): Promise<string> {
  return new Promise((resolve) => {
    // end() sends the request and closes only the sending side, so the answer can still arrive.
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => socket.end(request));
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    socket.on('error', () => undefined);
    // Resolves on close whatever happened. A connection dropped without an answer gives an empty
    // string, which the cap test checks for.
    socket.once('close', () => resolve(answer));
  });
}

const ping = (port: number, localAddress?: string) =>
  rawRequest(port, 'GET /api/ping HTTP/1.1\r\nHost: clinic\r\nConnection: close\r\n\r\n', localAddress);

describe('connections', () => {
  it('closes connections past the cap of one address, and serves other addresses meanwhile', async (t) => {
    const { port } = await listening(t, { MAX_CONNECTIONS_PER_IP: '5' });
    // Five silent connections fill the cap of 5, so the next one from this address is over it.
    const held = await Promise.all(Array.from({ length: 5 }, () => openSocket(port)));
    const extra = await openSocket(port);
    await extra.closed;
    assert.equal(await ping(port), '', 'the sixth from this address gets nothing');
    // A second loopback address counts separately, so the host must allow binding to it.
    assert.match(await ping(port, '127.0.0.2'), /^HTTP\/1\.1 200/);
    held[0].socket.destroy();
    await held[0].closed;
    // its place is free again once the server has seen the close
    for (let answer = ''; !/^HTTP\/1\.1 200/.test(answer);) answer = await ping(port);
  });

  it('does not cap a trusted proxy, which carries every client', async (t) => {
    const { port } = await listening(t, { MAX_CONNECTIONS_PER_IP: '2', TRUST_PROXY: '127.0.0.0/8' });
    // Four held connections and the ping make five, well past the cap of 2, but loopback lies in
    // the trusted range.
    const held = await Promise.all(Array.from({ length: 4 }, () => openSocket(port)));
    assert.match(await ping(port), /^HTTP\/1\.1 200/);
    held.forEach(({ socket }) => socket.destroy());
  });

  it('ends a connection that sends nothing, and one whose headers never finish', async (t) => {
    // Short limits keep the test quick; stalled connections are looked for every 100 ms.
    const { port } = await listening(t, {}, { timeouts: { idleMs: 300, headersMs: 300, checkEveryMs: 100 } });
    const idle = await openSocket(port);
    const trickle = await openSocket(port);
    trickle.socket.write('GET /api/ping HTTP/1.1\r\nHost: clinic\r\n');
    // A header line every 50 ms keeps the connection active, so the 300 ms idle limit never
    // applies. The blank line that ends the headers is never sent, so the header limit must end
    // it.
    const drip = setInterval(() => trickle.socket.write('X-Slow: 1\r\n'), 50);
    await Promise.all([idle.closed, trickle.closed]);
    clearInterval(drip);
  });

  it('answers a booking filter over its limit with the schema’s 400, not 431', async (t) => {
    const { port, app } = await listening(t, {});
    const token = await signIn(app, await createUser(app));
    // The 20,000 spaces put the JSON over the limit. Encoded as %20 they take 60,000 bytes, far
    // beyond Node's default header size, which would answer 431 before a route saw the request.
    const filters = JSON.stringify({ date: { startDate: '2027-01-03' }, pad: ' '.repeat(20_000) });
    // This goes over a real socket because inject skips Node's HTTP parser, where the header limit
    // applies.
    const answer = await rawRequest(
      port,
      `GET /api/bookings/read?filters=${encodeURIComponent(filters)} HTTP/1.1\r\nHost: clinic\r\n` +
        `x-auth-token: ${token}\r\nConnection: close\r\n\r\n`,
    );
    assert.match(answer, /^HTTP\/1\.1 400/);
    assert.match(answer, /"message":"Filters is too long \(at most 20000 characters\)\."/);
  });
});
