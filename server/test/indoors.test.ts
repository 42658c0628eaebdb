/*
 * Tests indoor stays, from the arithmetic of nights and bills to the routes that add wards, admit
 * patients and discharge them. The long middle test is one story: its steps share two facilities,
 * three patients and one stay, so they must run in the order written, and each relies on the beds
 * left taken or free before it. Where a stay must be days old, its admission time is moved back in
 * the database. The last two tests use clinics of their own to check admissions that arrive at the
 * same moment and the separation between clinics.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { extractText } from 'unpdf';

import { billOf, nightsBetween } from '../../wire/indoors';
import { clinicDay } from '../src/shared/clinicDay';
import { clinicWorld, createPatient } from './clinicalFactory';
import { buildTestApp, servedPath } from './helpers';
import { addPlainMember, caller } from './indoorsFactory';

/**
 * A chargesType of 1 bills the charge once for the stay, and 2 bills it for each night.
 */
type Facility = { id: string; name: string; capacity: number; charges: number; chargesType: number };
/**
 * For an open stay, nights and bill are the figures so far: a patient admitted today already shows
 * one night. The day is the clinic's day of admission.
 */
type Admission = {
  id: string;
  patientId: number;
  facility: string;
  nights: number;
  bill: number;
  day: string;
};
/**
 * The pdf and path fields carry the same value. The bill repeats the stay's figures as they stood
 * at discharge.
 */
type Discharged = { pdf: string; path: string; bill: Admission & { dischargedAt: string } };

test('nights of a stay', async (t) => {
  const zone = 'Asia/Karachi';
  // instants in UTC; Karachi is UTC+5
  const cases: [string, string, string, number][] = [
    ['same day', '2026-03-10T04:00:00Z', '2026-03-10T15:00:00Z', 1],
    ['across one midnight', '2026-03-10T18:30:00Z', '2026-03-10T19:10:00Z', 1],
    ['three nights', '2026-03-10T05:00:00Z', '2026-03-13T05:00:00Z', 3],
    ['across a change of month', '2026-01-30T10:00:00Z', '2026-02-02T03:00:00Z', 3],
    ['a UTC day that is one Karachi day', '2026-03-10T19:30:00Z', '2026-03-11T18:00:00Z', 1],
  ];
  // Nights are the difference between clinic days, with a minimum of 1. From 18:30Z to 19:10Z is
  // 23:30 to 00:10 in Karachi, so forty minutes make one night. From 19:30Z to 18:00Z the next day
  // is 00:30 to 23:00 on the same Karachi day: the difference is 0, billed as 1.
  for (const [name, from, to, nights] of cases) {
    await t.test(name, () => {
      const admitted = clinicDay(zone, new Date(from));
      const discharged = clinicDay(zone, new Date(to));
      assert.equal(nightsBetween(admitted, discharged), nights);
    });
  }
  await t.test('the bill is the charge once, or the charge times the nights', () => {
    // With type 1 the four nights are ignored, while type 2 multiplies: 3000 times 4 is 12000.
    assert.equal(billOf(3000, 1, 4), 3000);
    assert.equal(billOf(3000, 2, 4), 12000);
    assert.equal(billOf(0, 2, 4), 0);
  });
});

