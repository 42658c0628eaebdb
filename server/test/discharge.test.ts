import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { extractText } from 'unpdf';

import { renderVisitSummary } from '../src/documents/discharge';
import { HttpError } from '../src/errors';
import type { Deps } from '../src/deps';
import { bookedVisit, clinicWorld, type ClinicWorld } from './clinicalFactory';
import { authHeaders, createUser, signIn } from './factory';
import { buildTestApp, servedPath } from './helpers';

type Visit = { patientId: number; appointId: number };

async function save(app: FastifyInstance, world: ClinicWorld, visit: Visit, path: string, fields: object) {
  const answer = await app.inject({
    method: 'POST',
    url: `/api/${path.replace(/^\//, '')}`,
    headers: world.headers,
    payload: { ...visit, ...fields },
  });
  assert.equal(answer.statusCode, 200, answer.body);
}

async function discharge(
  app: FastifyInstance,
  world: ClinicWorld,
  visit: Visit,
): Promise<{ text: string; pages: number }> {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/appointments/discharge',
    headers: world.headers,
    payload: visit,
  });
  assert.equal(answer.statusCode, 200, answer.body);
  const { pdf } = answer.json<{ pdf: string }>();
  const file = await app.inject({ method: 'GET', url: servedPath(pdf) });
  assert.equal(file.statusCode, 200);
  assert.match(String(file.headers['content-type']), /^application\/pdf/);
  const { text, totalPages } = await extractText(new Uint8Array(file.rawPayload), { mergePages: true });
  return { text, pages: totalPages };
}

function assertHolds(text: string, expected: string[]): void {
  for (const e of expected) assert.ok(text.includes(e), `missing "${e}"`);
}

// A second doctor of the clinic, signed in there; the world's admin is Hina Malik.
async function secondDoctor(app: FastifyInstance, deps: Deps, world: ClinicWorld): Promise<ClinicWorld> {
  const user = await createUser(app, { firstname: 'Usman', lastname: 'Qureshi' });
  await deps.db
    .insertInto('memberships')
    .values({ clinicId: world.clinicId, userId: user.id, isAdmin: 0, createdAt: new Date().toISOString() })
    .execute();
  await deps.db
    .updateTable('users')
    .set({ activeClinicId: world.clinicId })
    .where('id', '=', user.id)
    .execute();
  const token = await signIn(app, user);
  return { ...world, token, headers: authHeaders(token) };
}

