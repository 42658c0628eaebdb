/*
 * Drives registration, sign-in, session tokens and profile updates through requests injected into
 * an app, then checks the answers and often the rows left in the database. Each test builds its
 * own app, and several rely on its tables starting empty. In the sign-in limit tests a 400 means
 * the password was checked and failed, while a 429 means the request was turned away even if the
 * password was right. The sender's address, the phone and the device token decide which allowance
 * a request uses, so the addresses and the order of requests are part of each case.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { derivationCount } from '../src/auth/passwords';
import { PHONE_WAS_TAKEN, REGISTERED } from '../src/users/routes';
import { authHeaders, createClinic, createUser, signIn } from './factory';
import { buildSiblingApp, buildTestApp } from './helpers';

// Several processes share PostgreSQL only. Two apps in one test process cannot share a SQLite
// file: its driver waits for a lock synchronously, which stops the app that holds it.
const sqliteSkip = process.env.DATABASE_URL ? false : 'several server processes run on PostgreSQL';

const guess = (app: FastifyInstance, phone: string, password: string, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url: '/api/users/login', payload: { phone, password }, remoteAddress });

/**
 * The key deviceToken is left out of the body when no token is given, so the request looks like
 * one from a device that never signed in. Only phone and password are taken from the user, so a
 * copy with a changed password can be passed as it is.
 */
const signInFrom = (
  app: FastifyInstance,
  user: { phone: string; password: string },
  remoteAddress: string,
  deviceToken?: unknown,
) =>
  app.inject({
    method: 'POST',
    url: '/api/users/login',
    payload: { phone: user.phone, password: user.password, ...(deviceToken ? { deviceToken } : {}) },
    remoteAddress,
  });

/**
 * A complete, acceptable body. Tests spread it and override a field or two, so a refusal can be
 * traced to the override. Values such as the field and the first name are asserted on later, so
 * changing them here changes expected results.
 */
const registration = {
  firstname: 'Hina',
  lastname: 'Malik',
  email: 'hina@example.com',
  password: 'secret-1',
  phone: '03214567890',
  field: 'Ophthalmology',
};

