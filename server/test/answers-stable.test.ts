/*
 * Compares what the patient search and the two queue routes answer over HTTP with lists worked out
 * from the stored rows. The demo data is seeded into a test app, two extra diagnosis records are
 * added, and then one user from each of two clinics runs the same series of keyword searches and
 * queue requests. The expected lists come from simple selects, with the matching and sorting done
 * in JavaScript, and deepEqual makes field names, value types and row order all count. The extra
 * records must be in place before the expected patients are read, because the diagnosis text is
 * part of each patient.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { clinicDay } from '../src/shared/clinicDay';
import { newId, nowIso } from '../src/db/ids';
import { DEMO_USERS } from '../src/seed/coreDemo';
import { seedDemo } from '../src/seed/demo';
import { signIn } from './factory';
import { buildTestApp, type TestApp } from './helpers';

// The search and queue reads are answered by prepared, single-statement queries. Each answer
// must equal what the stored rows say, worked out here the plain way, for many different
// values in a row (a prepared query that kept an earlier call's values would fail this).

type Keywords = Record<string, string | number | null>;

/**
 * Returns the clinic's whole patient list in answer order, with no limit: the caller filters first
 * and cuts to 50 afterwards, so a match in place 60 of the full list still counts.
 */
async function storedPatients({ deps }: TestApp, clinicId: string) {
  const patients = await deps.db
    .selectFrom('patients')
    .selectAll()
    .where('clinicId', '=', clinicId)
    .execute();
  const records = await deps.db
    .selectFrom('encounter_records')
    .selectAll()
    .where('clinicId', '=', clinicId)
    .where('kind', '=', 'diagnosis')
    .execute();
  // Records hold the patient id as text, so the numeric id is turned into a string before
  // comparing. The record with the greatest modifiedAt wins; ISO times in one format sort as text
  // in time order.
  const diagnosisOf = (patientId: number): string => {
    const latest = records
      .filter((record) => record.patientId === String(patientId))
      .sort((a, b) => b.modifiedAt.localeCompare(a.modifiedAt))[0];
    if (!latest) return '';
    try {
      // Valid JSON without a text in diagnosis1 also gives an empty string, so a number stored
      // there never reaches the expected answer.
      const value = (JSON.parse(latest.data) as Record<string, unknown>).diagnosis1;
      return typeof value === 'string' ? value : '';
    } catch {
      return '';
    }
  };
  // Newest first, and for equal createdAt the higher id first: ids 7 and 9 created at the same
  // instant come out as 9, 7. Seeded rows can share a time, and without the tie-break their order
  // would be open.
  return patients
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || Number(b.id) - Number(a.id))
    .map((row) => ({
      id: Number(row.id),
      clinicId: row.clinicId,
      fullname: row.fullname,
      father: row.father,
      gender: row.gender,
      cnic: row.cnic,
      phone: row.phone,
      address: row.address,
      age: row.age,
      ageType: row.ageType,
      diagnosis: diagnosisOf(Number(row.id)),
      createdAt: row.createdAt,
    }));
}

/**
 * The keywords are alternatives, not conditions to be met together: { cnic: '3520', phone: '0300'
 * } accepts a patient who fits either one. A blank or null keyword matches nobody, so { fullname:
 * null } expects an empty list.
 */
function matches(
  patient: { id: number; phone: string | null; cnic: string | null; fullname: string },
  keywords: Keywords,
) {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());
  const id = text(keywords.id);
  const phone = text(keywords.phone);
  const cnic = text(keywords.cnic);
  const name = text(keywords.fullname).toLowerCase();
  // An id counts only as one to ten digits and must be equal, not contained. With { id: 'x',
  // fullname: 'ahmed' } the id part is false and the name alone decides. includes compares
  // literally, so '%' finds only names that contain a percent sign.
  return (
    (/^\d{1,10}$/.test(id) && patient.id === Number(id)) ||
    (!!phone && (patient.phone ?? '').includes(phone)) ||
    (!!cnic && (patient.cnic ?? '').includes(cnic)) ||
    // one or two letters match the start of the name, longer texts anywhere in it
    (!!name &&
      (Array.from(name).length < 3
        ? patient.fullname.toLowerCase().startsWith(name)
        : patient.fullname.toLowerCase().includes(name)))
  );
}

/**
 * Without a physicianId this is the queue of the whole clinic for today, as the refraction route
 * answers it; with one it is that physician's queue.
 */
