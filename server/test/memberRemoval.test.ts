/*
 * Checks what a doctor meets after an admin has saved a clinic's member list without them.
 * removedDoctor builds the whole situation over HTTP for each test, and returns headers from
 * before the removal together with a login function that can be called after it. One test goes on
 * with the old token and expects a 403, the other signs in again and expects to land in a
 * remaining clinic.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { authHeaders, call, createClinic, createUser, ok } from './factory';
import { buildTestApp } from './helpers';

type SignInAnswer = {
  token: string;
  user: { clinicId: string; otherClinics: { id: string; name: string }[] };
  clinic: { id: string } | null;
};

// Lakeside's admin removes a doctor who also belongs to two other clinics and works in Lakeside.
async function removedDoctor(t: Parameters<typeof buildTestApp>[0]) {
  const { app } = await buildTestApp(t);
  const admin = await createUser(app);
  const lakeside = await createClinic(app, admin, { name: 'Lakeside' });
  const canal = await createClinic(app, await createUser(app), { name: 'Canal View' });
  const zafar = await createClinic(app, await createUser(app), { name: 'Zafar Eye Care' });
  const stranger = await createClinic(app, await createUser(app), { name: 'Stranger' });
  const doctor = await createUser(app);
  const login = async () =>
    (await app.inject({ method: 'POST', url: '/api/users/login', payload: doctor })).json<SignInAnswer>();
  // This token is issued before the doctor has joined any of these clinics, so the later answers
  // about Lakeside cannot rest on a clinic written into it.
  const doctorHeaders = authHeaders((await login()).token);
  // The joining order matters: Canal View comes first, and the sign-in test expects the doctor to
  // land there after the removal.
  for (const clinic of [canal, zafar, lakeside])
    await ok(app, doctorHeaders, {
      method: 'POST',
      url: 'clinics/join',
      body: { id: clinic.id, password: clinic.password },
    });
  await ok(app, doctorHeaders, { method: 'POST', url: 'clinics/switch', body: { clinicId: lakeside.id } });
  const adminHeaders = authHeaders(
    (await app.inject({ method: 'POST', url: '/api/users/login', payload: admin })).json<SignInAnswer>()
      .token,
  );
  // a read caches the doctor's look-up before the removal
  await ok(app, doctorHeaders, { method: 'GET', url: 'services/read' });
  // The members sent here replace the list, so an empty one takes the doctor out.
  await ok(app, adminHeaders, {
    method: 'POST',
    url: 'clinics/update',
    body: { id: lakeside.id, password: lakeside.password, members: [] },
  });
  return { app, doctorHeaders, login, lakeside, canal, zafar, stranger };
}

describe('a member removed from the clinic they work in', () => {
  it('is told on their next request in it, by the clinic’s name', async (t) => {
    const { app, doctorHeaders, lakeside, stranger } = await removedDoctor(t);
    // The rows reach the clinic in different ways: implied by where the doctor works, named in the
    // query, or named in the path. The message must be the same each time, apart from the clinic
    // they never joined.
    const requests: [string, string, string][] = [
      ['GET', 'services/read', 'You are no longer a member of Lakeside'],
      ['GET', `services/read?clinicId=${lakeside.id}`, 'You are no longer a member of Lakeside'],
      ['GET', 'clinics/meta/aPhysicians/read', 'You are no longer a member of Lakeside'],
      ['GET', `clinics/read/${lakeside.id}`, 'You are no longer a member of Lakeside'],
      ['GET', 'indoors/read', 'You are no longer a member of Lakeside'],
      // a clinic they never belonged to says nothing of itself
      ['GET', `services/read?clinicId=${stranger.id}`, 'You are not a member of this clinic'],
    ];
    for (const [method, url, message] of requests) {
      const response = await call(app, doctorHeaders, { method: method as 'GET', url });
      assert.equal(response.statusCode, 403, `${url}: ${response.body}`);
      assert.equal(response.json().message, message, url);
    }
  });

  it('signs in to a clinic they still belong to', async (t) => {
    const { login, lakeside, canal, zafar } = await removedDoctor(t);
    const answer = await login();
    // the first one joined
    assert.equal(answer.user.clinicId, canal.id);
    assert.equal(answer.clinic?.id, canal.id);
    assert.deepEqual(answer.user.otherClinics, [{ id: zafar.id, name: 'Zafar Eye Care' }]);
    // Searching the whole answer as text also catches the removed clinic's id in a field that the
    // checks above do not read.
    assert.ok(!JSON.stringify(answer).includes(lakeside.id));
    // and stays there the next time
    assert.equal((await login()).user.clinicId, canal.id);
  });
});
