/*
 * Exercises the life of a clinic over the API: creating it, joining, switching, listing, reading
 * and updating. Most tests start from twoClinics(), which gives two clinics with their admins and
 * a plain member of the first, and then send requests with the token that fits the case. Logging
 * in again is the usual way to see which clinic is stored as active, because the login answer
 * carries it. The tests also follow the clinic password and check which answers may contain it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { authHeaders, createClinic, createUser, signIn } from './factory';
import { buildTestApp } from './helpers';

/**
 * The url is relative to /api/ and has no leading slash.
 */
type Call = { method: 'GET' | 'POST'; url: string; payload?: unknown };

async function call(app: FastifyInstance, token: string, { method, url, payload }: Call) {
  // The cast only satisfies inject's parameter type. Payloads are typed unknown so that a test can
  // send whatever shape it needs.
  return app.inject({ method, url: `/api/${url}`, headers: authHeaders(token), payload: payload as object });
}

// Two clinics with their admins, and a plain member of A.
async function twoClinics(app: FastifyInstance) {
  const ownerA = await createUser(app, { firstname: 'Ayesha', lastname: 'Siddiqui' });
  const ownerB = await createUser(app, { firstname: 'Imran', lastname: 'Qureshi' });
  const tokenA = await signIn(app, ownerA);
  const tokenB = await signIn(app, ownerB);
  const clinicA = await createClinic(app, tokenA, { name: 'Al-Noor Eye Hospital' });
  const clinicB = await createClinic(app, tokenB, { name: 'Family Care Clinic' });
  const member = await createUser(app, { firstname: 'Sana', lastname: 'Javed' });
  const memberToken = await signIn(app, member);
  // The password comes from the admin's own createClinic answer. This is the member's first
  // clinic, so it also becomes their active one.
  const joined = await call(app, memberToken, {
    method: 'POST',
    url: 'clinics/join',
    payload: { id: clinicA.id, password: clinicA.password },
  });
  // Checked here because the tests depend on this membership, and a failed join would otherwise
  // look like a fault in the route under test.
  assert.equal(joined.statusCode, 200);
  return { ownerA, ownerB, tokenA, tokenB, clinicA, clinicB, member, memberToken };
}