describe('users/register', () => {
  it('creates an account that can sign in, storing only a salted scrypt hash', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const res = await app.inject({ method: 'POST', url: '/api/users/register', payload: registration });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { message: REGISTERED });
    const login = await app.inject({ method: 'POST', url: '/api/users/login', payload: registration });
    assert.equal(login.json().user.field, 'Ophthalmology');
    // A second account with the same password is what makes the salt check below possible: without
    // a salt of its own, its hash would equal the first one.
    await createUser(app, { phone: '03214567891', password: registration.password });

    const rows = await deps.db.selectFrom('users').select(['passwordHash']).execute();
    assert.equal(rows.length, 2);
    for (const row of rows) {
      assert.match(row.passwordHash, /^scrypt\$/);
      assert.ok(!row.passwordHash.includes(registration.password));
    }
    assert.notEqual(rows[0].passwordHash, rows[1].passwordHash, 'same password, different salts');
  });

  // Each row holds a label, the fields to override and, optionally, the exact refusal text. Rows
  // without a text only require a non-empty plain text 4xx. An override of undefined drops out
  // when the body becomes JSON, so 'no first name' really sends no such key.
  const badBodies: [string, Record<string, unknown>, string?][] = [
    ['a 10-character phone', { phone: '0321456789' }],
    ['a 12-character phone', { phone: '032145678901' }],
    ['an unknown field', { field: 'Surgery' }],
    ['a 3-character password', { password: 'abc' }],
    ['a 7-character password', { password: 'abcdefg' }, 'The password must be at least 8 characters long.'],
    ['four blanks for a password', { password: '    ' }, 'The password must be at least 8 characters long.'],
    [
      'the phone as the password',
      { password: registration.phone },
      'The password must not be the phone number.',
    ],
    ['a phone of letters', { phone: 'abcdefghijk' }, 'The phone number must be 11 digits.'],
    ['a phone of 11 blanks', { phone: ' '.repeat(11) }, 'The phone number must be 11 digits.'],
    ['a first name of blanks', { firstname: '   ' }, 'Please enter your first and last name.'],
    [
      'a last name of zero-width spaces',
      { lastname: '\u200b\u200b' },
      'Please enter your first and last name.',
    ],
    ['no first name', { firstname: undefined }],
    ['an object for a name', { lastname: { first: 'x' } }],
    ['a broken e-mail', { email: 'not-an-address' }],
    ['a 1 MB name', { firstname: 'x'.repeat(1024 * 1024) }],
    ['SQL in the phone', { phone: "1' OR '1'='1" }],
  ];
  // Every row becomes a test with a fresh app, so the empty table checked at the end cannot be the
  // result of, or be spoilt by, another row.
  for (const [label, change, message] of badBodies) {
    it(`refuses ${label} in plain text and writes nothing`, async (t) => {
      const { app, deps } = await buildTestApp(t);
      const res = await app.inject({
        method: 'POST',
        url: '/api/users/register',
        payload: { ...registration, ...change },
      });
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `status ${res.statusCode}`);
      assert.match(res.headers['content-type'] as string, /^text\/plain/);
      assert.ok(res.body.length > 0);
      if (message) assert.equal(res.body, message);
      assert.equal((await deps.db.selectFrom('users').select('id').execute()).length, 0);
    });
  }

  it('answers a taken phone as a new one, keeps the account, and tells the registrant at sign-in', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const first = await app.inject({ method: 'POST', url: '/api/users/register', payload: registration });
    // Same phone, but another first name and password, so the checks below can tell which of the
    // two registrations the server kept.
    const again = await app.inject({
      method: 'POST',
      url: '/api/users/register',
      payload: { ...registration, firstname: 'Other', password: 'other-pass-2' },
    });
    // Compared with the first answer rather than with a constant: any difference between the two
    // would tell a caller that the phone already has an account.
    assert.deepEqual([again.statusCode, again.body], [first.statusCode, first.body]);
    assert.equal((await deps.db.selectFrom('users').select('id').execute()).length, 1);

    const login = (password: string) =>
      app.inject({
        method: 'POST',
        url: '/api/users/login',
        payload: { phone: registration.phone, password },
      });
    // The refused registrant's password opens nothing, yet it is recognised: it earns the
    // explanation, while any other wrong password gets the general refusal. So the fact that the
    // phone was taken reaches only someone who knows that password.
    const registrant = await login('other-pass-2');
    assert.deepEqual([registrant.statusCode, registrant.body], [400, PHONE_WAS_TAKEN]);
    const stranger = await login('some-guess-3');
    assert.deepEqual([stranger.statusCode, stranger.body], [400, 'Invalid phone or password.']);
    // The first password still works and still belongs to 'Hina', so the second registration
    // overwrote nothing.
    assert.equal((await login(registration.password)).json().user.firstname, 'Hina');
  });

  it('spends the same password checks on every failed sign-in, claimed phone or not', async (t) => {
    const { app } = await buildTestApp(t);
    const register = (phone: string, password: string) =>
      app.inject({
        method: 'POST',
        url: '/api/users/register',
        payload: { ...registration, phone, password },
      });
    // Sets up three kinds of phone: the one ending in 11 is registered once, the one ending in 12
    // is registered and then claimed again with another password, and the one ending in 13, used
    // below, is never registered.
    await register('03000000011', 'first-pass-1');
    await register('03000000012', 'first-pass-1');
    await register('03000000012', 'claimed-pass-2');
    const checksOf = async (phone: string) => {
      const before = derivationCount();
      const res = await guess(app, phone, 'wrong-guess-9', `10.11.0.${phone.slice(-2)}`);
      assert.deepEqual([res.statusCode, res.body], [400, 'Invalid phone or password.']);
      return derivationCount() - before;
    };
    // the first check against no account makes its stand-in hash once per process
    await guess(app, '03000000019', 'wrong-guess-9', '10.11.1.1');
    // Awaited one after another on purpose: run together, each difference would also count the
    // derivations of the others.
    const costs = [
      await checksOf('03000000011'),
      await checksOf('03000000012'),
      await checksOf('03000000013'),
    ];
    // Equal work keeps the answering time from telling whether a phone is registered or claimed. A
    // phone without a claim must therefore still cost two derivations, not one.
    assert.deepEqual(costs, [2, 2, 2], 'a known phone, a claimed one and an unknown one');
  });

  it('limits new accounts per address, taken phones included, in plain text', async (t) => {
    const { app } = await buildTestApp(t, { REGISTRATIONS_PER_HOUR: '3' });
    const register = (phone: string, remoteAddress = '10.0.0.1') =>
      app.inject({
        method: 'POST',
        url: '/api/users/register',
        payload: { ...registration, phone },
        remoteAddress,
      });
    // Four requests at once against a limit of 3, with the first phone sent twice. The repeat has
    // to use up a place: if it were free, all four would answer 200. Which request loses is not
    // fixed, so the statuses are sorted and the refused one is looked up by status.
    const answers = await Promise.all(
      ['03000000001', '03000000001', '03000000002', '03000000003'].map((p) => register(p)),
    );
    assert.deepEqual(answers.map((res) => res.statusCode).sort(), [200, 200, 200, 429]);
    const refused = answers.find((res) => res.statusCode === 429)!;
    assert.match(refused.headers['content-type'] as string, /^text\/plain/);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    // Another address still has its full allowance, so the limit is not one for the whole server.
    assert.equal((await register('03000000004', '10.0.0.2')).statusCode, 200);
  });

  it('counts the forwarded client behind a named proxy, and only behind it', async (t) => {
    // With a limit of 1, a second registration counted for the same client is refused at once,
    // which shows whose address was counted. The proxy setting mixes a single address and a range,
    // and both forms are exercised below.
    const { app } = await buildTestApp(t, {
      REGISTRATIONS_PER_HOUR: '1',
      TRUST_PROXY: '10.0.0.9, 192.168.0.0/16',
    });
    const register = (phone: string, remoteAddress: string, forwardedFor: string) =>
      app.inject({
        method: 'POST',
        url: '/api/users/register',
        payload: { ...registration, phone },
        remoteAddress,
        headers: { 'x-forwarded-for': forwardedFor },
      });
    const cases: [string, string, string, number][] = [
      ['03000000011', '10.0.0.9', '203.0.113.1', 200],
      ['03000000012', '10.0.0.9', '203.0.113.2', 200],
      // the same client through the other proxy
      ['03000000013', '192.168.4.2', '203.0.113.1', 429],
      // a sender that is not a named proxy cannot pick its own address
      ['03000000014', '10.0.0.50', '203.0.113.3', 200],
      ['03000000015', '10.0.0.50', '203.0.113.4', 429],
    ];
    // Has to stay sequential, since each expected status depends on what the earlier rows have
    // used up.
    for (const [phone, peer, forwarded, status] of cases) {
      assert.equal((await register(phone, peer, forwarded)).statusCode, status, `${peer} for ${forwarded}`);
    }
  });
});

