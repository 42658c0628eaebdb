/*
 * Exercises how session tokens start, renew and end, and which clinic a session works in, by
 * sending injected HTTP requests to apps built inside the test. A test signs in through the
 * factory, then probes a token with a plain read: 200 means the session is alive, 401 that it has
 * ended. Where a change must reach another server process, a sibling app is built from the first
 * and polled until it refuses the token. Some calls answer a new token and end the one they were
 * sent with, so the tests must carry on with the token from the latest answer.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance } from 'fastify';

import { hashToken } from '../src/auth/tokens';
import { authHeaders, createClinic, createUser, signIn } from './factory';
import { buildSiblingApp, buildTestApp } from './helpers';

/**
 * The default address serves as a liveness probe: most callers look only at the status code, so
 * any read that needs a session would do.
 */
const get = (app: FastifyInstance, token: string, url = 'clinics/read') =>
  app.inject({ method: 'GET', url: `/api/${url}`, headers: authHeaders(token) });
const post = (app: FastifyInstance, token: string, url: string, payload: object = {}) =>
  app.inject({ method: 'POST', url: `/api/${url}`, headers: authHeaders(token), payload });

// polls until the answer's status is `status`, asked at most `withinMs` after the start (the
// time an answer takes on a loaded machine is not the server's delay in honouring a change)
async function statusWithin(ask: () => Promise<{ statusCode: number }>, status: number, withinMs: number) {
  const started = Date.now();
  for (;;) {
    // Taken before the request goes out, so the time spent waiting for the answer is left out. A
    // request sent at 1900 ms and answered at 2600 ms counts as 1900.
    const askedAt = Date.now() - started;
    const { statusCode } = await ask();
    if (statusCode === status) return askedAt;
    if (askedAt > withinMs) assert.fail(`still ${statusCode} after ${withinMs} ms`);
    await sleep(50);
  }
}

describe('token lifetime', () => {
  it('lives 30 days by default and each use renews it; an expired one is refused', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const token = await signIn(app, await createUser(app));
    // Days left on this token, read from its own row rather than from an answer. The row is found
    // by the token's hash, and the difference in milliseconds is divided by the 86,400,000 in a
    // day.
    const expiry = async () =>
      (Date.parse(
        (
          await deps.db
            .selectFrom('tokens')
            .select('expiresAt')
            .where('tokenHash', '=', hashToken(token))
            .executeTakeFirstOrThrow()
        ).expiresAt!,
      ) -
        Date.now()) /
      86_400_000;
    // The tolerance of 0.01 day is 864 seconds, ample for the time that passes between sign-in and
    // this read.
    assert.ok(Math.abs((await expiry()) - 30) < 0.01);

    // Brings the expiry down to one day from now. Without this step a renewal could not be told
    // from the 30 days given at sign-in.
    await deps.db
      .updateTable('tokens')
      .set({ expiresAt: new Date(Date.now() + 86_400_000).toISOString() })
      .execute();
    // The row was edited directly in the table, so this has to come after the write and before the
    // next request, which must be judged by the new expiry.
    deps.auth.forget();
    assert.equal((await get(app, token)).statusCode, 200);
    assert.ok(Math.abs((await expiry()) - 30) < 0.01, 'renewed on use');

    await deps.db
      .updateTable('tokens')
      .set({ expiresAt: new Date(Date.now() - 1000).toISOString() })
      .execute();
    deps.auth.forget();
    const expired = await get(app, token);
    assert.equal(expired.statusCode, 401);
    assert.equal(expired.json().message, 'Token expired.');
  });

  it('with TOKEN_TTL_SECONDS stays alive while used and ends when left alone', async (t) => {
    // The server reads its time from this variable, so the test passes seconds by adding to it and
    // never sleeps.
    let now = Date.now();
    const { app } = await buildTestApp(t, { TOKEN_TTL_SECONDS: '2' }, { now: () => now });
    const token = await signIn(app, await createUser(app));
    const started = now;
    // Requests go out at 0, 400, 800 and so on up to 2800 ms. Those at 2400 and 2800 come after
    // the two seconds granted at sign-in, so they succeed only if earlier uses moved the expiry.
    while (now - started < 3000) {
      assert.equal((await get(app, token)).statusCode, 200, `after ${now - started} ms`);
      now += 400;
    }
    // The last use was at 2800 ms and the loop left the clock at 3200. This moves it to 5500,
    // which is 2700 ms of silence against a lifetime of 2000.
    now += 2300;
    assert.equal((await get(app, token)).statusCode, 401);
  });
});