describe('discharge summary', () => {
  it('shows what a general consultation saved', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps, 'Family Care Clinic');
    const visit = await bookedVisit(app, world, { fullname: 'Ali Raza' });
    await save(app, world, visit, 'patient/complaint/create', {
      complaint1: 'Fever',
      complaint1Duration: '3',
      complaint1DurationType: 'Days',
      htn: true,
      htnyears: '5',
      dm: false,
    });
    await save(app, world, visit, 'patient/vitals/create', {
      BP: '130/85',
      pulse: '92',
      RR: '18',
      temp: '101 F',
    });
    await save(app, world, visit, 'patient/examination/create', { examination: 'Chest clear\nAbdomen soft' });
    await save(app, world, visit, 'patient/diagnosis/create', {
      diagnosis1: 'Typhoid fever',
      intervention: '',
    });
    await save(app, world, visit, 'patient/treatment/create', {
      treatment1: 'Panadol 500mg',
      treatment1Qty: '15',
      treatment1Dispense: 'Tablet',
      treatment1Freq: 'TDS',
      treatment1Duration: '5 days',
      remarks: 'Plenty of fluids',
    });

    const { text, pages } = await discharge(app, world, visit);
    assertHolds(text, [
      'Family Care Clinic',
      'Ali Raza',
      String(visit.patientId),
      'Fever',
      '3 Days',
      'Hypertension for 5 years',
      '130/85',
      'Abdomen soft',
      'Typhoid fever',
      'Panadol 500mg',
      'Tablet',
      'TDS',
      '5 days',
      'Plenty of fluids',
    ]);
    assert.equal(pages, 1);
  });

  it('shows the eye findings and adds the glasses card when asked', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps, 'Al-Noor Eye Hospital');
    const visit = await bookedVisit(app, world, { fullname: 'Bilal Ahmed' });
    await save(app, world, visit, 'patient/examination/eye/misc/create', {
      rva: '6/18',
      lva: '6/9',
      rIOP: '24',
      lIOP: '18',
    });
    await save(app, world, visit, 'patient/examination/create', {
      rLens: 'NS II',
      lLens: 'Clear',
      rDisc1: 'CD 0.7',
    });
    await save(app, world, visit, '/patient/refraction/create', {
      rdsph: '-1.75',
      lnsph: '+2.25',
      pd: '63',
      print: 1,
    });
    await save(app, world, visit, 'patient/diagnosis/create', {
      diagnosis1: 'Primary open angle glaucoma',
      diagnosis1R: true,
    });
    await save(app, world, visit, 'patient/treatment/create', {
      treatment1: 'Xalatan',
      treatment1Dispense: 'Drops',
      treatment1Freq: 'HS',
    });

    const { text, pages } = await discharge(app, world, visit);
    assertHolds(text, [
      '6/18',
      '24',
      'NS II',
      'CD 0.7',
      '-1.75',
      'Primary open angle glaucoma (Right eye)',
      'Xalatan',
      'Glasses Prescription',
      '+2.25',
    ]);
    assert.equal(pages, 2);
  });

  it('is refused for a visit of another clinic', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const clinicA = await clinicWorld(app, deps, 'Clinic A');
    const clinicB = await clinicWorld(app, deps, 'Clinic B');
    const visitB = await bookedVisit(app, clinicB);
    await assert.rejects(
      renderVisitSummary(deps, { clinicId: clinicA.clinicId, ...visitB }),
      (err: unknown) => err instanceof HttpError && err.status === 404,
    );
  });

  // a valid 1x1 picture, and one stored before uploads were read through (it cannot be drawn)
  const logos: { name: string; bytes: Buffer; isDrawn: boolean }[] = [
    {
      name: 'a PNG logo',
      bytes: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
        'base64',
      ),
      isDrawn: true,
    },
    {
      name: 'a damaged logo',
      bytes: Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(32)]),
      isDrawn: false,
    },
  ];
  for (const logo of logos) {
    it(`prints the clinic with ${logo.name}`, async (t) => {
      const { app, deps } = await buildTestApp(t);
      const world = await clinicWorld(app, deps, 'Al-Noor Eye Hospital');
      let mediaId: string;
      if (logo.isDrawn) {
        const boundary = '----discharge-logo';
        const upload = await app.inject({
          method: 'POST',
          url: '/api/media/upload',
          headers: { ...world.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
          payload: Buffer.concat([
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="logo.png"\r\n` +
                'Content-Type: image/png\r\n\r\n',
            ),
            logo.bytes,
            Buffer.from(`\r\n--${boundary}--\r\n`),
          ]),
        });
        assert.equal(upload.statusCode, 200, upload.body);
        mediaId = upload.json<{ id: string }>().id;
      } else {
        mediaId = 'd'.repeat(64);
        writeFileSync(path.join(deps.files.root, `${mediaId}.png`), logo.bytes);
        await deps.db
          .insertInto('stored_files')
          .values({
            id: mediaId,
            kind: 'media',
            fileName: `${mediaId}.png`,
            contentType: 'image/png',
            label: 'image.png',
            size: logo.bytes.length,
            createdBy: null,
            createdAt: new Date().toISOString(),
          })
          .execute();
      }
      await deps.db.updateTable('clinics').set({ logo: mediaId }).where('id', '=', world.clinicId).execute();
      const visit = await bookedVisit(app, world, { fullname: 'Bilal Ahmed' });
      await save(app, world, visit, 'patient/diagnosis/create', { diagnosis1: 'Pterygium' });

      const answer = await app.inject({
        method: 'POST',
        url: '/api/appointments/discharge',
        headers: world.headers,
        payload: visit,
      });
      assert.equal(answer.statusCode, 200, answer.body);
      const file = await app.inject({
        method: 'GET',
        url: servedPath(answer.json<{ pdf: string }>().pdf),
      });
      assert.equal(file.rawPayload.includes('/Subtype /Image'), logo.isDrawn);
      const { text } = await extractText(new Uint8Array(file.rawPayload), { mergePages: true });
      assertHolds(text, ['Al-Noor Eye Hospital', 'Pterygium']);
    });
  }

  for (const { lastSaver, signer, notSigner } of [
    { lastSaver: 'second', signer: 'Usman Qureshi', notSigner: 'Hina Malik' },
    { lastSaver: 'admin', signer: 'Hina Malik', notSigner: 'Usman Qureshi' },
  ] as const) {
    it(`is signed by the doctor who saved the records last (${signer})`, async (t) => {
      const { app, deps } = await buildTestApp(t);
      const world = await clinicWorld(app, deps, 'Al-Noor Eye Hospital');
      const other = await secondDoctor(app, deps, world);
      const visit = await bookedVisit(app, world, { fullname: 'Bilal Ahmed' });
      const [first, last] = lastSaver === 'second' ? [world, other] : [other, world];
      await save(app, first, visit, 'patient/complaint/create', { complaint1: 'Redness' });
      // an earlier moment for the first save, so the order does not hang on the clock's resolution
      await deps.db
        .updateTable('encounter_records')
        .set({ modifiedAt: '2026-01-01T00:00:00.000Z' })
        .where('appointId', '=', String(visit.appointId))
        .execute();
      await save(app, last, visit, 'patient/diagnosis/create', { diagnosis1: 'Conjunctivitis' });
      const qualifications = [
        { key: 1, label: 'MBBS', value: 'MBBS' },
        { key: 2, label: 'FCPS (Ophth)', value: 'FCPS (Ophth)' },
      ];
      const profile = await app.inject({
        method: 'POST',
        url: '/api/users/profile/update',
        headers: last.headers,
        payload: { qualifications },
      });
      assert.equal(profile.statusCode, 200, profile.body);
      const text = (await discharge(app, world, visit)).text.replace(/\s+/g, ' ');
      assertHolds(text, [`${signer} MBBS, FCPS (Ophth)`, world.physicians[0].name]);
      assert.ok(!text.includes(notSigner), `"${notSigner}" signed`);
    });
  }

  it('prints the fee on the summary only once the clinic admin turns it on', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps, 'Al-Noor Eye Hospital');
    const visit = await bookedVisit(app, world, { fullname: 'Bilal Ahmed' });
    await save(app, world, visit, 'patient/diagnosis/create', { diagnosis1: 'Pterygium' });
    const fee = `Fees: ${world.physicians[0].charges} PKR`;
    const settings = (headers: Record<string, string>, payload?: object) =>
      app.inject({ method: payload ? 'POST' : 'GET', url: '/api/documents/settings', headers, payload });

    assert.deepEqual((await settings(world.headers)).json(), { printsFeesOnSummary: false });
    assert.ok(!(await discharge(app, world, visit)).text.includes(fee));

    const other = await secondDoctor(app, deps, world);
    const refused = await settings(other.headers, { printsFeesOnSummary: true });
    assert.equal(refused.statusCode, 403);
    const bad = await settings(world.headers, { printsFeesOnSummary: 'sometimes' });
    assert.equal(bad.statusCode, 400);
    assert.ok(bad.json<{ message: string }>().message);
    assert.deepEqual((await settings(world.headers)).json(), { printsFeesOnSummary: false });

    const saved = await settings(world.headers, { printsFeesOnSummary: true });
    assert.deepEqual(saved.json(), { printsFeesOnSummary: true });
    assert.ok((await discharge(app, world, visit)).text.includes(fee));
  });
});
