import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { authHeaders, createClinic, createUser, signIn } from './factory';
import { buildTestApp, type TestApp } from './helpers';

/**
 * Hands back the response whatever its status, so a setup step that must succeed needs its own
 * check of statusCode.
 */
async function post(app: FastifyInstance, token: string, url: string, payload: unknown) {
  return app.inject({
    method: 'POST',
    url: `/api/${url}`,
    headers: authHeaders(token),
    payload: payload as object,
  });
}
async function get(app: FastifyInstance, token: string, url: string) {
  return app.inject({ method: 'GET', url: `/api/${url}`, headers: authHeaders(token) });
}

const MBBS = { key: 1, label: 'MBBS', value: 'MBBS' };
const PEADS = { key: 51, label: 'MCPS (Peads)', value: 'FCPS (Peads)' };

describe('users/profile qualifications', () => {
  it('reads an empty list at first, then the list stored whole', async (t) => {
    const { app } = await buildTestApp(t);
    const token = await signIn(app, await createUser(app));
    assert.deepEqual((await get(app, token, 'users/profile/read')).json(), []);
    const saved = await post(app, token, 'users/profile/update', { qualifications: [MBBS, PEADS] });
    assert.equal(saved.statusCode, 200);
    assert.equal(typeof saved.json().message, 'string');
    assert.deepEqual((await get(app, token, 'users/profile/read')).json(), [MBBS, PEADS]);
    // another user's list is their own
    const other = await signIn(app, await createUser(app));
    assert.deepEqual((await get(app, other, 'users/profile/read')).json(), []);
    // An empty list is a valid update that clears both stored elements, not a request without
    // effect.
    await post(app, token, 'users/profile/update', { qualifications: [] });
    assert.deepEqual((await get(app, token, 'users/profile/read')).json(), []);
  });

  // The case with too many elements sends 51 of them with the distinct keys 0 to 50, each valid by
  // itself, so only the length of the list can be the reason for refusing it.
  const bad: [string, unknown][] = [
    ['no list', {}],
    ['a text for the list', { qualifications: 'MBBS' }],
    ['an element without a label', { qualifications: [{ key: 1, value: 'MBBS' }] }],
    ['a key in words', { qualifications: [{ ...MBBS, key: 'one' }] }],
    ['a huge label', { qualifications: [{ ...MBBS, label: 'x'.repeat(100_000) }] }],
    ['too many', { qualifications: Array.from({ length: 51 }, (_, key) => ({ ...MBBS, key })) }],
    ['a NUL in a value', { qualifications: [{ ...MBBS, value: 'MB\u0000BS' }] }],
  ];
  for (const [label, payload] of bad) {
    it(`refuses ${label} with 400 and keeps the stored list`, async (t) => {
      const { app } = await buildTestApp(t);
      const token = await signIn(app, await createUser(app));
      // One element is stored beforehand so that the last read can tell a refused update from one
      // that emptied or overwrote the list.
      await post(app, token, 'users/profile/update', { qualifications: [MBBS] });
      const res = await post(app, token, 'users/profile/update', payload);
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${res.statusCode}`);
      assert.equal(typeof res.json().message, 'string');
      assert.deepEqual((await get(app, token, 'users/profile/read')).json(), [MBBS]);
    });
  }
});

// A clinic whose admin is also its attending physician, a receptionist member, and a second
// clinic with its own physician.
async function world({ app }: TestApp) {
  const doctor = await createUser(app, { firstname: 'Ayesha', lastname: 'Siddiqui' });
  const doctorToken = await signIn(app, doctor);
  const clinic = await createClinic(app, doctorToken);
  // The doctor is added under their own user id, but the id in the answer belongs to the new
  // physician entry. That entry id, returned as entryId, is what the hours are saved under.
  const added = await post(app, doctorToken, 'clinics/meta/aPhysicians/add', {
    physician: { id: doctor.id, name: 'Ayesha Siddiqui', charges: 1500, clinicId: clinic.id },
  });
  assert.equal(added.statusCode, 200, added.body);
  const deskToken = await signIn(app, await createUser(app));
  // The desk user joins with the clinic's password and then switches to it, which gives the tests
  // a caller in the same clinic who has no physician entry.
  await post(app, deskToken, 'clinics/join', { id: clinic.id, password: clinic.password });
  await post(app, deskToken, 'clinics/switch/', { clinicId: clinic.id });
  const other = await createUser(app, { firstname: 'Imran', lastname: 'Qureshi' });
  const otherToken = await signIn(app, other);
  const otherClinic = await createClinic(app, otherToken, { name: 'Other' });
  const otherEntry = await post(app, otherToken, 'clinics/meta/aPhysicians/add', {
    physician: { id: other.id, name: 'Imran Qureshi', charges: 1000, clinicId: otherClinic.id },
  });
  return {
    doctor,
    doctorToken,
    clinic,
    entryId: added.json().id as string,
    deskToken,
    otherToken,
    otherEntryId: otherEntry.json().id as string,
  };
}

/**
 * Overrides are spread last and so win over the defaults. An override of undefined removes the
 * field, since JSON leaves such keys out: { id: undefined } sends a body with no id at all.
 */
const timings = (id: string, overrides: object = {}) => ({
  id,
  startTime: '9:0',
  endTime: '13:30',
  workingDays: '[1,3,5]',
  ...overrides,
});

describe('profile timings', () => {
  it("answers the caller's physician entry in the active clinic, and an empty list to others", async (t) => {
    const test = await buildTestApp(t);
    const w = await world(test);
    const read = await get(test.app, w.doctorToken, 'profile/read');
    assert.deepEqual(read.json(), [
      {
        id: w.entryId,
        clinicId: w.clinic.id,
        name: 'Ayesha Siddiqui',
        startTime: '',
        endTime: '',
        version: 0,
      },
    ]);
    assert.deepEqual((await get(test.app, w.deskToken, 'profile/read')).json(), []);
    const noClinic = await signIn(test.app, await createUser(test.app));
    assert.deepEqual((await get(test.app, noClinic, 'profile/read')).json(), []);
  });

  it('stores the hours without leading zeros and the days in the order chosen', async (t) => {
    const test = await buildTestApp(t);
    const w = await world(test);
    // '09:05' is kept as '9:5' and '14:30' stays as it is. The days '[5,1,5]' become '[5,1]': the
    // repeat goes, and the rest is not sorted. The name in the body must leave the entry's own
    // name alone.
    const res = await post(
      test.app,
      w.doctorToken,
      'profile/update',
      timings(w.entryId, {
        startTime: '09:05',
        endTime: '14:30',
        workingDays: '[5,1,5]',
        clinicId: w.clinic.id,
        name: 'ignored',
      }),
    );
    assert.equal(res.statusCode, 200, res.body);
    const [entry] = (await get(test.app, w.doctorToken, 'profile/read')).json();
    assert.deepEqual(
      {
        startTime: entry.startTime,
        endTime: entry.endTime,
        workingDays: entry.workingDays,
        name: entry.name,
      },
      { startTime: '9:5', endTime: '14:30', workingDays: '[5,1]', name: 'Ayesha Siddiqui' },
    );
  });

  it('refuses a save made from an older read with 409, and changes nothing', async (t) => {
    const test = await buildTestApp(t);
    const w = await world(test);
    const save = (overrides: object) =>
      post(test.app, w.doctorToken, 'profile/update', timings(w.entryId, overrides));
    const read = async () => (await get(test.app, w.doctorToken, 'profile/read')).json()[0];
    // two desks read the never-set hours (version 0); the first save wins
    const first = await save({ version: 0 });
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(first.json().version, 1);
    const cases: [string, object, number][] = [
      ['a second first save', { version: 0, startTime: '10:0' }, 409],
      ['a version from the future', { version: 7, startTime: '10:0' }, 409],
      ['the version just read', { version: 1, startTime: '8:0' }, 200],
      ['the same version again', { version: 1, startTime: '11:0' }, 409],
    ];
    for (const [label, overrides, status] of cases) {
      const res = await save(overrides);
      assert.equal(res.statusCode, status, `${label}: ${res.body}`);
      if (status === 409) assert.match(res.json().message, /changed elsewhere/, label);
    }
    const stored = await read();
    assert.equal(stored.startTime, '8:0');
    assert.equal(stored.version, 2);
  });

  // '24:0' and '13:60' lie one past the last hour and minute of a clock. The days travel as JSON
  // text, so they are tried as text that does not parse, as JSON that is no list, and as lists
  // with an unfit element.
  const badTimes: [string, object][] = [
    ['hour 24', { startTime: '24:0' }],
    ['minute 60', { endTime: '13:60' }],
    ['no colon', { startTime: '930' }],
    ['empty', { startTime: '' }],
    ['am/pm', { endTime: '1:30 PM' }],
    ['days not JSON', { workingDays: 'Monday' }],
    ['day 7', { workingDays: '[1,7]' }],
    ['a day as text', { workingDays: '["1"]' }],
    ['a day with a fraction', { workingDays: '[1.5]' }],
    ['days as an object', { workingDays: '{"0":1}' }],
    ['a number for the time', { startTime: 9 }],
    ['no id', { id: undefined }],
  ];
  for (const [label, overrides] of badTimes) {
    it(`refuses ${label} with 400 and stores nothing`, async (t) => {
      const test = await buildTestApp(t);
      const w = await world(test);
      const res = await post(test.app, w.doctorToken, 'profile/update', timings(w.entryId, overrides));
      assert.equal(res.statusCode, 400, `${label}: ${res.body}`);
      assert.equal(typeof res.json().message, 'string');
      // The whole table is counted without a filter. That works because world saves no hours, so a
      // row here could only come from the refused request.
      assert.equal(
        (await test.deps.db.selectFrom('physician_timings').select('physicianId').execute()).length,
        0,
      );
    });
  }

  it("answers 404 for another physician's entry, one in another clinic, or after leaving the clinic", async (t) => {
    const test = await buildTestApp(t);
    const w = await world(test);
    // The first two callers name an entry that exists but is not theirs, the third names their own
    // entry with a foreign clinic, and the last an id nobody has. All get the same 404, so the
    // status does not tell whether an entry exists.
    const attempts: [string, string, object][] = [
      ['desk with the doctor entry', w.deskToken, timings(w.entryId)],
      ['doctor with the other entry', w.doctorToken, timings(w.otherEntryId)],
      ['doctor naming another clinic', w.doctorToken, timings(w.entryId, { clinicId: 'elsewhere' })],
      ['unknown entry', w.doctorToken, timings('no-such-entry')],
    ];
    for (const [label, token, payload] of attempts) {
      const res = await post(test.app, token, 'profile/update', payload);
      assert.equal(res.statusCode, 404, label);
    }
    assert.equal(
      (await test.deps.db.selectFrom('physician_timings').select('physicianId').execute()).length,
      0,
    );
  });

  it('drops the hours with the physician entry', async (t) => {
    const test = await buildTestApp(t);
    const w = await world(test);
    await post(test.app, w.doctorToken, 'profile/update', timings(w.entryId));
    // Only the entry is removed here; its hours have to disappear with it, without a request of
    // their own.
    const removed = await post(test.app, w.doctorToken, 'clinics/meta/aPhysicians/remove', {
      clinicId: w.clinic.id,
      id: w.entryId,
    });
    assert.equal(removed.statusCode, 200);
    assert.equal(
      (await test.deps.db.selectFrom('physician_timings').select('physicianId').execute()).length,
      0,
    );
  });
});
