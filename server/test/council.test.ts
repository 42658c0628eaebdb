/*
 * Tests the council look-up route end to end, first answered from the seeded registry and then
 * forwarded to the service named by COUNCIL_UPSTREAM. The forwarding tests start a small local
 * HTTP server, point the app at it and let each case decide how it replies. That server also
 * records what it received, so a test can check both what the caller got back and what was sent
 * on. Each look-up that needs a session uses a freshly created user, which matters because the
 * allowance is counted per user.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { DEMO_REGISTRATIONS, NOT_FOUND_MESSAGE, seedRegistry } from '../src/council/repository';
import { COUNCIL_LOOKUPS_PER_USER } from '../src/limits/attempts';
import { authHeaders, createUser, signIn } from './factory';
import { buildTestApp } from './helpers';

const URL_PATH = '/api/DRC/GetQualifications';

/**
 * A null token leaves the auth headers out altogether. The cast lets a test post bodies the route
 * must refuse, such as an object without RegistrationNo.
 */
function lookUp(app: FastifyInstance, token: string | null, payload: unknown) {
  return app.inject({
    method: 'POST',
    url: URL_PATH,
    headers: { accept: 'application/json', ...(token ? authHeaders(token) : {}) },
    payload: payload as object,
  });
}

/**
 * Creates a new user on each call, so the token returned has its whole look-up allowance left.
 */
async function signedIn(app: FastifyInstance) {
  return signIn(app, await createUser(app));
}

describe('council registration substitute', () => {
  it('answers a registered number with its record and an unknown one with status false', async (t) => {
    const { app, deps } = await buildTestApp(t);
    await seedRegistry(deps.db);
    const token = await signedIn(app);
    const found = await lookUp(app, token, { RegistrationNo: '12345-P' });
    assert.equal(found.statusCode, 200);
    assert.deepEqual(found.json(), { status: true, message: '', data: DEMO_REGISTRATIONS[0] });
    const missing = await lookUp(app, token, { RegistrationNo: '0-P' });
    assert.deepEqual(missing.json(), { status: false, message: NOT_FOUND_MESSAGE, data: null });
  });

  it('needs a sign-in and a well-formed number', async (t) => {
    const { app } = await buildTestApp(t);
    assert.equal((await lookUp(app, null, { RegistrationNo: '12345-P' })).statusCode, 401);
    const token = await signedIn(app);
    // The field missing, empty, holding characters a number cannot have, and far too long: each
    // must stop at validation with a readable message.
    for (const payload of [
      {},
      { RegistrationNo: '' },

      { RegistrationNo: "1' OR 1=1" },
      { RegistrationNo: 'x'.repeat(500) },
    ]) {
      const res = await lookUp(app, token, payload);
      assert.equal(res.statusCode, 400, JSON.stringify(payload));
      assert.equal(typeof res.json().message, 'string');
    }
  });

  it(`allows ${COUNCIL_LOOKUPS_PER_USER} look-ups per user, then 429`, async (t) => {
    const { app } = await buildTestApp(t);
    const token = await signedIn(app);
    // The numbers differ on each pass, so the 429 that follows comes from the count per user and
    // not from repeating one number.
    for (let i = 0; i < COUNCIL_LOOKUPS_PER_USER; i += 1) {
      assert.equal((await lookUp(app, token, { RegistrationNo: `${i}-P` })).statusCode, 200);
    }
    assert.equal((await lookUp(app, token, { RegistrationNo: '1-P' })).statusCode, 429);
    // Another user of the same app still gets an answer, which shows the limit is not shared by
    // the whole app.
    assert.equal((await lookUp(app, await signedIn(app), { RegistrationNo: '1-P' })).statusCode, 200);
  });
});

type Upstream = { url: string; requests: { body: string; headers: IncomingMessage['headers'] }[] };

/**
 * Port 0 lets the system pick a free port, so tests can run side by side. The requests array is
 * returned before anything has arrived and fills up as the app calls the server.
 */
