import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/connect';
import { newId, nowIso } from '../src/db/ids';
import {
  CLINICS_CREATED_PER_USER_PER_DAY,
  JOIN_FAILURES_PER_ADDRESS,
  JOIN_FAILURES_PER_USER,
} from '../src/limits/attempts';
import { authHeaders, createClinic, createUser, signIn, type TestClinic } from './factory';
import { buildTestApp, type TestApp } from './helpers';

async function post(app: FastifyInstance, token: string, url: string, payload: object) {
  return app.inject({ method: 'POST', url: `/api/${url}`, headers: authHeaders(token), payload });
}
async function get(app: FastifyInstance, token: string, url: string) {
  return app.inject({ method: 'GET', url: `/api/${url}`, headers: authHeaders(token) });
}

async function newcomer(app: FastifyInstance) {
  const user = await createUser(app);
  return { user, token: await signIn(app, user) };
}

function join(
  app: FastifyInstance,
  token: string,
  clinic: Pick<TestClinic, 'id'>,
  password: string,
  ip?: string,
) {
  return app.inject({
    method: 'POST',
    url: '/api/clinics/join',
    headers: authHeaders(token),
    payload: { id: clinic.id, password },
    ...(ip ? { remoteAddress: ip } : {}),
  });
}

async function ownedClinic({ app }: TestApp) {
  const owner = await createUser(app, { firstname: 'Ayesha', lastname: 'Siddiqui' });
  const ownerToken = await signIn(app, owner);
  const clinic = await createClinic(app, ownerToken, { name: 'Al-Noor Eye Hospital' });
  return { owner, ownerToken, clinic };
}

async function storedPassword({ deps }: TestApp, clinicId: string): Promise<string> {
  const row = await deps.db
    .selectFrom('clinics')
    .select('password')
    .where('id', '=', clinicId)
    .executeTakeFirstOrThrow();
  return row.password;
}

describe('clinics/join limits', () => {
  it('refuses past the limit with 429, even the right password, and a right one is not counted', async (t) => {
    const test = await buildTestApp(t);
    const { clinic } = await ownedClinic(test);
    const other = await createClinic(test.app, (await newcomer(test.app)).token, { name: 'Other' });
    const guest = await newcomer(test.app);
    // a success does not use up the allowance
    assert.equal((await join(test.app, guest.token, other, other.password)).statusCode, 200);
    for (let i = 0; i < JOIN_FAILURES_PER_USER; i += 1) {
      const res = await join(test.app, guest.token, clinic, `wrong-${i}-password`);
      assert.equal(res.statusCode, 400);
    }
    const limited = await join(test.app, guest.token, clinic, clinic.password);
    assert.equal(limited.statusCode, 429);
    assert.match(limited.json().message, /Too many/);
    // another user is not held back by this one's failures
    const friend = await newcomer(test.app);
    assert.equal((await join(test.app, friend.token, clinic, clinic.password)).statusCode, 200);
    const members = await test.deps.db
      .selectFrom('memberships')
      .select('userId')
      .where('clinicId', '=', clinic.id)
      .execute();
    assert.equal(
      members.some((m) => m.userId === guest.user.id),
      false,
    );
  });

  it('checks at most the limit of a burst of simultaneous guesses', async (t) => {
    const test = await buildTestApp(t);
    const { clinic } = await ownedClinic(test);
    const guest = await newcomer(test.app);
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => join(test.app, guest.token, clinic, `guess-${i}-guess`)),
    );
    const checked = answers.filter((res) => res.statusCode === 400).length;
    assert.ok(checked <= JOIN_FAILURES_PER_USER, `${checked} guesses checked`);
    assert.equal(answers.filter((res) => res.statusCode === 429).length, 30 - checked);
  });

  it('limits one address across users', async (t) => {
    const test = await buildTestApp(t);
    const { clinic } = await ownedClinic(test);
    const ip = '203.0.113.7';
    let failures = 0;
    while (failures < JOIN_FAILURES_PER_ADDRESS) {
      const guest = await newcomer(test.app);
      for (
        let i = 0;
        i < JOIN_FAILURES_PER_USER && failures < JOIN_FAILURES_PER_ADDRESS;
        i += 1, failures += 1
      ) {
        assert.equal((await join(test.app, guest.token, clinic, 'not-the-password', ip)).statusCode, 400);
      }
    }
    const fresh = await newcomer(test.app);
    assert.equal((await join(test.app, fresh.token, clinic, clinic.password, ip)).statusCode, 429);
    assert.equal((await join(test.app, fresh.token, clinic, clinic.password, '203.0.113.8')).statusCode, 200);
  });

  it('counts in the database, so a second server process sees the same failures', async (t) => {
    const test = await buildTestApp(t);
    const { clinic } = await ownedClinic(test);
    const guest = await newcomer(test.app);
    // a second app on the same database: its own caches, the same tables
    const schema =
      test.deps.dialect === 'postgres'
        ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(test.deps.db)).rows[0]
            .schema
        : undefined;
    const second = await buildApp(test.config, openDatabase(test.config, { schema }), { logger: false });
    t.after(() => second.app.close());
    for (let i = 0; i < JOIN_FAILURES_PER_USER; i += 1) {
      const app = i % 2 === 0 ? test.app : second.app;
      assert.equal((await join(app, guest.token, clinic, `wrong-${i}-wrong`)).statusCode, 400);
    }
    assert.equal((await join(second.app, guest.token, clinic, clinic.password)).statusCode, 429);
    assert.equal((await join(test.app, guest.token, clinic, clinic.password)).statusCode, 429);
  });
});