test('indoor facilities and admissions', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await clinicWorld(app, deps, 'Ward Clinic');
  // A caller carries its headers with it and takes the path without the "/api/" prefix.
  const admin = caller(app, world.headers);
  // The desk is a plain member: it may list, admit and discharge, but not add or delete
  // facilities.
  const desk = caller(app, await addPlainMember(app, deps, world.clinicId));

  // Checks the answer as well, so a failed setup stops here and not in a later step that needs the
  // new id.
  const addFacility = async (body: object): Promise<Facility> => {
    const response = await admin({ method: 'POST', url: 'indoors/create', body });
    assert.equal(response.statusCode, 200, response.body);
    const answer = response.json() as { message: string; facility: Facility };
    assert.equal(answer.message, 'Facility added');
    return answer.facility;
  };
  // Returns the raw response without checking it, because the steps below expect 200, 404 or 409
  // from it.
  const admit = (patientId: number, facilityId: string) =>
    desk({ method: 'POST', url: 'indoors/admissions/create', body: { patientId, facilityId } });
  const facilities = async (): Promise<(Facility & { admitted: number; isFull: boolean })[]> =>
    (await desk({ method: 'GET', url: 'indoors/read' })).json();

  // The sizes matter later: the ward has two beds at 1500 a night, and the room has a single bed
  // with a one-time charge of 0. The ward's numbers are sent as text and must come back as
  // numbers.
  const ward = await addFacility({ name: 'General Ward', capacity: '2', charges: '1500', chargesType: '2' });
  const room = await addFacility({ name: 'Private Room', capacity: 1, charges: 0, chargesType: 1 });

  await t.test('an admin adds facilities; typed texts and untouched numbers are both taken', async () => {
    assert.deepEqual(
      (await facilities()).map((f) => [f.name, f.capacity, f.charges, f.chargesType, f.admitted, f.isFull]),
      [
        ['General Ward', 2, 1500, 2, 0, false],
        ['Private Room', 1, 0, 1, 0, false],
      ],
    );
  });

  await t.test('bad facilities are refused with a message, and nothing is added', async () => {
    // Nearly every case spreads this valid body and spoils one field, so the message can only be
    // about that field. Charges of 0 are allowed, as the private room shows, but a capacity of 0
    // is not.
    const good = { name: 'Side Room', capacity: '3', charges: '500', chargesType: 1 };
    const cases: [string, object, RegExp][] = [
      ['an empty name', { ...good, name: '  ' }, /Name is required/],
      ['no name', { capacity: 3, charges: 0, chargesType: 1 }, /Name is required/],
      ['a control character', { ...good, name: 'Ward\u0007' }, /control/],
      ['an empty capacity', { ...good, capacity: '' }, /Capacity must be a whole number/],
      ['a negative capacity', { ...good, capacity: '-1' }, /Capacity must be a whole number/],
      ['a capacity of 0', { ...good, capacity: '0' }, /Capacity must be a whole number of 1 or more/],
      ['a capacity of number 0', { ...good, capacity: 0 }, /Capacity must be a whole number of 1 or more/],
      ['a fractional capacity', { ...good, capacity: 2.5 }, /Capacity must be a whole number/],
      ['a capacity of words', { ...good, capacity: 'two' }, /Capacity must be a whole number/],
      ['a negative charge', { ...good, charges: -10 }, /Charges must be a whole number/],
      ['a fractional charge', { ...good, charges: '99.5' }, /Charges must be a whole number/],
      ['a charge too large', { ...good, charges: 10_000_001 }, /Charges may be at most/],
      ['an unknown charges type', { ...good, chargesType: 3 }, /Charges type must be 1/],
      ['a charges type of words', { ...good, chargesType: 'Per-Night' }, /Charges type must be a whole/],
      ['a name of another type', { ...good, name: { first: 'x' } }, /Name must be text\./],
      ['a name used already, in other case', { ...good, name: 'general ward' }, /already exists/],
    ];
    for (const [name, body, message] of cases) {
      const response = await admin({ method: 'POST', url: 'indoors/create', body });
      // Any 4xx status passes, so it is the message that shows the right rule refused the body.
      assert.ok(response.statusCode >= 400 && response.statusCode < 500, `${name}: ${response.statusCode}`);
      assert.match((response.json() as { message: string }).message, message, name);
    }
    // Only the ward and the room from the setup remain, so no refused body left a row behind.
    assert.equal((await facilities()).length, 2);
  });

  await t.test('only an admin of the clinic adds or deletes facilities', async () => {
    // The body is valid, so the 403 comes from the member's role and not from its content.
    const create = await desk({
      method: 'POST',
      url: 'indoors/create',
      body: { name: 'Desk Ward', capacity: 1, charges: 0, chargesType: 1 },
    });
    assert.equal(create.statusCode, 403);
    // The room is still empty here, so patients inside it cannot be the reason for the refusal.
    const remove = await desk({ method: 'POST', url: 'indoors/delete', body: { id: room.id } });
    assert.equal(remove.statusCode, 403);
    // Sent without headers, and therefore straight through the app with the full path. Not being
    // signed in gives 401, where a lacking role gives 403.
    const anonymous = await app.inject({ method: 'GET', url: '/api/indoors/read' });
    assert.equal(anonymous.statusCode, 401);
    assert.equal((await facilities()).length, 2);
  });

  const ali = await createPatient(app, world.token, { fullname: 'Ali Raza' });
  const sana = await createPatient(app, world.token, { fullname: 'Sana Iqbal' });
  const omar = await createPatient(app, world.token, { fullname: 'Omar Farooq' });
  // Declared outside the steps because the discharge step needs the id that the admission step
  // receives.
  let aliStay: Admission;

  await t.test('a patient is admitted and listed; a second admission is refused', async () => {
    const response = await admit(ali, ward.id);
    assert.equal(response.statusCode, 200, response.body);
    aliStay = (response.json() as { admission: Admission }).admission;
    assert.equal(aliStay.facility, 'General Ward');
    // The day of admission counts as one night, so the bill starts at 1500 and not at 0.
    assert.equal(aliStay.nights, 1);
    assert.equal(aliStay.bill, 1500);
    assert.equal(aliStay.day, clinicDay(deps.config.clinicTimeZone));

    // Both places still have a free bed, so the 409 is about the patient and not about capacity.
    // In both rounds the message names the ward he lies in, not the facility he was sent to.
    for (const facilityId of [ward.id, room.id]) {
      const again = await admit(ali, facilityId);
      assert.equal(again.statusCode, 409);
      assert.match(again.json().message, /Ali Raza is already admitted to General Ward/);
    }
    const list = (await desk({ method: 'GET', url: 'indoors/admissions/read' })).json() as Admission[];
    assert.deepEqual(
      list.map((a) => [a.patientId, a.facility]),
      [[ali, 'General Ward']],
    );
  });

  await t.test('a full facility is shown full and refuses the next patient', async () => {
    // Sana takes the only bed of the private room, which makes Omar's request the first one over
    // capacity. The ward has one of its two beds taken and must not show as full.
    assert.equal((await admit(sana, room.id)).statusCode, 200);
    const full = await admit(omar, room.id);
    assert.equal(full.statusCode, 409);
    assert.match(full.json().message, /Private Room is full/);
    const byName = new Map((await facilities()).map((f) => [f.name, f]));
    assert.deepEqual([byName.get('Private Room')!.isFull, byName.get('General Ward')!.isFull], [true, false]);
  });

  await t.test('bad admissions are refused', async () => {
    // A well-formed id that matches nothing gives 404, while a missing or malformed one gives 400.
    // Omar has no open stay, so none of these cases can end in the 409 for a patient already
    // admitted.
    const cases: [string, object, number][] = [
      ['an unknown patient', { patientId: 999999, facilityId: ward.id }, 404],
      ['an unknown facility', { patientId: omar, facilityId: 'f'.repeat(32) }, 404],
      ['no facility', { patientId: omar }, 400],
      ['a patient id of words', { patientId: 'Omar', facilityId: ward.id }, 400],
      ['a facility id with a quote', { patientId: omar, facilityId: "x' or 1=1" }, 400],
    ];
    for (const [name, body, status] of cases) {
      const response = await desk({ method: 'POST', url: 'indoors/admissions/create', body });
      assert.equal(response.statusCode, status, `${name}: ${response.body}`);
      assert.equal(typeof response.json().message, 'string');
    }
  });

  await t.test('a facility with patients in it cannot be deleted', async () => {
    // Ali is the ward's only patient at this point, since Sana lies in the private room. That is
    // why the message counts one.
    const response = await admin({ method: 'POST', url: 'indoors/delete', body: { id: ward.id } });
    assert.equal(response.statusCode, 409);
    assert.match(response.json().message, /1 patient is admitted to General Ward/);
    assert.equal((await facilities()).length, 2);
  });

  await t.test('discharge bills the nights of the stay, stores the bill and reprints it', async () => {
    // admitted three clinic days ago, late in the evening
    const threeDaysAgo = new Date(Date.now() - 3 * 86_400_000);
    // Moving the admission back by three times 86,400,000 milliseconds makes the stay three days
    // old without waiting. The bill is then 3 nights at 1500, which is 4500.
    await deps.db
      .updateTable('indoor_admissions')
      .set({ admittedAt: threeDaysAgo.toISOString() })
      .where('id', '=', aliStay.id)
      .execute();
    const first = await desk({
      method: 'POST',
      url: 'indoors/admissions/discharge',
      body: { id: aliStay.id },
    });
    assert.equal(first.statusCode, 200, first.body);
    const answer = first.json() as Discharged;
    assert.equal(answer.bill.nights, 3);
    assert.equal(answer.bill.bill, 4500);
    assert.equal(answer.pdf, answer.path);
    const pdf = await app.inject({ method: 'GET', url: servedPath(answer.pdf) });
    assert.equal(pdf.statusCode, 200);
    // Merging the pages gives one string, so the search below need not know which page holds a
    // text.
    const { text } = await extractText(new Uint8Array(pdf.rawPayload), { mergePages: true });
    // The total is looked for as plain digits, so a bill printing it with a thousands separator
    // would fail here.
    for (const expected of ['Ward Clinic', 'Ali Raza', 'General Ward', '4500']) {
      assert.ok(text.includes(expected), `bill lacks "${expected}": ${text}`);
    }

    const again = (
      await desk({ method: 'POST', url: 'indoors/admissions/discharge', body: { id: aliStay.id } })
    ).json() as Discharged;
    // A second discharge is answered with the stored bill, down to the same dischargedAt. It is
    // neither refused nor worked out again.
    assert.deepEqual(again.bill, answer.bill);

    const list = (await desk({ method: 'GET', url: 'indoors/admissions/read' })).json() as Admission[];
    // The list holds open stays only. Ali's has left it and Sana's remains.
    assert.deepEqual(
      list.map((a) => a.patientId),
      [sana],
    );
    // the bed is free again
    assert.equal((await admit(ali, ward.id)).statusCode, 200);
  });

  await t.test('a one-time charge is billed once', async () => {
    // Sana's stay was not kept when she was admitted, so it is found among the open stays by her
    // patient id.
    const stay = (await desk({ method: 'GET', url: 'indoors/admissions/read' }))
      .json()
      .find((a: Admission) => a.patientId === sana) as Admission;
    await deps.db
      .updateTable('indoor_admissions')
      .set({ admittedAt: new Date(Date.now() - 5 * 86_400_000).toISOString() })
      .where('id', '=', stay.id)
      .execute();
    const answer = (
      await desk({ method: 'POST', url: 'indoors/admissions/discharge', body: { id: stay.id } })
    ).json() as Discharged;
    // The five nights are recorded although type 1 does not bill by them. The room's charge is 0,
    // so the bill is 0 as well.
    assert.deepEqual([answer.bill.nights, answer.bill.bill], [5, 0]);
  });

  await t.test('an empty facility is deleted and leaves the list; its past stays remain', async () => {
    // This works only after the step before, which discharged Sana and emptied the room. The ward
    // could not be used here, because Ali was admitted to it again.
    const response = await admin({ method: 'POST', url: 'indoors/delete', body: { id: room.id } });
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.json().message, 'Deleted');
    assert.deepEqual(
      (await facilities()).map((f) => f.name),
      ['General Ward'],
    );
    // A deleted facility answers like an unknown one, both to an admission and to a second delete.
    assert.equal((await admit(omar, room.id)).statusCode, 404);
    const again = await admin({ method: 'POST', url: 'indoors/delete', body: { id: room.id } });
    assert.equal(again.statusCode, 404);
    // a new room may take the deleted one's name
    await addFacility({ name: 'Private Room', capacity: 1, charges: 2000, chargesType: 2 });
  });

  await t.test('discharge of an unknown admission is 404', async () => {
    // Both ids are accepted in form but match no stay, which gives 404. The one with dots and a
    // slash below is refused for its form with 400.
    for (const id of ['0'.repeat(32), 'nope']) {
      const response = await desk({ method: 'POST', url: 'indoors/admissions/discharge', body: { id } });
      assert.equal(response.statusCode, 404);
    }
    const bad = await desk({ method: 'POST', url: 'indoors/admissions/discharge', body: { id: '../x' } });
    assert.equal(bad.statusCode, 400);
  });
});