describe('users/login', () => {
  it('answers a LoginAnswer with the active clinic, the other clinics and a hashed token', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const owner = await createUser(app, { field: 'Ophthalmology' });
    await createClinic(app, owner, { name: 'Bravo Clinic' });
    // The clinic created last is the one the sign-in below reports as active; the earlier one
    // moves to otherClinics, which leaves out the active clinic.
    const active = await createClinic(app, owner, { name: 'Alpha Clinic' });

    const res = await app.inject({
      method: 'POST',
      url: '/api/users/login',
      payload: { phone: owner.phone, password: owner.password },
    });
    assert.equal(res.statusCode, 200);
    const { token, user, clinic } = res.json();
    assert.equal(typeof token, 'string');
    // Measures the decoded bytes, not the characters: 32 bytes are 256 bits, while the base64url
    // text is longer than that.
    assert.ok(Buffer.from(token, 'base64url').length >= 32);
    assert.deepEqual(
      {
        id: user.id,
        clinicId: user.clinicId,
        field: user.field,
        isClinicAdmin: user.isClinicAdmin,
        image: user.image,
      },
      { id: owner.id, clinicId: active.id, field: 'Ophthalmology', isClinicAdmin: true, image: '' },
    );
    assert.deepEqual(
      user.otherClinics.map((c: { name: string }) => c.name),
      ['Bravo Clinic'],
    );
    assert.deepEqual(
      { id: clinic.id, name: clinic.name, logo: clinic.logo, hasLab: clinic.hasLab },
      { id: active.id, name: 'Alpha Clinic', logo: '', hasLab: false },
    );
    // Searching the serialized answer finds the name at any depth, in the user as well as in the
    // clinics.
    assert.equal(JSON.stringify(res.json()).includes('passwordHash'), false);

    const stored = await deps.db.selectFrom('tokens').select('tokenHash').execute();
    // Needed before the next check, because every() is true for an empty list and would pass with
    // no token stored.
    assert.ok(stored.length > 0);
    assert.ok(stored.every((row) => row.tokenHash !== token && /^[0-9a-f]{64}$/.test(row.tokenHash)));
  });

  it('answers a user without a clinic with an empty clinicId and a null clinic', async (t) => {
    const { app } = await buildTestApp(t);
    const user = await createUser(app);
    const res = await app.inject({ method: 'POST', url: '/api/users/login', payload: user });
    assert.equal(res.json().user.clinicId, '');
    assert.deepEqual(res.json().user.otherClinics, []);
    assert.equal(res.json().clinic, null);
  });

  it('refuses a wrong password and an unknown phone alike, in plain text', async (t) => {
    const { app } = await buildTestApp(t);
    const user = await createUser(app);
    // One payload has a real phone with a wrong password, the other a real password with an
    // unknown phone. Both must give the same status and text, so the answer does not show which
    // half was wrong.
    for (const payload of [
      { phone: user.phone, password: 'wrong-password' },
      { phone: '09999999999', password: user.password },
    ]) {
      const res = await app.inject({ method: 'POST', url: '/api/users/login', payload });
      assert.equal(res.statusCode, 400);
      assert.match(res.headers['content-type'] as string, /^text\/plain/);
      assert.equal(res.body, 'Invalid phone or password.');
    }
  });

  it('refuses a sixth guess from one address unchecked, in plain text, while the owner signs in elsewhere', async (t) => {
    const { app } = await buildTestApp(t);
    const user = await createUser(app);
    for (let i = 0; i < 5; i += 1)
      assert.equal((await guess(app, user.phone, 'nope', '10.9.9.9')).statusCode, 400);
    // The sixth attempt carries the right password, so a 429 here shows that the limit is applied
    // whatever the password is. The same credentials then work from another address, so the
    // account itself is not locked.
    const blocked = await guess(app, user.phone, user.password, '10.9.9.9');
    assert.equal(blocked.statusCode, 429);
    assert.match(blocked.headers['content-type'] as string, /^text\/plain/);
    assert.ok(Number(blocked.headers['retry-after']) > 0);
    assert.equal((await guess(app, user.phone, user.password, '10.1.1.1')).statusCode, 200);
  });

  it('checks at most 10 of a spray from 100 addresses, refuses new devices, and signs in a known one', async (t) => {
    const { app } = await buildTestApp(t);
    const user = await createUser(app);
    // Signs in before the spray, since the device token has to exist by the time the allowance for
    // new devices is used up.
    const first = await guess(app, user.phone, user.password, '10.7.7.7');
    const deviceToken: unknown = first.json().deviceToken;
    assert.ok(typeof deviceToken === 'string' && deviceToken.length > 40, first.body);
    // 100 addresses send 5 guesses each, 500 in all. Five is what a single address may try on one
    // phone, so the address limit alone would let every guess through. The cap of 10 belongs to
    // the phone across addresses, which leaves 490 refused.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, n) =>
        Promise.all(Array.from({ length: 5 }, () => guess(app, user.phone, 'guess', `10.2.${n}.1`))),
      ),
    );
    const statuses = answers.flat().map((res) => res.statusCode);
    assert.equal(statuses.filter((status) => status === 400).length, 10);
    assert.equal(statuses.filter((status) => status === 429).length, 490);
    // the owner's right password, from a device that never signed in, waits with the rest
    assert.equal((await guess(app, user.phone, user.password, '10.7.7.7')).statusCode, 429);
    const owner = await signInFrom(app, user, '10.7.7.7', deviceToken);
    assert.equal(owner.statusCode, 200, owner.body);
    assert.equal(owner.json().deviceToken, deviceToken, 'a known device keeps its token');
  });

  it('lets the owner sign in at the shared address a colleague guessed from', async (t) => {
    const { app } = await buildTestApp(t);
    const user = await createUser(app);
    const shared = '10.5.5.5';
    const { deviceToken } = (await signInFrom(app, user, shared)).json();
    for (let i = 0; i < 5; i += 1)
      assert.equal((await guess(app, user.phone, 'nope', shared)).statusCode, 400);
    // The two requests from here on differ only in the device token, so the token alone lifts the
    // owner out of the allowance the guesses used up.
    assert.equal((await guess(app, user.phone, user.password, shared)).statusCode, 429);
    assert.equal((await signInFrom(app, user, shared, deviceToken)).statusCode, 200);
  });

  it('gives a known device a budget of its own: 10 wrong passwords, then 429', async (t) => {
    const { app } = await buildTestApp(t);
    const user = await createUser(app);
    const { deviceToken } = (await signInFrom(app, user, '10.6.6.6')).json();
    const wrong = { ...user, password: 'not-it' };
    for (let i = 0; i < 10; i += 1)
      assert.equal((await signInFrom(app, wrong, `10.6.6.${i}`, deviceToken)).statusCode, 400);
    assert.equal((await signInFrom(app, user, '10.6.6.6', deviceToken)).statusCode, 429);
  });

  it('treats a forged, another server’s or another account’s device token as a new device', async (t) => {
    const { app } = await buildTestApp(t);
    const other = await buildTestApp(t);
    const user = await createUser(app);
    const colleague = await createUser(app);
    const { deviceToken } = (await signInFrom(app, user, '10.8.8.8')).json();
    const foreign = (await signInFrom(other.app, await createUser(other.app), '10.8.8.8')).json().deviceToken;
    // Keeps the genuine part before the dot and replaces the rest, so the token looks well formed
    // and differs only in the part that should prove it.
    const forged = `${String(deviceToken).split('.')[0]}.${'A'.repeat(43)}`;
    // Ten guesses from ten addresses use up the colleague's allowance for new devices. After that
    // the right password gets 200 only with a recognised device token, so a 429 shows the token
    // was not accepted.
    for (let i = 0; i < 10; i += 1) await guess(app, colleague.phone, 'guess', `10.8.9.${i}`);
    for (const token of [forged, foreign, deviceToken]) {
      const res = await signInFrom(app, colleague, '10.8.8.8', token);
      assert.equal(res.statusCode, 429, 'the device signed in to another account only');
    }
  });

  it('lets no more than five of many simultaneous guesses through to the password check', async (t) => {
    const { app } = await buildTestApp(t);
    const user = await createUser(app);
    // All 20 start together from one address. A limiter that read the count first and raised it
    // later would let more than five through, so this fails if counting and deciding are ever
    // separated.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        app.inject({
          method: 'POST',
          url: '/api/users/login',
          payload: { phone: user.phone, password: 'guess' },
        }),
      ),
    );
    const statuses = answers.map((res) => res.statusCode);
    assert.equal(statuses.filter((status) => status === 400).length, 5);
    assert.equal(statuses.filter((status) => status === 429).length, 15);
  });

  it('checks at most 20 of 200 simultaneous guesses at many phones from one address', async (t) => {
    const { app } = await buildTestApp(t);
    // Padding the index to 7 digits gives 200 different 11-digit phones, such as 03000000007 for
    // index 7. No phone is tried twice, so the cap of 20 comes from the address alone.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        guess(app, `0300${String(i).padStart(7, '0')}`, 'guess', '10.3.3.3'),
      ),
    );
    const statuses = answers.map((res) => res.statusCode);
    assert.equal(statuses.filter((status) => status === 400).length, 20);
    assert.equal(statuses.filter((status) => status === 429).length, 180);
  });

  it('lets a phone known at a sprayed address sign in there, and a new one elsewhere', async (t) => {
    const { app } = await buildTestApp(t);
    const known = await createUser(app);
    const newcomer = await createUser(app);
    const at = '10.4.4.4';
    // This success has to come before the spray: it is what makes the phone known at this address.
    // No device token is sent anywhere in this test, so the later 200 rests on the phone and
    // address.
    assert.equal((await guess(app, known.phone, known.password, at)).statusCode, 200);
    // Twenty guesses at different phones use up the address allowance, so the newcomer is refused
    // there even with the right password.
    for (let i = 0; i < 20; i += 1) await guess(app, `0300000${String(i).padStart(4, '0')}`, 'guess', at);
    assert.equal((await guess(app, newcomer.phone, newcomer.password, at)).statusCode, 429);
    assert.equal((await guess(app, known.phone, known.password, at)).statusCode, 200);
    assert.equal((await guess(app, newcomer.phone, newcomer.password, '10.1.2.3')).statusCode, 200);
  });

  it('counts guesses across two server processes on one database', { skip: sqliteSkip }, async (t) => {
    const first = await buildTestApp(t);
    const second = await buildSiblingApp(t, first);
    const user = await createUser(first.app);
    // Even indexes go to the first app and odd ones to the second, ten each. If each process kept
    // its own count, 10 guesses would be checked in total instead of 5.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => guess(i % 2 ? second.app : first.app, user.phone, 'guess')),
    );
    assert.equal(answers.filter((res) => res.statusCode === 400).length, 5);
  });
});

