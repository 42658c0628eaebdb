/*
 * Exercises the assembled application from outside: unknown API paths, delivery of the web client,
 * and what a failing handler answers and logs. Requests go in through app.inject, so no port is
 * opened. The first two groups use the shared test app; the last one builds its own so that it can
 * capture the log. Temporary directories are removed in t.after, also when an assertion fails.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildApp } from '../src/app';
import { readConfig } from '../src/config';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { authHeaders, createUser, signIn } from './factory';
import { buildTestApp } from './helpers';

describe('an unknown API path', () => {
  it('answers 404 {message}', async (t) => {
    const { app } = await buildTestApp(t);
    const token = await signIn(app, await createUser(app));
    const res = await app.inject({ method: 'GET', url: '/api/no/such/thing', headers: authHeaders(token) });
    assert.equal(res.statusCode, 404);
    assert.equal(typeof res.json().message, 'string');
  });
});

describe('web client', () => {
  it('is served at / with the page for every client route, while /api stays JSON', async (t) => {
    const webDir = mkdtempSync(path.join(tmpdir(), 'clinic-web-'));
    t.after(() => rmSync(webDir, { recursive: true, force: true }));
    writeFileSync(path.join(webDir, 'index.html'), '<html>client</html>');
    mkdirSync(path.join(webDir, 'assets'));
    writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
    // The folder must be filled before this, so that the app finds the client files when it is
    // built.
    const { app } = await buildTestApp(t, { WEB_DIR: webDir });
    // Only '/' has a file behind it; the other two are routes inside the client and must get the
    // same page with status 200.
    for (const url of ['/', '/CurrentOpd', '/patients/12']) {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.body, '<html>client</html>');
    }
    assert.equal((await app.inject({ method: 'GET', url: '/assets/app.js' })).body, 'console.log(1)');
    // The same name as a client route, but under /api, must not fall back to the page.
    const api = await app.inject({ method: 'GET', url: '/api/CurrentOpd' });
    assert.equal(api.statusCode, 404);
    assert.equal(typeof api.json().message, 'string');
    assert.equal(
      (await app.inject({ method: 'GET', url: '/../../etc/passwd' })).body.includes('root:'),
      false,
    );
  });
});

describe('failures', () => {
  it('answer 500 {message: "Internal error"} and log neither tokens nor passwords', async (t) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'clinic-log-'));
    // WEB_DIR names a folder that is not created, so this app runs without a web client. Level
    // 'info' keeps ordinary log lines in the captured text, not just errors.
    const config = readConfig({ DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none'), LOG_LEVEL: 'info' });
    const database = openDatabase(config);
    await migrateToLatest(database.db);
    const lines: string[] = [];
    const { app } = await buildApp(config, database, {
      logStream: { write: (line) => void lines.push(line) },
    });
    // The route has to be added before the first request, since Fastify accepts no new routes once
    // it is ready.
    app.post('/api/test/boom', async () => {
      throw new Error('disk on fire');
    });
    t.after(async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    });

    const user = await createUser(app, { password: 'hunter2-secret' });
    // A failed sign-in, so that a wrong password has its chance to reach the log too.
    await app.inject({
      method: 'POST',
      url: '/api/users/login',
      payload: { phone: user.phone, password: 'wrong-secret-pw' },
    });
    const token = await signIn(app, user);
    // Puts a secret in each place a request can carry one here: the query, the headers and the
    // body.
    const res = await app.inject({
      method: 'POST',
      url: '/api/test/boom?token=leaky',
      headers: authHeaders(token),
      payload: { password: 'body-secret' },
    });
    assert.equal(res.statusCode, 500);
    assert.deepEqual(res.json(), { message: 'Internal error' });
    assert.equal(res.body.includes('disk on fire'), false);

    const log = lines.join('');
    // Shows that the log was really captured; with an empty log the checks below would pass
    // without proving anything.
    assert.match(log, /disk on fire/, 'the error itself is logged');
    for (const secret of ['hunter2-secret', 'wrong-secret-pw', token, 'leaky', 'body-secret']) {
      assert.equal(log.includes(secret), false, `log holds ${secret}`);
    }
  });
});
