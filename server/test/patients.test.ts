/*
 * Drives the patient routes over HTTP against one test app and one clinic: create, search, list,
 * update, open and the refusals. Five patients are made first, and their ids serve every subtest
 * as the expected answers. The subtests share one database and run in order, so a later one sees
 * what an earlier one wrote: the update changes the phone and cnic that the search cases look for,
 * and must come after them. The refusal cases compare row counts before and after instead of
 * reading single patients back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { WirePatientOpened } from '../../wire/patients';
import { bookedVisit, clinicalCounts, clinicWorld, createPatient } from './clinicalFactory';
import type { WirePatient } from '../src/patients/repository';
import { buildTestApp } from './helpers';

test('patients', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await clinicWorld(app, deps);
  // The payload is typed unknown and cast, so that the cases below can send malformed bodies which
  // the compiler would otherwise reject.
  const post = (url: string, payload: unknown) =>
    app.inject({ method: 'POST', url: `/api/${url}`, headers: world.headers, payload: payload as object });
  // Asserts the 200 itself, so an empty array from here means that nothing matched and can't hide
  // a failed request.
  const search = async (keywords: unknown): Promise<WirePatient[]> => {
    const response = await post('patient/search', { keywords });
    assert.equal(response.statusCode, 200, response.body);
    return response.json() as WirePatient[];
  };

  const ali = await createPatient(app, world.token, {
    fullname: 'Ali Raza',
    phone: '03001234567',
    cnic: '3520212345671',
  });
  const bilal = await createPatient(app, world.token, {
    fullname: 'Bilal Ahmed',
    phone: '03111111111',
    cnic: undefined,
  });
  // Shares three letters with the first patient in another case, so one search by name has to find
  // both and put them in order.
  const aliKhan = await createPatient(app, world.token, { fullname: 'ali khan', phone: '03219876543' });
  // This name and the next hold the two SQL LIKE wildcards, % and _, as ordinary characters; the
  // search cases depend on them.
  const percent = await createPatient(app, world.token, { fullname: 'Sana 100% Javed', phone: '' });
  const underscore = await createPatient(app, world.token, { fullname: 'Hina_Aslam', phone: '03335550000' });

  await t.test('create answers lastId and fills the defaults', async () => {
    const response = await post('patient/create', { fullname: '  Zainab Noor ', father: 'Noor Ali' });
    assert.equal(response.statusCode, 200, response.body);
    const { lastId } = response.json() as { lastId: number };
    // The answer holds only the new id, so the stored values are read back through the search
    // route.
    const [patient] = await search({ id: lastId });
    assert.equal(patient.id, lastId);
    // The name was sent with spaces at both ends and must come back trimmed.
    assert.equal(patient.fullname, 'Zainab Noor');
    assert.equal(patient.gender, 'Male');
    assert.equal(patient.ageType, 'Years');
    // A cnic that was not sent reads back as null.
    assert.equal(patient.cnic, null);
    assert.equal(patient.age, '');
  });

  await t.test('POST patient/search matches each keyword kind', async () => {
    // The expected ids are in answer order, newest patient first. With both numbers given, the
    // result is the union of the two matches: bilal was created after ali, so [bilal, ali]. An id
    // may be a number or a numeric string, and one that is no number finds nothing instead of
    // failing. The patient from the create test has a father whose name contains "Ali" but is not
    // expected for 'ALI', so the name keyword does not look at the father.
    const cases: { keywords: Record<string, unknown>; expected: number[] }[] = [
      { keywords: { id: String(ali) }, expected: [ali] },
      { keywords: { id: bilal }, expected: [bilal] },
      { keywords: { id: 'abc' }, expected: [] },
      { keywords: { phone: '03001234567' }, expected: [ali] },
      { keywords: { cnic: '3520212345671' }, expected: [ali] },
      // the desk's look-up: either number finds the patient
      { keywords: { cnic: '', phone: '03111111111' }, expected: [bilal] },
      { keywords: { cnic: '3520212345671', phone: '03111111111' }, expected: [bilal, ali] },
      { keywords: { cnic: '', phone: '' }, expected: [] },
      { keywords: { fullname: 'ALI' }, expected: [aliKhan, ali] },
      { keywords: { fullname: 'raz' }, expected: [ali] },
      // typed wildcards match only themselves; one or two letters match the start of a name
      { keywords: { fullname: '00%' }, expected: [percent] },
      { keywords: { fullname: 'a_as' }, expected: [underscore] },
      { keywords: { fullname: '%' }, expected: [] },
      { keywords: { fullname: '_' }, expected: [] },
      { keywords: { fullname: 'hi' }, expected: [underscore] },
      { keywords: { fullname: 'h_' }, expected: [] },
      { keywords: { fullname: "' OR 1=1 --" }, expected: [] },
    ];
    for (const { keywords, expected } of cases) {
      const found = await search(keywords);
      // Compares order as well as content; the keywords are the failure message because all cases
      // share this one assertion.
      assert.deepEqual(
        found.map((p) => p.id),
        expected,
        JSON.stringify(keywords),
      );
    }
  });

  await t.test('GET patient/search lists the most recent patients first', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/patient/search', headers: world.headers });
    assert.equal(response.statusCode, 200);
    const { records } = response.json() as { records: WirePatient[] };
    assert.ok(records.length >= 5);
    // The list is newest first, so its last five entries are the five oldest patients, the ones
    // made at the top, in reverse order of creation. Counting from the end leaves room for
    // patients added by earlier subtests, such as the one from the create test.
    assert.deepEqual(
      records.slice(-5).map((p) => p.id),
      [underscore, percent, aliKhan, bilal, ali],
    );
    assert.equal(typeof records[0].diagnosis, 'string');
  });

  await t.test('update changes the sent fields and keeps the others', async () => {
    // Address and gender are left out on purpose: the last two assertions check that a missing
    // field keeps its stored value. A null is different from a missing field, and clears the cnic.
    const response = await post('patient/update', {
      id: ali,
      fullname: 'Ali Raza Khan',
      father: 'Muhammad Raza',
      age: '7',
      ageType: 'Months',
      cnic: null,
      phone: '03009999999',
    });
    assert.equal(response.statusCode, 200, response.body);
    const [patient] = await search({ id: ali });
    assert.equal(patient.fullname, 'Ali Raza Khan');
    assert.equal(patient.age, '7');
    assert.equal(patient.ageType, 'Months');
    assert.equal(patient.cnic, null);
    assert.equal(patient.phone, '03009999999');
    // No address is passed when this patient is created above, so this value comes from the
    // createPatient helper.
    assert.equal(patient.address, 'Lahore');
    assert.equal(patient.gender, 'Male');
  });

  await t.test('bad input is refused with a message and writes nothing', async () => {
    // The create bodies after the first few carry a valid name and father, so that the one odd
    // field is what gets them refused. The update bodies cover a missing id, ids that are no
    // positive number, and bad values for a patient that exists.
    const cases: { url: string; body: unknown }[] = [
      { url: 'patient/create', body: {} },
      { url: 'patient/create', body: { fullname: '', father: 'Raza' } },
      { url: 'patient/create', body: { fullname: '   ', father: 'Raza' } },
      { url: 'patient/create', body: { fullname: 'Ali' } },
      { url: 'patient/create', body: { fullname: 'Ali', father: 'Raza', age: 'ten' } },
      { url: 'patient/create', body: { fullname: 'Ali', father: 'Raza', gender: 'Other' } },
      { url: 'patient/create', body: { fullname: 'Ali', father: 'Raza', ageType: 'Weeks' } },
      { url: 'patient/create', body: { fullname: 'Ali', father: 'Raza', phone: '0'.repeat(1_000_000) } },
      { url: 'patient/create', body: { fullname: 'Ali', father: 'Raza', address: 'x'.repeat(5000) } },
      { url: 'patient/create', body: { fullname: 'Ali', father: 'Raza', cnic: { $gt: '' } } },
      { url: 'patient/search', body: {} },
      { url: 'patient/search', body: { keywords: 'Ali' } },
      { url: 'patient/search', body: { keywords: { fullname: 'a'.repeat(101) } } },
      { url: 'patient/update', body: {} },
      { url: 'patient/update', body: { id: 'abc', fullname: 'Ali' } },
      { url: 'patient/update', body: { id: ali, fullname: '' } },
      { url: 'patient/update', body: { id: ali, age: '1; DROP TABLE patients' } },
      { url: 'patient/update', body: { id: -1, fullname: 'Ali' } },
    ];
    // Taken once before the loop and compared once after it, so a row left behind by any of the
    // refused requests shows up at the end.
    const before = await clinicalCounts(deps);
    for (const { url, body } of cases) {
      const response = await post(url, body);
      // Any 4xx will do, but a 500 fails: input that crashes the handler has not been refused. The
      // body is cut to 80 characters because one case sends a phone of a million digits.
      assert.ok(
        response.statusCode >= 400 && response.statusCode < 500,
        `${url} ${JSON.stringify(body).slice(0, 80)}: ${response.statusCode}`,
      );
      assert.equal(typeof (response.json() as { message: unknown }).message, 'string');
    }
    assert.deepEqual(await clinicalCounts(deps), before);
  });

  await t.test("GET patient/<id>/opened answers the history and the month's readers in one", async () => {
    const { patientId: booked } = await bookedVisit(app, world, { fullname: 'Opened Patient' });
    const get = (url: string) => app.inject({ method: 'GET', url: `/api/${url}`, headers: world.headers });
    const opened = await get(`patient/${booked}/opened`);
    assert.equal(opened.statusCode, 200, opened.body);
    const answer = opened.json<WirePatientOpened>();
    // The combined answer must hold exactly what the separate appointments route gives for the
    // same patient, so the two can't drift apart.
    assert.deepEqual(answer.sections, (await get(`appointments/patient/${booked}`)).json());
    assert.equal(answer.sections[0].data.length, 1);
    // the owner is the clinic's admin: the reader is named, this read counted
    assert.equal(answer.seenBy.count, 1);
    assert.equal(answer.seenBy.people?.length, 1);
    const again = (await get(`patient/${booked}/opened`)).json<WirePatientOpened>();
    // The count is of readers, not of reads: the same user opening the patient again leaves it at
    // 1.
    assert.equal(again.seenBy.count, 1);
    // Two openings and the appointments request between them make three reads by this user. The
    // bound is a minimum, so further counted reads would not break it.
    assert.ok((again.seenBy.people?.[0].reads ?? 0) >= 3, JSON.stringify(again.seenBy));
    // A patient without a visit answers 200 with no sections, while an id that does not exist
    // answers 404.
    const unseen = (await get(`patient/${aliKhan}/opened`)).json<WirePatientOpened>();
    assert.deepEqual(unseen.sections, []);
    assert.equal((await get('patient/987654/opened')).statusCode, 404);
  });

  await t.test('needs a signed-in member', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/patient/search' });
    assert.equal(response.statusCode, 401);
  });
});