describe('users/login bad input', () => {
  const bodies: [string, unknown][] = [
    ['no password', { phone: '03001110001' }],
    ['an object for the phone', { phone: { $gt: '' }, password: 'x' }],
    ['a null password', { phone: '03001110001', password: null }],
    ['a 1 MB password', { phone: '03001110001', password: 'x'.repeat(1024 * 1024) }],
    ['no body at all', undefined],
  ];
  for (const [label, payload] of bodies) {
    // An empty rate_limits table shows that malformed requests are refused before anything is
    // counted, so they cannot use up the allowance of a phone or an address.
    it(`refuses ${label} in plain text and counts no failure`, async (t) => {
      const { app, deps } = await buildTestApp(t);
      const res = await app.inject({ method: 'POST', url: '/api/users/login', payload: payload as object });
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `status ${res.statusCode}`);
      assert.match(res.headers['content-type'] as string, /^text\/plain/);
      assert.equal((await deps.db.selectFrom('rate_limits').select('key').execute()).length, 0);
    });
  }
});

describe('tokens', () => {
  it('refuses a missing, unknown or expired token with 401 {message}', async (t) => {
    const { app, deps } = await buildTestApp(t, { TOKEN_TTL_DAYS: '30' });
    const user = await createUser(app);
    const token = await signIn(app, user);
    const row = await deps.db.selectFrom('tokens').select(['expiresAt']).executeTakeFirstOrThrow();
    // Some time passes between issuing the token and this line, so the result lies just under 30.
    // The lower bound of 29.9 days leaves about 2.4 hours of slack.
    const days = (Date.parse(row.expiresAt!) - Date.now()) / 86_400_000;
    assert.ok(days > 29.9 && days <= 30, `expires in ${days} days`);

    // Without a where clause this expires every stored token, including the one just issued. Its
    // refusal below is then due to its age alone.
    await deps.db
      .updateTable('tokens')
      .set({ expiresAt: new Date(Date.now() - 1000).toISOString() })
      .execute();
    // Covers no header, a token that was never issued and one that has expired. All must look the
    // same to the client, with a JSON message rather than the plain text of the sign-in refusals.
    for (const headers of [{}, authHeaders('made-up-token'), authHeaders(token)]) {
      const res = await app.inject({ method: 'GET', url: '/api/clinics/read', headers });
      assert.equal(res.statusCode, 401);
      assert.equal(typeof res.json().message, 'string');
    }
  });
});

