/*
 * Runs the routes for a clinic's attending physicians and services against a freshly built app,
 * and checks who may read or change the lists and which input is refused. In the first suite,
 * world() sets up two clinics with their users and entries, and the tests send requests through
 * call() with the token of one of those users. The second suite runs a table of bad requests and
 * compares the row counts from counts() before and after. Several checks query the database
 * directly, so a refusal that still added a row would show.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { authHeaders, createClinic, createUser, signIn } from './factory';
import { buildTestApp, type TestApp } from './helpers';

async function call(
  app: FastifyInstance,
  token: string,
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
) {
  // The url comes without a leading slash because the prefix supplies it: 'services/create' is
  // sent to /api/services/create. GET calls leave the payload undefined.
  return app.inject({ method, url: `/api/${url}`, headers: authHeaders(token), payload });
}

// Clinic A (admin + plain member) and clinic B (admin), each with one physician and one service.
async function world({ app }: TestApp) {
  // The order matters: a user must be signed in before creating a clinic, and clinic A must exist
  // before the member can join it with the id and password that createClinic returned.
  const adminA = await createUser(app, { firstname: 'Ayesha', lastname: 'Siddiqui' });
  const tokenA = await signIn(app, adminA);
  const clinicA = await createClinic(app, tokenA, { name: 'A' });
  const adminB = await createUser(app, { firstname: 'Kamran', lastname: 'Hassan' });
  const tokenB = await signIn(app, adminB);
  const clinicB = await createClinic(app, tokenB, { name: 'B' });
  const memberToken = await signIn(app, await createUser(app));
  // Joining leaves A as the member's active clinic, so tests can read A's lists with this token
  // without naming a clinic.
  await call(app, memberToken, 'POST', 'clinics/join', { id: clinicA.id, password: clinicA.password });

  // The amounts go in as strings, and the first test expects 1500 and 500 back as numbers. The id
  // sent is the admin's user id; the id kept from the answer is the one the list shows later.
  const physicianA = await call(app, tokenA, 'POST', 'clinics/meta/aPhysicians/add', {
    physician: {
      id: adminA.id,
      name: 'Ayesha Siddiqui',
      charges: '1500',
      clinicShare: '500',
      clinicId: clinicA.id,
    },
  });
  // A failed set-up stops here with the response body as the message, instead of surfacing later
  // as a puzzling list mismatch.
  assert.equal(physicianA.statusCode, 200, physicianA.body);
  const serviceA = await call(app, tokenA, 'POST', 'services/create', {
    clinicId: clinicA.id,
    service: 'OCT',
    charges: '3500',
  });
  assert.equal(serviceA.statusCode, 200, serviceA.body);
  // No clinicShare is sent, which the first test relies on to see the default of 0.
  const physicianB = await call(app, tokenB, 'POST', 'clinics/meta/aPhysicians/add', {
    physician: { id: adminB.id, name: 'Kamran Hassan', charges: 1000, clinicId: clinicB.id },
  });
  const serviceB = await call(app, tokenB, 'POST', 'services/create', {
    clinicId: clinicB.id,
    service: 'ECG',
    charges: 800,
  });
  return {
    adminA,
    adminB,
    tokenA,
    tokenB,
    memberToken,
    clinicA,
    clinicB,
    physicianA: physicianA.json(),
    serviceA: serviceA.json(),
    physicianB: physicianB.json(),
    serviceB: serviceB.json(),
  };
}

describe('attending physicians and services', () => {
  it('members read the active clinic lists, with amounts as numbers', async (t) => {
    const test = await buildTestApp(t);
    const w = await world(test);
    const physicians = await call(test.app, w.memberToken, 'GET', 'clinics/meta/aPhysicians/read');
    // The strict comparison fails on '1500' in place of 1500 and on an extra field, so these five
    // fields are the whole entry. The request names no clinic, so the member's active clinic
    // answers.
    assert.deepEqual(physicians.json(), [
      { id: w.physicianA.id, name: 'Ayesha Siddiqui', charges: 1500, clinicShare: 500, version: 1 },
    ]);
    const services = await call(test.app, w.memberToken, 'GET', `services/read?clinicId=${w.clinicA.id}`);
    assert.deepEqual(services.json(), [{ id: w.serviceA.id, service: 'OCT', charges: 3500 }]);
    // This route answers bare names without ids or charges, and B's 'ECG' must not appear among
    // them.
    const names = await call(test.app, w.memberToken, 'GET', 'services/read/all');
    assert.deepEqual(names.json(), ['OCT']);
    // B's physician was added without a share: 0
    const other = await call(test.app, w.tokenB, 'GET', 'clinics/meta/aPhysicians/read');
    assert.equal(other.json()[0].clinicShare, 0);
  });

  it('answers for a named member clinic that is not the active one', async (t) => {
    const test = await buildTestApp(t);
    const w = await world(test);
    // B's admin joins A but stays active in B, as after a join from the directory
    await call(test.app, w.tokenB, 'POST', 'clinics/join', {
      id: w.clinicA.id,
      password: w.clinicA.password,
    });
    // The clinicId in the query wins over the active clinic: the caller is active in B, yet gets
    // A's 'OCT'.
    const named = await call(test.app, w.tokenB, 'GET', `services/read?clinicId=${w.clinicA.id}`);
    assert.deepEqual(
      named.json().map((s: { service: string }) => s.service),
      ['OCT'],
    );
    // Without a clinicId the same token falls back to its active clinic, which shows that neither
    // the join nor the read above switched it.
    const active = await call(test.app, w.tokenB, 'GET', 'services/read');
    assert.deepEqual(
      active.json().map((s: { service: string }) => s.service),
      ['ECG'],
    );
    // a plain member of A may read there but not change anything
    const change = await call(test.app, w.tokenB, 'POST', 'services/create', {
      clinicId: w.clinicA.id,
      service: 'X',
      charges: 1,
    });
    // Admin rights are judged for the clinic named in the request. This caller is an admin of B,
    // but that gives no right to change A.
    assert.equal(change.statusCode, 403);
  });

  it('takes the whole number at the start of a typed amount', async (t) => {
    const test = await buildTestApp(t);
    const w = await world(test);
    // No clinicId is sent, so the service goes to the admin's active clinic. '300 PKR' is read up
    // to the first character that is not a digit, giving 300.
    const res = await call(test.app, w.tokenA, 'POST', 'services/create', {
      service: 'Dressing',
      charges: '300 PKR',
    });
    assert.equal(res.json().charges, 300);
  });

  it('removes a physician by its entry id or by the member id the client holds after adding', async (t) => {
    const test = await buildTestApp(t);
    const w = await world(test);
    // The id here is the user id that was sent when the physician was added, not the id from the
    // answer.
    const byMember = await call(test.app, w.tokenA, 'POST', 'clinics/meta/aPhysicians/remove', {
      clinicId: w.clinicA.id,
      id: w.adminA.id,
    });
    assert.equal(byMember.statusCode, 200);
    assert.deepEqual((await call(test.app, w.tokenA, 'GET', 'clinics/meta/aPhysicians/read')).json(), []);
    // The entry id points at the row that the first call has already removed, so a repeated
    // removal answers 404 rather than succeeding quietly.
    const again = await call(test.app, w.tokenA, 'POST', 'clinics/meta/aPhysicians/remove', {
      clinicId: w.clinicA.id,
      id: w.physicianA.id,
    });
    assert.equal(again.statusCode, 404);
  });

  it('only admins change the lists', async (t) => {
    const test = await buildTestApp(t);
    const w = await world(test);
    // The payloads name no clinic, so they aim at A, where the caller is a member without admin
    // rights. They are otherwise plausible, which leaves the missing right as the reason for the
    // 403.
    const changes: [string, object][] = [
      ['clinics/meta/aPhysicians/add', { physician: { id: w.adminA.id, name: 'X', charges: 1 } }],
      ['clinics/meta/aPhysicians/remove', { id: w.physicianA.id }],
      ['services/create', { service: 'X', charges: 1 }],
    ];
    for (const [url, payload] of changes) {
      const res = await call(test.app, w.memberToken, 'POST', url, payload);
      assert.equal(res.statusCode, 403, url);
      assert.equal(typeof res.json().message, 'string');
    }
    // world() adds one physician and one service per clinic, so two rows in each table means that
    // the refused calls neither added nor removed one.
    assert.equal((await test.deps.db.selectFrom('attending_physicians').select('id').execute()).length, 2);
    assert.equal((await test.deps.db.selectFrom('services').select('id').execute()).length, 2);
  });

  it("never shows or changes another clinic's physicians, services or password", async (t) => {
    const test = await buildTestApp(t);
    const w = await world(test);
    // Each entry is a label for failure messages, the method, the url and an optional payload.
    // Most name clinic A outright, while 'remove physician of A in B' leaves the clinic out, so
    // A's entry id is looked for in the caller's own clinic B and must not be found there.
    const attempts: [string, 'GET' | 'POST', string, object?][] = [
      ['physicians by clinicId', 'GET', `clinics/meta/aPhysicians/read?clinicId=${w.clinicA.id}`],
      ['services by clinicId', 'GET', `services/read?clinicId=${w.clinicA.id}`],
      ['clinic record', 'GET', `clinics/read/${w.clinicA.id}`],
      [
        'add physician',
        'POST',
        'clinics/meta/aPhysicians/add',
        { physician: { id: w.adminB.id, name: 'X', charges: 1, clinicId: w.clinicA.id } },
      ],
      [
        'remove physician',
        'POST',
        'clinics/meta/aPhysicians/remove',
        { clinicId: w.clinicA.id, id: w.physicianA.id },
      ],
      ['remove physician of A in B', 'POST', 'clinics/meta/aPhysicians/remove', { id: w.physicianA.id }],
      ['add service', 'POST', 'services/create', { clinicId: w.clinicA.id, service: 'X', charges: 1 }],
      ['update clinic', 'POST', 'clinics/update', { id: w.clinicA.id, name: 'Mine now', members: [] }],
      ['switch', 'POST', 'clinics/switch/', { clinicId: w.clinicA.id }],
    ];
    for (const [label, method, url, payload] of attempts) {
      const res = await call(test.app, w.tokenB, method, url, payload);
      // Both codes count as a refusal, since routes differ in whether they admit that the clinic
      // exists.
      assert.ok([403, 404].includes(res.statusCode), `${label}: ${res.statusCode}`);
      assert.equal(typeof res.json().message, 'string', label);
      // The raw body is searched, so a value of clinic A is caught wherever it sits, even inside
      // an error message.
      for (const secret of [w.clinicA.password, 'Ayesha Siddiqui', 'OCT']) {
        assert.equal(res.body.includes(secret), false, `${label} leaks ${secret}`);
      }
    }
    const names = await call(test.app, w.tokenB, 'GET', 'services/read/all');
    // B's own list still works and holds only its own service, so 'add service' did not land in B
    // instead.
    assert.deepEqual(names.json(), ['ECG']);
    const physicians = await test.deps.db.selectFrom('attending_physicians').select(['clinicId']).execute();
    // One row means that A's physician was not removed and that no second one was added to A.
    assert.equal(physicians.filter((p) => p.clinicId === w.clinicA.id).length, 1);
    const clinic = await test.deps.db
      .selectFrom('clinics')
      .select('name')
      .where('id', '=', w.clinicA.id)
      .executeTakeFirstOrThrow();
    assert.equal(clinic.name, 'A');
    // The three memberships are the two admins and A's plain member. 'update clinic' sent an empty
    // members list, which would have dropped the plain member had it gone through.
    assert.equal((await test.deps.db.selectFrom('memberships').select('userId').execute()).length, 3);
  });
});

describe('clinic routes refuse bad input with 4xx {message} and write nothing', () => {
  // The string alone is 1,048,576 characters, so the JSON body around it is larger than 1 MiB. The
  // test accepts any 4xx, whichever check stops it first.
  const huge = 'x'.repeat(1024 * 1024);
  // Each entry is a label, a url and a payload, sent as a POST. The label becomes the test's name,
  // so keep it distinct.
  const cases: [string, string, object][] = [
    [
      'create without a name',
      'clinics/create',
      { footer: 'a', phone1: '04235550101', phone2: '03001234567' },
    ],
    [
      'create with a short phone',
      'clinics/create',
      { name: 'N', footer: 'a', phone1: '0423', phone2: '03001234567' },
    ],
    [
      'create with an unknown logo',
      'clinics/create',
      { name: 'N', footer: 'a', phone1: '04235550101', phone2: '03001234567', logo: '../../etc/passwd' },
    ],
    [
      'create with a 1 MB name',
      'clinics/create',
      { name: huge, footer: 'a', phone1: '04235550101', phone2: '03001234567' },
    ],
    ['join with an object for the password', 'clinics/join', { id: 'x', password: { $ne: '' } }],
    ['switch without clinicId', 'clinics/switch/', {}],
    ['add physician without charges', 'clinics/meta/aPhysicians/add', { physician: { name: 'X' } }],
    [
      'add physician with words for charges',
      'clinics/meta/aPhysicians/add',
      { physician: { name: 'X', charges: 'free' } },
    ],
    [
      'add physician with a share above the charges',
      'clinics/meta/aPhysicians/add',
      { physician: { name: 'X', charges: 100, clinicShare: 500 } },
    ],
    [
      'add physician who is no member',
      'clinics/meta/aPhysicians/add',
      { physician: { id: 'someone-else', name: 'X', charges: 100 } },
    ],
    ['add service with negative charges', 'services/create', { service: 'X', charges: -5 }],
    [
      'add service with SQL for a name',
      'services/create',
      { service: "x'); DROP TABLE services;--", charges: 'abc' },
    ],
    ['add service without a name', 'services/create', { charges: 5 }],
    ['update with members not a list', 'clinics/update', { id: 'x', members: 'all' }],
    [
      'create with letters for a phone',
      'clinics/create',
      { name: 'N', footer: 'a', phone1: 'abcdefghijk', phone2: '03001234567' },
    ],
    [
      'create with a 12-digit phone',
      'clinics/create',
      { name: 'N', footer: 'a', phone1: '042355501011', phone2: '03001234567' },
    ],
    [
      'create with an object for the name',
      'clinics/create',
      { name: { n: 1 }, footer: 'a', phone1: '04235550101', phone2: '03001234567' },
    ],
    ['join without an id', 'clinics/join', { password: 'abcdefgh' }],
    ['join with a huge password', 'clinics/join', { id: 'x', password: 'p'.repeat(100_000) }],
    ['rotate without an id', 'clinics/password/rotate', {}],
    [
      'add physician without a member id',
      'clinics/meta/aPhysicians/add',
      { physician: { name: 'X', charges: 1 } },
    ],
  ];
  // Each case is registered as its own test with its own app and database, so one failure does not
  // hide the others and no rows carry over.
  for (const [label, url, payload] of cases) {
    it(label, async (t) => {
      const test = await buildTestApp(t);
      const admin = await createUser(test.app);
      const token = await signIn(test.app, admin);
      // The caller becomes admin of an active clinic, so the physician and service cases are not
      // turned away merely for missing rights.
      await createClinic(test.app, token);
      // Taken after the set-up, so it already includes the caller's clinic and membership: [1, 0,
      // 0, 1].
      const before = await counts(test);
      const res = await call(test.app, token, 'POST', url, payload);
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${res.statusCode} ${res.body}`);
      assert.equal(typeof res.json().message, 'string');
      // A 4xx alone is not enough; a request that was refused halfway, after inserting a row,
      // would fail here.
      assert.deepEqual(await counts(test), before);
    });
  }
});

async function counts({ deps }: TestApp) {
  // The four queries are independent reads and can run together. Only the number of rows counts,
  // so it does not matter which column is selected.
  const [clinics, physicians, services, memberships] = await Promise.all([
    deps.db.selectFrom('clinics').select('id').execute(),
    deps.db.selectFrom('attending_physicians').select('id').execute(),
    deps.db.selectFrom('services').select('id').execute(),
    deps.db.selectFrom('memberships').select('userId').execute(),
  ]);
  // The order is clinics, physicians, services, memberships. Both snapshots come from here, so a
  // failed comparison shows by position which table changed.
  return [clinics.length, physicians.length, services.length, memberships.length];
}