describe('clinics', () => {
  it('create makes the caller an admin member with the new clinic active', async (t) => {
    const { app } = await buildTestApp(t);
    const owner = await createUser(app);
    const token = await signIn(app, owner);
    const res = await call(app, token, {
      method: 'POST',
      url: 'clinics/create',
      payload: {
        name: 'Lakeside',
        footer: '4 Canal Road',
        phone1: '04235550101',
        phone2: '03001234567',
        logo: null,
      },
    });
    assert.equal(res.statusCode, 200);
    const { clinic } = res.json();
    // Only the listed fields are compared, as the id and password differ on each run. A logo sent
    // as null comes back as an empty string.
    assert.deepEqual(
      {
        name: clinic.name,
        footer: clinic.footer,
        phone1: clinic.phone1,
        createdBy: clinic.createdBy,
        logo: clinic.logo,
      },
      { name: 'Lakeside', footer: '4 Canal Road', phone1: '04235550101', createdBy: owner.id, logo: '' },
    );
    // The request sends no password, so this one was made by the server.
    assert.ok(clinic.password.length >= 8);
    assert.deepEqual(clinic.members, [{ id: owner.id, name: 'Hina Malik' }]);

    // A fresh login shows that the active clinic and the admin flag were stored, and not just
    // reported in the create answer. The object from createUser serves as the login body.
    const login = await app.inject({ method: 'POST', url: '/api/users/login', payload: owner });
    assert.equal(login.json().user.clinicId, clinic.id);
    assert.equal(login.json().user.isClinicAdmin, true);
    assert.equal(login.json().clinic.name, 'Lakeside');
  });

  it('switch answers a new LoginAnswer for a member clinic and refuses others', async (t) => {
    const { app } = await buildTestApp(t);
    const { clinicA, clinicB, member, memberToken } = await twoClinics(app);
    // The answer has the shape of a login answer, with user, clinic and a new token, so a client
    // can replace its session with it.
    const switched = await call(app, memberToken, {
      method: 'POST',
      url: 'clinics/switch/',
      payload: { clinicId: clinicA.id },
    });
    assert.equal(switched.statusCode, 200);
    assert.equal(switched.json().user.clinicId, clinicA.id);
    assert.equal(switched.json().user.isClinicAdmin, false);
    assert.equal(switched.json().clinic.id, clinicA.id);
    assert.ok(switched.json().token);

    // The caller has no membership in B. The code is 403, and the login below shows that A is
    // still active, so a refused switch changes nothing.
    const refused = await call(app, memberToken, {
      method: 'POST',
      url: 'clinics/switch/',
      payload: { clinicId: clinicB.id },
    });
    assert.equal(refused.statusCode, 403);
    assert.equal(typeof refused.json().message, 'string');
    const after = await app.inject({ method: 'POST', url: '/api/users/login', payload: member });
    assert.equal(after.json().user.clinicId, clinicA.id);
  });

  it('join needs the right password, adds membership without switching', async (t) => {
    const { app } = await buildTestApp(t);
    const { clinicA, clinicB, ownerB, tokenB } = await twoClinics(app);
    // A wrong password and an unknown clinic id get the same status and the same message, so the
    // answer does not tell a caller whether a clinic id exists.
    for (const payload of [
      { id: clinicA.id, password: 'wrong' },
      { id: clinicA.id, password: '' },
      { id: 'no-such-clinic', password: clinicA.password },
    ]) {
      const res = await call(app, tokenB, { method: 'POST', url: 'clinics/join', payload });
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().message, 'Invalid clinic ID or password');
    }
    const ok = await call(app, tokenB, {
      method: 'POST',
      url: 'clinics/join',
      payload: { id: clinicA.id, password: clinicA.password },
    });
    assert.equal(ok.statusCode, 200);
    // The owner of B now belongs to both clinics. B is still active, and A appears under
    // otherClinics, which leaves out the active one.
    const login = await app.inject({ method: 'POST', url: '/api/users/login', payload: ownerB });
    assert.equal(login.json().user.clinicId, clinicB.id);
    assert.deepEqual(login.json().user.otherClinics, [{ id: clinicA.id, name: 'Al-Noor Eye Hospital' }]);
  });

  it('the directory lists own clinics with members and others without, never a password', async (t) => {
    const { app } = await buildTestApp(t);
    const { clinicA, clinicB, memberToken, member } = await twoClinics(app);
    const res = await call(app, memberToken, { method: 'GET', url: 'clinics/read' });
    assert.equal(res.statusCode, 200);
    const sections = res.json();
    // Comparing titles and ids in order also fixes the order of the sections, which the indexing
    // below relies on.
    assert.deepEqual(
      sections.map((s: { title: string; data: { id: string }[] }) => [s.title, s.data.map((c) => c.id)]),
      [
        ['My Clinics', [clinicA.id]],
        ['Other Clinics', [clinicB.id]],
      ],
    );
    const [mine, other] = [sections[0].data[0], sections[1].data[0]];
    assert.equal(mine.owner, 'Ayesha Siddiqui');
    assert.ok(mine.members.some((m: { id: string }) => m.id === member.id));
    // A clinic the caller does not belong to is still listed, but its members come back as an
    // empty list.
    assert.deepEqual(other.members, []);
    // The whole answer is searched as text for both passwords, including that of the caller's own
    // clinic, since a plain member may not see it either.
    assert.equal(JSON.stringify(sections).includes(clinicB.password), false);
    assert.equal(JSON.stringify(sections).includes(clinicA.password), false);
  });

  it('read/:id answers members, the password only to admins, and others 404', async (t) => {
    const { app } = await buildTestApp(t);
    const { clinicA, memberToken, tokenA, tokenB, member, ownerA } = await twoClinics(app);
    const res = await call(app, memberToken, { method: 'GET', url: `clinics/read/${clinicA.id}` });
    assert.equal(res.statusCode, 200);
    const record = res.json();
    // The field must be missing altogether; a null or empty password would still count as present.
    assert.equal('password' in record, false);
    assert.equal(res.body.includes(clinicA.password), false);
    const forAdmin = await call(app, tokenA, { method: 'GET', url: `clinics/read/${clinicA.id}` });
    assert.equal(forAdmin.json().password, clinicA.password);
    assert.equal(record.createdBy, ownerA.id);
    // The creator comes first and the later joiner second, so the order of the list is checked
    // too.
    assert.deepEqual(
      record.members.map((m: { id: string }) => m.id),
      [ownerA.id, member.id],
    );
    // An outsider gets 404, as if the clinic did not exist, even though this caller is an admin
    // elsewhere.
    const outsider = await call(app, tokenB, { method: 'GET', url: `clinics/read/${clinicA.id}` });
    assert.equal(outsider.statusCode, 404);
    assert.equal(outsider.body.includes(clinicA.password), false);
  });

  it('update is for the creator only and can only remove members, never the creator', async (t) => {
    const { app, deps } = await buildTestApp(t);
    // The member needs a working token before the removal, because the end of the test sends the
    // same kind of request again and expects a refusal.
    const { clinicA, memberToken, tokenA, tokenB, ownerA, member } = await twoClinics(app);
    // the member's active clinic is A, and a read caches the look-up of their token
    assert.equal((await call(app, memberToken, { method: 'GET', url: 'services/read' })).statusCode, 200);
    // Neither a plain member nor another clinic's admin may rename A. Either refusal code is
    // accepted.
    for (const token of [memberToken, tokenB]) {
      const res = await call(app, token, {
        method: 'POST',
        url: 'clinics/update',
        payload: { id: clinicA.id, name: 'Taken' },
      });
      assert.ok([403, 404].includes(res.statusCode));
    }
    // The list names the members to keep. An empty one removes the plain member, but the creator
    // stays in the answer regardless.
    const removed = await call(app, tokenA, {
      method: 'POST',
      url: 'clinics/update',
      payload: { id: clinicA.id, password: clinicA.password, members: [] },
    });
    assert.equal(removed.statusCode, 200);
    assert.deepEqual(removed.json().members, [{ id: ownerA.id, name: 'Ayesha Siddiqui' }]);
    // The accepted update sent no name, so the stored one must be untouched. It also shows that
    // neither refused caller set it to 'Taken'.
    const name = await deps.db
      .selectFrom('clinics')
      .select('name')
      .where('id', '=', clinicA.id)
      .executeTakeFirstOrThrow();
    assert.equal(name.name, 'Al-Noor Eye Hospital');
    // the removed member's token no longer reaches the clinic
    const gone = await call(app, memberToken, { method: 'GET', url: `clinics/read/${clinicA.id}` });
    // A removed member gets 403 with an explanation, unlike an outsider who never belonged and
    // gets 404.
    assert.equal(gone.statusCode, 403);
    assert.equal(gone.json().message, 'You are no longer a member of Al-Noor Eye Hospital');
    // The same read answered 200 at the start of the test, so this fails if the cached look-up
    // outlives the membership.
    const scoped = await call(app, memberToken, { method: 'GET', url: 'services/read' });
    assert.equal(scoped.statusCode, 403);
    assert.ok(member.id);
  });
});