async function storedQueue({ deps }: TestApp, clinicId: string, physicianId?: string) {
  let query = deps.db
    .selectFrom('appointments as a')
    .innerJoin('patients as p', 'p.id', 'a.patientId')
    .selectAll('a')
    .select(['p.fullname', 'p.father', 'p.gender', 'p.age', 'p.ageType', 'p.phone'])
    .where('a.clinicId', '=', clinicId)
    .where('a.day', '=', clinicDay(deps.config.clinicTimeZone));
  if (physicianId) query = query.where('a.physicianId', '=', physicianId);
  const rows = await query.execute();
  const visits = await deps.db
    .selectFrom('appointments')
    .select(['patientId', 'day'])
    .where('clinicId', '=', clinicId)
    .execute();
  // A follow-up is a visit by a patient who has an earlier day in the same clinic, with whichever
  // physician. The comparison is strict, so two visits on one day do not make each other
  // follow-ups.
  const seenBefore = (patientId: unknown, day: string) =>
    visits.some((visit) => Number(visit.patientId) === Number(patientId) && visit.day < day) ? 1 : 0;
  // Within one physician's queue the turn number settles the order. Across physicians turn numbers
  // repeat, so createdAt and then id decide between equal turns.
  const order = physicianId
    ? (a: (typeof rows)[0], b: (typeof rows)[0]) => Number(a.turnNo) - Number(b.turnNo)
    : (a: (typeof rows)[0], b: (typeof rows)[0]) =>
        Number(a.turnNo) - Number(b.turnNo) ||
        a.createdAt.localeCompare(b.createdAt) ||
        Number(a.id) - Number(b.id);
  return rows.sort(order).map((row) => ({
    id: Number(row.id),
    patientId: Number(row.patientId),
    clinicId: row.clinicId,
    fullname: row.fullname,
    father: row.father,
    gender: row.gender,
    age: row.age,
    ageType: row.ageType,
    phone: row.phone,
    turnNo: Number(row.turnNo),
    fees: Number(row.fees),
    isDischarged: Number(row.isDischarged),
    physicianId: row.physicianId,
    physician: row.physicianName,
    day: row.day,
    createdAt: row.createdAt,
    isFollowUp: seenBefore(row.patientId, row.day),
  }));
}

test('search and queue answers on the demo data equal the stored rows', async (t) => {
  const world = await buildTestApp(t);
  const { app, deps } = world;
  const ids = await seedDemo(deps.db, deps.config.clinicTimeZone);

  // a later diagnosis replaces the seeded one; a damaged record shows as no text
  const [first, second] = await deps.db
    .selectFrom('patients')
    .select('id')
    .where('clinicId', '=', ids.clinicA)
    .orderBy('id')
    .limit(2)
    .execute();
  // Far enough ahead to be later than the modifiedAt of the seeded records, so these two rows are
  // the ones diagnosisOf picks.
  const later = '2999-01-01T00:00:00.000Z';
  for (const [patient, data] of [
    [first, JSON.stringify({ diagnosis1: 'Later diagnosis' })],
    [second, '{not json'],
  ] as const) {
    await deps.db
      .insertInto('encounter_records')
      .values({
        id: newId(),
        clinicId: ids.clinicA,
        patientId: String(patient.id),
        appointId: `extra-${patient.id}`,
        kind: 'diagnosis',
        data,
        entryBy: 'Test',
        addedBy: 'test',
        createdAt: nowIso(),
        modifiedAt: later,
      })
      .execute();
  }

  // Neighbouring cases change the value, the field or the number of fields, which is what would
  // bring out a value left over from the call before.
  const keywordCases: Keywords[] = [
    { fullname: 'ali' },
    { fullname: 'RAZA' },
    { fullname: 'a' },
    { fullname: 'zzz' },
    { fullname: '%' },
    { phone: '0310' },
    { phone: '03' },
    { cnic: '35202' },
    { id: String(first.id) },
    { id: Number(second.id) },
    { id: 'x', fullname: 'ahmed' },
    { cnic: '', phone: '0312' },
    { cnic: '3520', phone: '0300' },
    { fullname: null },
  ];
  const signIns = [
    { clinicId: ids.clinicA, user: DEMO_USERS.eyeDoctor },
    { clinicId: ids.clinicB, user: DEMO_USERS.medicineDoctor },
  ];
  for (const { clinicId, user } of signIns) {
    const headers = { 'x-auth-token': await signIn(app, user) };
    const patients = await storedPatients(world, clinicId);

    // The GET form takes no keywords and wraps its rows in { records }, while the POST form below
    // answers a bare array.
    const recent = await app.inject({ method: 'GET', url: '/api/patient/search', headers });
    assert.deepEqual(recent.json(), { records: patients.slice(0, 50) });

    for (const keywords of keywordCases) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/patient/search',
        headers,
        payload: { keywords },
      });
      assert.equal(response.statusCode, 200, response.body);
      const expected = patients.filter((patient) => matches(patient, keywords)).slice(0, 50);
      assert.deepEqual(response.json(), expected, JSON.stringify(keywords));
    }

    // The unknown id is a valid request for an empty queue, so the expected list is empty too.
    for (const physicianId of [...ids.physicians[clinicId], 'no-such-physician']) {
      const response = await app.inject({
        method: 'GET',
        url: `/api/appointments/current?physicianId=${physicianId}`,
        headers,
      });
      assert.deepEqual(response.json(), await storedQueue(world, clinicId, physicianId));
    }
    const refraction = await app.inject({ method: 'POST', url: '/api/patient/refraction/readOpd', headers });
    assert.deepEqual(refraction.json(), await storedQueue(world, clinicId));
  }

  // Checked against a fixed text, so this result does not depend on diagnosisOf picking the right
  // record.
  const latest = await app.inject({
    method: 'POST',
    url: '/api/patient/search',
    headers: { 'x-auth-token': await signIn(app, DEMO_USERS.eyeDoctor) },
    payload: { keywords: { id: first.id } },
  });
  assert.equal((latest.json() as { diagnosis: string }[])[0].diagnosis, 'Later diagnosis');
});
