/*
 * Tests the discharge summary by saving clinical records through the API, discharging the visit
 * and reading the text back out of the PDF that was made. Most tests follow one path: build a
 * clinic world, book a visit, save records with save, then call discharge and look for the
 * expected phrases. The headers in the world passed along decide which member acts, so the
 * signature and permission tests swap in a second member of the same clinic. Some rows are written
 * straight to the database where a test needs a state it does not set up through a route.
 */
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

/**
 * Merges the visit's ids into the payload, so callers list only the fields of the record. A
 * leading slash in path is dropped, so both spellings used below give the same address. The path
 * parameter hides the node:path module inside this function.
 */
async function save(app: FastifyInstance, world: ClinicWorld, visit: Visit, path: string, fields: object) {
  const answer = await app.inject({
    method: 'POST',
    url: `/api/${path.replace(/^\//, '')}`,
    headers: world.headers,
    payload: { ...visit, ...fields },
  });
  assert.equal(answer.statusCode, 200, answer.body);
}

/**
 * Discharging answers with a link and not the file, so the PDF is fetched in a second request,
 * which carries no auth headers. The page count is returned as well because the glasses card adds
 * a page.
 */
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

/**
 * Looks for plain substrings and says nothing of their order or place. The failure message names
 * the first phrase missing.
 */
function assertHolds(text: string, expected: string[]): void {
  for (const e of expected) assert.ok(text.includes(e), `missing "${e}"`);
}

// A second doctor of the clinic, signed in there; the world's admin is Hina Malik.
async function secondDoctor(app: FastifyInstance, deps: Deps, world: ClinicWorld): Promise<ClinicWorld> {
  const user = await createUser(app, { firstname: 'Usman', lastname: 'Qureshi' });
  // isAdmin 0 makes this an ordinary member, which the test of the fee setting relies on for its
  // 403.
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
  // Keeps the clinic and its physicians and replaces only the session, so the result can stand in
  // for the world in save and discharge.
  return { ...world, token, headers: authHeaders(token) };
}