describe('join passwords', () => {
  it('removing a member rotates the password: the removed member cannot rejoin with the old one', async (t) => {
    const test = await buildTestApp(t);
    const { owner, ownerToken, clinic } = await ownedClinic(test);
    const member = await newcomer(test.app);
    assert.equal((await join(test.app, member.token, clinic, clinic.password)).statusCode, 200);
    const removed = await post(test.app, ownerToken, 'clinics/update', {
      id: clinic.id,
      password: clinic.password,
      members: [{ id: owner.id }],
    });
    assert.equal(removed.statusCode, 200);
    const rotated = removed.json().password;
    assert.notEqual(rotated, clinic.password);
    assert.ok(rotated.length >= 8);
    assert.equal(await storedPassword(test, clinic.id), rotated);
    assert.equal((await join(test.app, member.token, clinic, clinic.password)).statusCode, 400);
    const newMember = await newcomer(test.app);
    assert.equal((await join(test.app, newMember.token, clinic, rotated)).statusCode, 200);
  });

  it('an update that removes nobody keeps the password', async (t) => {
    const test = await buildTestApp(t);
    const { owner, ownerToken, clinic } = await ownedClinic(test);
    const res = await post(test.app, ownerToken, 'clinics/update', {
      id: clinic.id,
      password: clinic.password,
      members: [{ id: owner.id }],
    });
    assert.equal(res.json().password, clinic.password);
  });

  it('the admin rotates the password; the old one stops working at once', async (t) => {
    const test = await buildTestApp(t);
    const { ownerToken, clinic } = await ownedClinic(test);
    const member = await newcomer(test.app);
    await join(test.app, member.token, clinic, clinic.password);
    const outsider = await newcomer(test.app);
    assert.equal(
      (await post(test.app, member.token, 'clinics/password/rotate', { id: clinic.id })).statusCode,
      403,
    );
    assert.equal(
      (await post(test.app, outsider.token, 'clinics/password/rotate', { id: clinic.id })).statusCode,
      404,
    );
    assert.equal(await storedPassword(test, clinic.id), clinic.password);
    const res = await post(test.app, ownerToken, 'clinics/password/rotate', { id: clinic.id });
    assert.equal(res.statusCode, 200);
    assert.notEqual(res.json().password, clinic.password);
    assert.equal((await join(test.app, outsider.token, clinic, clinic.password)).statusCode, 400);
    assert.equal((await join(test.app, outsider.token, clinic, res.json().password)).statusCode, 200);
  });

  for (const [label, password, status] of [
    ['7 characters', 'abcdefg', 400],
    ['8 characters', 'abcdefgh', 200],
  ] as const) {
    it(`a password set by update with ${label} answers ${status}`, async (t) => {
      const test = await buildTestApp(t);
      const { ownerToken, clinic } = await ownedClinic(test);
      const res = await post(test.app, ownerToken, 'clinics/update', { id: clinic.id, password });
      assert.equal(res.statusCode, status);
      assert.equal(await storedPassword(test, clinic.id), status === 200 ? password : clinic.password);
    });
  }

  it('a stored password shorter than 8 characters lets nobody in', async (t) => {
    const test = await buildTestApp(t);
    const { clinic } = await ownedClinic(test);
    await test.deps.db
      .updateTable('clinics')
      .set({ password: 'short' })
      .where('id', '=', clinic.id)
      .execute();
    const guest = await newcomer(test.app);
    assert.equal((await join(test.app, guest.token, clinic, 'short')).statusCode, 400);
  });
});