async function fakeUpstream(
  t: { after: (fn: () => void | Promise<void>) => void },
  answer: (res: ServerResponse) => void,
): Promise<Upstream> {
  const requests: Upstream['requests'] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // The request is recorded before the reply is sent, so requests[0] is there by the time the
    // look-up has its answer.
    req.on('end', () => {
      requests.push({ body, headers: req.headers });
      answer(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, requests };
}

describe('council look-up forwarded to COUNCIL_UPSTREAM', () => {
  // A string body goes out as it stands, which lets a case send broken JSON under a JSON content
  // type.
  const json = (status: number, body: unknown) => (res: ServerResponse) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

  it('sends the number as typed and passes back only the known fields', async (t) => {
    const upstream = await fakeUpstream(
      t,
      json(200, {
        status: true,
        message: 'ok',
        data: { ...DEMO_REGISTRATIONS[1], Photo: 'secret', Extra: 1 },
      }),
    );
    // The trailing slash is deliberate here: the other forwarding tests give the address without
    // one, and both forms must reach the service.
    const { app } = await buildTestApp(t, { COUNCIL_UPSTREAM: `${upstream.url}/` });
    const token = await signedIn(app);
    const res = await lookUp(app, token, { RegistrationNo: '23456-P' });
    assert.equal(res.statusCode, 200);
    // deepEqual fails on a surplus key, so Photo and Extra must have been dropped on the way back.
    assert.deepEqual(res.json(), { status: true, message: 'ok', data: DEMO_REGISTRATIONS[1] });
    assert.deepEqual(JSON.parse(upstream.requests[0].body), { RegistrationNo: '23456-P' });
    assert.equal(upstream.requests[0].headers['content-type'], 'application/json');
    assert.equal(upstream.requests[0].headers['x-auth-token'], undefined);
  });

  // The first fails by its status, the second by its syntax despite a JSON content type, the third
  // by its fields although it parses. No single check would catch all three.
  const failures: [string, (res: ServerResponse) => void][] = [
    ['an error status', json(500, { message: 'down' })],
    ['text that is not JSON', json(200, '<html>maintenance</html>')],
    ['JSON of another shape', json(200, { ok: 1 })],
  ];
  for (const [label, answer] of failures) {
    it(`answers 502 with a message when the service gives ${label}`, async (t) => {
      const upstream = await fakeUpstream(t, answer);
      const { app } = await buildTestApp(t, { COUNCIL_UPSTREAM: upstream.url });
      const res = await lookUp(app, await signedIn(app), { RegistrationNo: '1-P' });
      assert.equal(res.statusCode, 502);
      assert.equal(typeof res.json().message, 'string');
    });
  }

  it('asks for an uncompressed answer and stops reading one past 64 kB', async (t) => {
    // a valid answer padded to 1 MB; the streamed one runs to 64 MB, as long as the reader takes it
    const padded = JSON.stringify({
      status: true,
      message: ' '.repeat(1 << 20),
      data: DEMO_REGISTRATIONS[0],
    });
    const STREAMED = 64 << 20;
    const spaces = ' '.repeat(16_384);
    // Shared by the whole test: only the streamed case raises it, and it is read after the
    // subtests have finished.
    let written = 0;
    const answers: [string, (res: ServerResponse) => void][] = [
      [
        'streamed without a length',
        (res) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('{"status":true,"message":"');
          // Writes 16,384 bytes a turn and waits for drain when the socket is full, so written
          // follows what the reader takes. setImmediate gives the event loop a turn, in which a
          // dropped connection shows up as res.destroyed.
          const next = (): void => {
            if (res.destroyed) return;
            if (written >= STREAMED) return void res.end('"}');
            written += spaces.length;
            if (res.write(spaces)) setImmediate(next);
            else res.once('drain', next);
          };
          next();
        },
      ],
      [
        'declared 1 MB long',
        (res) => {
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': padded.length });
          res.end(padded);
        },
      ],
      [
        'gzipped to a few kB',
        (res) => {
          // Compressed although the app asked for identity. The few kB sent are under the limit,
          // so only the unpacked size can give the "too large" answer.
          res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
          res.end(gzipSync(padded));
        },
      ],
    ];
    for (const [label, answer] of answers) {
      await t.test(label, async (st) => {
        const upstream = await fakeUpstream(st, answer);
        const { app } = await buildTestApp(st, { COUNCIL_UPSTREAM: upstream.url });
        const res = await lookUp(app, await signedIn(app), { RegistrationNo: '12345-P' });
        assert.equal(res.statusCode, 502, res.body);
        assert.match(res.json().message, /too large/);
        assert.equal(upstream.requests[0].headers['accept-encoding'], 'identity');
      });
    }
    // Buffers between the two sides let the upstream write somewhat more than was read, so the
    // bound is loose: 32 MB of the 64 MB. Reading the stream to its end would exceed it.
    assert.ok(written < STREAMED / 2, `the upstream wrote ${written} of ${STREAMED} bytes`);
  });

  it('answers 502 when the service cannot be reached', async (t) => {
    const { app } = await buildTestApp(t, { COUNCIL_UPSTREAM: 'http://127.0.0.1:9' });
    const res = await lookUp(app, await signedIn(app), { RegistrationNo: '1-P' });
    assert.equal(res.statusCode, 502);
  });
});