describe('discharge summary', () => {
  it('shows what a general consultation saved', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps, 'Family Care Clinic');
    const visit = await bookedVisit(app, world, { fullname: 'Ali Raza' });
    // Several fields are joined in print: 3 and Days become "3 Days", and htn with htnyears 5
    // becomes "Hypertension for 5 years".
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
    // print: 1 is what asks for the glasses card. It accounts for the "Glasses Prescription"
    // heading and the second page expected below.
    await save(app, world, visit, '/patient/refraction/create', {
      rdsph: '-1.75',
      lnsph: '+2.25',
      pd: '63',
      print: 1,
    });
    // The R flag beside a diagnosis is printed as words after it, here "(Right eye)".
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
    // Calls the renderer directly, with clinic A's id and the ids of a visit that does exist in
    // clinic B. The clinic mismatch is therefore the reason for the 404.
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
      // The good picture takes the normal way in through the upload route. The damaged one is put
      // in place by hand, as a file plus its row, to stand for a logo stored earlier.
      if (logo.isDrawn) {
        const boundary = '----discharge-logo';
        // The multipart body is built from buffers because turning the picture's bytes into a
        // string would corrupt them. The boundary in the header must match the one in the body,
        // where each use is preceded by two dashes and the last is also followed by two.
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
        // The name on disk and fileName in the row below must agree, since the row is what leads
        // from the media id to the file.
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
      // Searches the raw PDF bytes for the marker of an embedded picture. With the damaged logo it
      // must be absent, yet the discharge still succeeds and the text is complete.
      assert.equal(file.rawPayload.includes('/Subtype /Image'), logo.isDrawn);
      const { text } = await extractText(new Uint8Array(file.rawPayload), { mergePages: true });
      assertHolds(text, ['Al-Noor Eye Hospital', 'Pterygium']);
    });
  }

  it('is signed by the attending physician; another member who saved is "Entered by" under the record', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps, 'Al-Noor Eye Hospital');
    const doctor = await secondDoctor(app, deps, world);
    const physician = world.physicians[0];
    // Looked up by first name, so this must run before secondDoctor is called again: that call
    // creates another user with the same first name.
    const doctorId = (
      await deps.db
        .selectFrom('users')
        .select('id')
        .where('firstname', '=', 'Usman')
        .executeTakeFirstOrThrow()
    ).id;
    // Ties the clinic's physician entry to the doctor's account. The summary then signs with the
    // name from the entry and the qualifications from that account's profile.
    await deps.db
      .updateTable('attending_physicians')
      .set({ userId: doctorId })
      .where('id', '=', physician.id)
      .execute();
    const profile = (who: ClinicWorld, values: string[]) =>
      app.inject({
        method: 'POST',
        url: '/api/users/profile/update',
        headers: who.headers,
        payload: { qualifications: values.map((value, i) => ({ key: i + 1, label: value, value })) },
      });
    assert.equal((await profile(doctor, ['MBBS', 'FCPS (Ophth)'])).statusCode, 200);
    // a new member names herself after another doctor and types his degrees
    const impostor = await secondDoctor(app, deps, world);
    const renamed = await app.inject({
      method: 'POST',
      url: '/api/users/update',
      headers: impostor.headers,
      payload: { firstname: 'Dr. Kamran', lastname: 'Hassan' },
    });
    assert.equal(renamed.statusCode, 200, renamed.body);
    // Renaming answers with a new token, and the requests that follow use it. Only headers is
    // replaced, which is the part the helpers read.
    const posing = { ...impostor, headers: authHeaders(renamed.json<{ token: string }>().token) };
    assert.equal((await profile(posing, ['MBBS', 'FRCS (London)'])).statusCode, 200);

    const visit = await bookedVisit(app, world, { fullname: 'Bilal Ahmed' });
    // Three members save one record each: the physician the complaint, the admin the diagnosis and
    // the renamed member the treatment. Only the last two should carry an "Entered by" mark.
    await save(app, doctor, visit, 'patient/complaint/create', { complaint1: 'Redness' });
    await save(app, world, visit, 'patient/diagnosis/create', { diagnosis1: 'Conjunctivitis' });
    await save(app, posing, visit, 'patient/treatment/create', { treatment1: 'Moxifloxacin' });
    // The renamed member also asks for the discharge, so the signature cannot simply follow
    // whoever sends the request. Runs of whitespace become one space, so a phrase broken over two
    // lines in the PDF still matches.
    const text = (await discharge(app, posing, visit)).text.replace(/\s+/g, ' ');
    assertHolds(text, [
      `${physician.name} MBBS, FCPS (Ophth)`,
      'Conjunctivitis Entered by Hina Malik',
      'Entered by Dr. Kamran Hassan',
    ]);
    // Only the renamed member's profile holds this degree, so finding it anywhere would mean the
    // wrong profile was used.
    assert.ok(!text.includes('FRCS'), "the impostor's degrees signed");
    assert.ok(!text.includes('Redness Entered by'), "the physician's own record is not marked");

    // a signature once made stays as it was
    assert.equal((await profile(doctor, ['MBBS'])).statusCode, 200);
    // The physician's profile has just lost a degree and now his first name changes too. The
    // second summary must still print both degrees, so the signature cannot be rebuilt from the
    // current profile.
    await deps.db.updateTable('users').set({ firstname: 'Someone' }).where('id', '=', doctorId).execute();
    const again = (await discharge(app, world, visit)).text.replace(/\s+/g, ' ');
    assertHolds(again, [`${physician.name} MBBS, FCPS (Ophth)`]);
  });

  it('prints the fee on the summary only once the clinic admin turns it on', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps, 'Al-Noor Eye Hospital');
    const visit = await bookedVisit(app, world, { fullname: 'Bilal Ahmed' });
    await save(app, world, visit, 'patient/diagnosis/create', { diagnosis1: 'Pterygium' });
    // Built from the physician's own charge, so the test holds whatever amount the factory sets.
    const fee = `Fees: ${world.physicians[0].charges} PKR`;
    // One helper reads and writes: without a payload it sends a GET, with one a POST.
    const settings = (headers: Record<string, string>, payload?: object) =>
      app.inject({ method: payload ? 'POST' : 'GET', url: '/api/documents/settings', headers, payload });

    // Nothing has been saved yet, so this is the default: fees stay off the summary.
    assert.deepEqual((await settings(world.headers)).json(), { printsFeesOnSummary: false });
    assert.ok(!(await discharge(app, world, visit)).text.includes(fee));

    const other = await secondDoctor(app, deps, world);
    // A valid value from a member who is not an admin gives 403, while a value that is no boolean
    // gives 400 even from the admin. The read afterwards shows that neither attempt changed the
    // setting.
    const refused = await settings(other.headers, { printsFeesOnSummary: true });
    assert.equal(refused.statusCode, 403);
    const bad = await settings(world.headers, { printsFeesOnSummary: 'sometimes' });
    assert.equal(bad.statusCode, 400);
    assert.ok(bad.json<{ message: string }>().message);
    assert.deepEqual((await settings(world.headers)).json(), { printsFeesOnSummary: false });

    const saved = await settings(world.headers, { printsFeesOnSummary: true });
    assert.deepEqual(saved.json(), { printsFeesOnSummary: true });
    // The same visit is discharged again, so the setting also takes effect for a visit whose
    // summary was already made without the fee.
    assert.ok((await discharge(app, world, visit)).text.includes(fee));
  });
});