test('20 admissions at once to a facility of capacity 5 admit exactly 5', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await clinicWorld(app, deps, 'Busy Clinic');
  const admin = caller(app, world.headers);
  const created = await admin({
    method: 'POST',
    url: 'indoors/create',
    body: { name: 'Small Ward', capacity: 5, charges: 1000, chargesType: 2 },
  });
  const ward = (created.json() as { facility: Facility }).facility;
  const patients: number[] = [];
  // The patients are made one after another beforehand, so that only the admissions compete with
  // each other.
  for (let i = 0; i < 20; i += 1)
    patients.push(await createPatient(app, world.token, { fullname: `P ${i}` }));

  // All requests are started before any is awaited, so they overlap. If the count of beds and the
  // insert could interleave, more than five would get in.
  const answers = await Promise.all(
    patients.map((patientId) =>
      admin({ method: 'POST', url: 'indoors/admissions/create', body: { patientId, facilityId: ward.id } }),
    ),
  );
  // Sorting makes the check independent of which requests won. The default sort compares as text,
  // which orders three-digit codes correctly.
  const statuses = answers.map((a) => a.statusCode).sort();
  assert.deepEqual(statuses, [...Array(5).fill(200), ...Array(15).fill(409)]);
  // The stored rows are counted too, since five answers of 200 alone would not prove that five
  // stays exist.
  const stays = await deps.db
    .selectFrom('indoor_admissions')
    .select('patientId')
    .where('facilityId', '=', ward.id)
    .execute();
  assert.equal(stays.length, 5);

  // one patient sent to two facilities at once gets one bed
  const other = await admin({
    method: 'POST',
    url: 'indoors/create',
    body: { name: 'Other Ward', capacity: 5, charges: 0, chargesType: 1 },
  });
  const otherWard = (other.json() as { facility: Facility }).facility;
  const patientId = await createPatient(app, world.token, { fullname: 'Twice Sent' });
  // The first ward is already full, so its request fails in any case. The two requests for the
  // other ward compete, and one of them must get the bed.
  const both = await Promise.all(
    [otherWard.id, otherWard.id, ward.id].map((facilityId) =>
      admin({ method: 'POST', url: 'indoors/admissions/create', body: { patientId, facilityId } }),
    ),
  );
  assert.equal(both.filter((a) => a.statusCode === 200).length, 1);
  // The losers must get a proper refusal with 409, not a server error from the clash.
  assert.ok(both.every((a) => a.statusCode === 200 || a.statusCode === 409));
});