describe('users/update', () => {
  it('changes the names and picture only and answers a fresh LoginAnswer', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const owner = await createUser(app);
    const clinic = await createClinic(app, owner);
    const intruder = await createUser(app);
    const token = await signIn(app, owner);
    const login = await app.inject({ method: 'POST', url: '/api/users/login', payload: owner });
    const user = login.json().user;
    // The row is written directly, without an upload, because the update accepts only the id of a
    // picture that exists.
    const media = await deps.db
      .insertInto('stored_files')
      .values({
        id: 'a'.repeat(64),
        kind: 'media',
        fileName: `${'a'.repeat(64)}.png`,
        contentType: 'image/png',
        label: 'image.png',
        size: 1,
        createdBy: owner.id,
        createdAt: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    // Sends the whole user back with foreign values mixed in: another account's id, a new phone,
    // clinic, role and field. Only image and firstname may take effect; the account to change has
    // to come from the token, not from the id in the body.
    const res = await app.inject({
      method: 'POST',
      url: '/api/users/update',
      headers: authHeaders(token),
      payload: {
        ...user,
        image: media.id,
        firstname: 'Hira',
        id: intruder.id,
        phone: '03000000000',
        clinicId: 'other',
        isClinicAdmin: false,
        field: 'Ophthalmology',
      },
    });
    assert.equal(res.statusCode, 200);
    const answer = res.json();
    assert.notEqual(answer.token, token);
    assert.deepEqual(
      [answer.user.id, answer.user.image, answer.user.firstname, answer.user.phone, answer.user.clinicId],
      [owner.id, media.id, 'Hira', owner.phone, clinic.id],
    );
    assert.equal(answer.user.isClinicAdmin, true);
    assert.equal(answer.user.field, 'Medicine');
    // A handler that trusted the id in the body would have renamed this account to 'Hira'.
    const untouched = await deps.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', intruder.id)
      .executeTakeFirstOrThrow();
    assert.equal(untouched.firstname, 'Hina');
  });

  // The second element says whether to send the token: an empty object leaves the header out. The
  // unknown picture has the length of a stored id but no matching row, while the path does not
  // have that form at all.
  const badUpdates: [string, Record<string, string>, Record<string, unknown>][] = [
    ['no token', {}, { image: '' }],
    ['an unknown picture', { auth: 'yes' }, { image: 'f'.repeat(64) }],
    ['a picture path', { auth: 'yes' }, { image: '../../etc/passwd' }],
    ['an empty first name', { auth: 'yes' }, { firstname: '' }],
  ];
  for (const [label, flags, payload] of badUpdates) {
    it(`refuses ${label} in plain text`, async (t) => {
      const { app, deps } = await buildTestApp(t);
      const user = await createUser(app);
      const token = await signIn(app, user);
      const res = await app.inject({
        method: 'POST',
        url: '/api/users/update',
        headers: flags.auth ? authHeaders(token) : {},
        payload,
      });
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `status ${res.statusCode}`);
      assert.match(res.headers['content-type'] as string, /^text\/plain/);
      // The only user in this database, so no filter is needed. Both columns must still hold their
      // values from creation, which shows that a refused update changed nothing.
      const row = await deps.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
      assert.deepEqual([row.image, row.firstname], ['', 'Hina']);
    });
  }
});