describe('users/logout', () => {
  it('ends this session only, on every server process within 2 s', async (t) => {
    const first = await buildTestApp(t);
    const second = await buildSiblingApp(t, first);
    const user = await createUser(first.app);
    // Two sessions of the same user, so that ending one can be told apart from ending the user's
    // whole access.
    const [mine, other] = [await signIn(first.app, user), await signIn(first.app, user)];
    // Must run before the logout: the second app has then already accepted this token, and the
    // later 401 shows that it gave up an answer it held.
    assert.equal((await get(second.app, mine)).statusCode, 200, 'the other process has it cached');

    // as the client sends it: no body, but labelled JSON
    const out = await first.app.inject({
      method: 'POST',
      url: '/api/users/logout',
      headers: { ...authHeaders(mine), 'content-type': 'application/json' },
    });
    assert.equal(out.statusCode, 200, out.body);
    // The process that handled the logout must refuse at once. Only the other one is given the two
    // seconds.
    assert.equal((await get(first.app, mine)).statusCode, 401);
    await statusWithin(() => get(second.app, mine), 401, 2000);
    assert.equal((await get(second.app, other)).statusCode, 200);
    assert.equal((await post(first.app, mine, 'users/logout')).statusCode, 401);
  });
});

describe('users/password', () => {
  it('needs the old password, keeps this session and ends every other', async (t) => {
    const first = await buildTestApp(t);
    const second = await buildSiblingApp(t, first);
    const user = await createUser(first.app);
    const [mine, other] = [await signIn(first.app, user), await signIn(first.app, user)];
    assert.equal((await get(second.app, other)).statusCode, 200);

    // Each row isolates one cause. The first uses the new password that is accepted further down,
    // so only the old one can be at fault; the others give the right old password, so the refusal
    // comes from the new one.
    const refused: [object, number, string][] = [
      [
        { oldPassword: 'not-it-at-all', newPassword: 'brand-new-pass' },
        400,
        'The old password is not right.',
      ],
      [
        { oldPassword: user.password, newPassword: 'short' },
        400,
        'The password must be at least 8 characters long.',
      ],
      [
        { oldPassword: user.password, newPassword: user.phone },
        400,
        'The password must not be the phone number.',
      ],
      [{ oldPassword: user.password }, 400, ''],
    ];
    for (const [body, status, message] of refused) {
      const res = await post(first.app, mine, 'users/password', body);
      assert.equal(res.statusCode, status, res.body);
      if (message) assert.equal(res.json().message, message);
    }
    assert.equal((await get(first.app, other)).statusCode, 200, 'a refused change ends nothing');

    const changed = await post(first.app, mine, 'users/password', {
      oldPassword: user.password,
      newPassword: 'brand-new-pass',
    });
    assert.equal(changed.statusCode, 200, changed.body);
    assert.equal((await get(first.app, mine)).statusCode, 200);
    assert.equal((await get(first.app, other)).statusCode, 401);
    await statusWithin(() => get(second.app, other), 401, 2000);
    const login = (password: string) =>
      first.app.inject({ method: 'POST', url: '/api/users/login', payload: { phone: user.phone, password } });
    // A wrong password at sign-in answers 400, unlike the 401 given for a token that is no longer
    // valid.
    assert.equal((await login(user.password)).statusCode, 400);
    assert.equal((await login('brand-new-pass')).statusCode, 200);
  });
});