test('another clinic cannot see or change this clinic’s wards and stays', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const clinicA = await clinicWorld(app, deps, 'Clinic A');
  const clinicB = await clinicWorld(app, deps, 'Clinic B');
  const adminA = caller(app, clinicA.headers);
  // This caller is an admin in its own clinic, so the refusals below cannot come from a lacking
  // role.
  const adminB = caller(app, clinicB.headers);
  const facility = async (who: typeof adminA, name: string): Promise<Facility> =>
    (
      (
        await who({
          method: 'POST',
          url: 'indoors/create',
          body: { name, capacity: 3, charges: 100, chargesType: 2 },
        })
      ).json() as { facility: Facility }
    ).facility;
  const wardA = await facility(adminA, 'Ward A');
  const wardB = await facility(adminB, 'Ward B');
  const patientA = await createPatient(app, clinicA.token, { fullname: 'Ali Raza' });
  const patientB = await createPatient(app, clinicB.token, { fullname: 'Sana Iqbal' });
  const stayA = (
    (
      await adminA({
        method: 'POST',
        url: 'indoors/admissions/create',
        body: { patientId: patientA, facilityId: wardA.id },
      })
    ).json() as {
      admission: Admission;
    }
  ).admission;

  // Admission is tried with a foreign ward and with a foreign patient separately, because checking
  // only one of the two would let the other through.
  const refused: [string, 'POST', string, object][] = [
    ['delete A’s ward', 'POST', 'indoors/delete', { id: wardA.id }],
    [
      'admit B’s patient to A’s ward',
      'POST',
      'indoors/admissions/create',
      { patientId: patientB, facilityId: wardA.id },
    ],
    [
      'admit A’s patient to B’s ward',
      'POST',
      'indoors/admissions/create',
      { patientId: patientA, facilityId: wardB.id },
    ],
    ['discharge A’s stay', 'POST', 'indoors/admissions/discharge', { id: stayA.id }],
  ];
  for (const [name, method, url, body] of refused) {
    const response = await adminB({ method, url, body });
    // Ids of another clinic are answered with 404, just as if they did not exist.
    assert.equal(response.statusCode, 404, `${name}: ${response.body}`);
  }
  const wardsB = (await adminB({ method: 'GET', url: 'indoors/read' })).json() as Facility[];
  assert.deepEqual(
    wardsB.map((f) => f.name),
    ['Ward B'],
  );
  assert.deepEqual((await adminB({ method: 'GET', url: 'indoors/admissions/read' })).json(), []);
  // A's side is untouched
  const stays = (await adminA({ method: 'GET', url: 'indoors/admissions/read' })).json() as Admission[];
  // The list holds open stays only, so finding the stay here shows that the discharge tried by the
  // other clinic did not close it.
  assert.deepEqual(
    stays.map((a) => [a.id, a.nights]),
    [[stayA.id, 1]],
  );
  // The ward is still listed under its own name, so the delete had no effect either.
  assert.deepEqual(
    ((await adminA({ method: 'GET', url: 'indoors/read' })).json() as Facility[]).map((f) => f.name),
    ['Ward A'],
  );
});