describe('clinics/update permissions', () => {
  it('an admin who is not the creator may remove members but never the creator; plain members get 403', async (t) => {
    const test = await buildTestApp(t);
    const { owner, clinic } = await ownedClinic(test);
    const admin = await newcomer(test.app);
    const plain = await newcomer(test.app);
    const third = await newcomer(test.app);
    for (const who of [admin, plain, third]) await join(test.app, who.token, clinic, clinic.password);
    await test.deps.db
      .updateTable('memberships')
      .set({ isAdmin: 1 })
      .where('clinicId', '=', clinic.id)
      .where('userId', '=', admin.user.id)
      .execute();
    const refused = await post(test.app, plain.token, 'clinics/update', {
      id: clinic.id,
      password: clinic.password,
      members: [{ id: owner.id }, { id: plain.user.id }],
    });
    assert.equal(refused.statusCode, 403);
    assert.equal(refused.json().message, 'Only creator/admin can change the clinic or remove members');
    const res = await post(test.app, admin.token, 'clinics/update', {
      id: clinic.id,
      password: clinic.password,
      members: [{ id: admin.user.id }, { id: plain.user.id }],
    });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(
      res
        .json()
        .members.map((m: { id: string }) => m.id)
        .sort(),
      [owner.id, admin.user.id, plain.user.id].sort(),
    );
  });
});

describe('clinics/create', () => {
  it(`allows ${CLINICS_CREATED_PER_USER_PER_DAY} new clinics a day per user, then 429 with nothing written`, async (t) => {
    const test = await buildTestApp(t);
    const owner = await newcomer(test.app);
    for (let i = 0; i < CLINICS_CREATED_PER_USER_PER_DAY; i += 1) {
      await createClinic(test.app, owner.token, { name: `Clinic ${i}` });
    }
    const res = await post(test.app, owner.token, 'clinics/create', {
      name: 'One too many',
      footer: 'x',
      phone1: '04235550101',
      phone2: '03001234567',
      logo: null,
    });
    assert.equal(res.statusCode, 429);
    const rows = await test.deps.db.selectFrom('clinics').select('id').execute();
    assert.equal(rows.length, CLINICS_CREATED_PER_USER_PER_DAY);
    // someone else may still create one
    await createClinic(test.app, (await newcomer(test.app)).token);
  });

  it("takes the caller's own uploaded logo, answers it as an address, and refuses someone else's", async (t) => {
    const test = await buildTestApp(t);
    const owner = await newcomer(test.app);
    const stranger = await newcomer(test.app);
    const picture = async (createdBy: string) => {
      const id = newId();
      await test.deps.db
        .insertInto('stored_files')
        .values({
          id,
          kind: 'media',
          fileName: `${id}.png`,
          contentType: 'image/png',
          label: 'logo.png',
          size: 10,
          createdBy,
          createdAt: nowIso(),
        })
        .execute();
      return id;
    };
    const body = (logo: string) => ({
      name: 'Lakeside',
      footer: 'x',
      phone1: '04235550101',
      phone2: '03001234567',
      logo,
    });
    const foreign = await post(
      test.app,
      owner.token,
      'clinics/create',
      body(await picture(stranger.user.id)),
    );
    assert.equal(foreign.statusCode, 400);
    const own = await post(test.app, owner.token, 'clinics/create', body(await picture(owner.user.id)));
    assert.equal(own.statusCode, 200);
    const { clinic } = own.json();
    assert.match(clinic.logo, /^(https?:\/\/|\/|\.\.?\/)/);
    assert.equal(typeof clinic.hasLab, 'boolean');
    assert.ok(clinic.id && clinic.name);
  });
});

describe('clinics/read directory', () => {
  it('carries only public fields and members as ids', async (t) => {
    const test = await buildTestApp(t);
    const { clinic } = await ownedClinic(test);
    const member = await newcomer(test.app);
    await join(test.app, member.token, clinic, clinic.password);
    await createClinic(test.app, (await newcomer(test.app)).token, { name: 'Other' });
    const res = await get(test.app, member.token, 'clinics/read');
    const entries = res.json().flatMap((section: { data: object[] }) => section.data);
    assert.equal(entries.length, 2);
    for (const entry of entries) {
      assert.deepEqual(Object.keys(entry).sort(), ['hasLab', 'id', 'logo', 'members', 'name', 'owner']);
      for (const m of entry.members) assert.deepEqual(Object.keys(m), ['id']);
    }
    for (const secret of [clinic.password, '03001234567', member.user.phone]) {
      assert.equal(res.body.includes(secret), false, secret);
    }
  });
});

describe('attending physicians', () => {
  it("take the member's own name and a member only once", async (t) => {
    const test = await buildTestApp(t);
    const { owner, ownerToken, clinic } = await ownedClinic(test);
    const add = () =>
      post(test.app, ownerToken, 'clinics/meta/aPhysicians/add', {
        physician: { id: owner.id, name: 'Ayesha Siddiqui (2)', charges: '1500', clinicId: clinic.id },
      });
    const first = await add();
    assert.equal(first.statusCode, 200);
    assert.equal(first.json().name, 'Ayesha Siddiqui');
    const again = await add();
    assert.equal(again.statusCode, 400);
    const rows = await test.deps.db.selectFrom('attending_physicians').select('id').execute();
    assert.equal(rows.length, 1);
  });
});