describe('users/update', () => {
  it('answers a new token and ends the old one', async (t) => {
    const { app } = await buildTestApp(t);
    const user = await createUser(app);
    const token = await signIn(app, user);
    const res = await post(app, token, 'users/update', { firstname: 'Hira' });
    assert.equal(res.statusCode, 200);
    const answer = res.json();
    assert.notEqual(answer.token, token);
    assert.equal(answer.user.firstname, 'Hira');
    assert.equal((await get(app, token)).statusCode, 401);
    assert.equal((await get(app, answer.token)).statusCode, 200);
  });

  it('takes only the names, e-mail and picture, whatever else the body holds', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const owner = await createUser(app);
    let token = await signIn(app, owner);
    const mine = await createClinic(app, token);
    const stranger = await createUser(app);
    const theirs = await createClinic(app, stranger, { name: 'Their Clinic' });
    // Reads both tables whole, not just the owner's rows, so that a change landing on the stranger
    // or their clinic shows too. The fixed ordering lets two snapshots be compared row by row.
    const snapshot = async () => ({
      users: await deps.db.selectFrom('users').selectAll().orderBy('id').execute(),
      memberships: await deps.db
        .selectFrom('memberships')
        .selectAll()
        .orderBy('clinicId')
        .orderBy('userId')
        .execute(),
    });
    const attempts: [string, Record<string, unknown>][] = [
      ['id', { id: stranger.id }],
      ['phone', { phone: '03009998887' }],
      ['field', { field: 'Ophthalmology' }],
      ['clinicId', { clinicId: theirs.id }],
      ['activeClinicId', { activeClinicId: theirs.id }],
      ['otherClinics', { otherClinics: [{ id: theirs.id, name: 'Their Clinic' }] }],
      ['memberships', { memberships: [{ clinicId: theirs.id, isAdmin: 1 }] }],
      ['isClinicAdmin', { isClinicAdmin: false }],
      ['isAdmin', { isAdmin: true }],
      ['password', { password: 'taken-over-1' }],
      ['passwordHash', { passwordHash: 'scrypt$1$1$1$AA$AA' }],
      ['createdAt', { createdAt: '2000-01-01T00:00:00.000Z' }],
    ];
    for (const [label, change] of attempts) {
      await t.test(`leaves ${label} as it was`, async () => {
        const before = await snapshot();
        // The comparison below includes firstname, so the name sent here has to be the one the
        // factory already stored for the owner.
        const res = await post(app, token, 'users/update', { firstname: 'Hina', ...change });
        assert.equal(res.statusCode, 200, res.body);
        // The update ended the token it was sent with, so the next attempt needs this one. That is
        // also why the subtests are awaited one by one.
        token = res.json().token;
        const after = await snapshot();
        // modifiedAt is the one column left out, since an accepted update may move it.
        assert.deepEqual(
          after.users.map(({ modifiedAt: _m, ...row }) => row),
          before.users.map(({ modifiedAt: _m, ...row }) => row),
        );
        assert.deepEqual(after.memberships, before.memberships);
        assert.equal(res.json().user.clinicId, mine.id);
        assert.equal(res.json().user.isClinicAdmin, true);
      });
    }
    // Signs in with the owner's original details after the attempts that sent a password and a
    // hash. The token is dropped; the next update goes on with the loop's session.
    await signIn(app, owner);

    const changed = await post(app, token, 'users/update', {
      firstname: ' Hira ',
      lastname: 'Qureshi',
      email: 'hira@example.org',
    });
    const row = await deps.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', owner.id)
      .executeTakeFirstOrThrow();
    assert.equal(changed.statusCode, 200);
    // The first name was sent with spaces around it and must be stored trimmed.
    assert.deepEqual([row.firstname, row.lastname, row.email], ['Hira', 'Qureshi', 'hira@example.org']);
  });
});

describe('the active clinic', () => {
  it('belongs to the session: a switch moves one device only, and a sign-in starts where the user last chose', async (t) => {
    const { app } = await buildTestApp(t);
    const user = await createUser(app);
    const desk = await signIn(app, user);
    const one = await createClinic(app, desk, { name: 'One' });
    const two = await createClinic(app, desk, { name: 'Two' });
    const phone = await signIn(app, user);
    // An empty update serves as a way to read the session's clinic. It still replaces the token,
    // so callers must continue with the one returned.
    const activeOf = async (token: string) => {
      const res = await post(app, token, 'users/update', {});
      assert.equal(res.statusCode, 200, res.body);
      return res.json() as { token: string; user: { clinicId: string }; clinic: { name: string } };
    };
    const started = await activeOf(phone);
    assert.equal(started.clinic.name, 'Two', 'a sign-in starts in the last clinic chosen');

    const switched = await post(app, desk, 'clinics/switch/', { clinicId: one.id });
    assert.equal(switched.statusCode, 200);
    assert.equal(switched.json().clinic.name, 'One');
    const deskToken = switched.json().token as string;
    assert.equal((await get(app, deskToken)).statusCode, 200);

    const otherDevice = await activeOf(started.token);
    assert.deepEqual([otherDevice.user.clinicId, otherDevice.clinic.name], [two.id, 'Two']);
    // The body names no clinic, so the service can only land in the one the session holds, here
    // Two.
    const service = await post(app, otherDevice.token, 'services/create', {
      service: 'Dressing',
      charges: 100,
    });
    assert.equal(service.statusCode, 200);
    const listed = await get(app, deskToken, `services/read?clinicId=${one.id}`);
    assert.deepEqual(listed.json(), [], 'the service went to the other device’s clinic');

    // The latest choice was the desk's switch to One. The phone session still being in Two does
    // not affect a new sign-in.
    const later = await activeOf(await signIn(app, user));
    assert.equal(later.clinic.name, 'One');
  });
});
