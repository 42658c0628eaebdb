/*
 * Runs a table of faulty requests against one shared app and compares the database before and
 * after each of them. The app, a clinic and a booked visit are created once in the before hook,
 * and the table is a function because it needs the ids that this hook produces. A second test
 * covers the opposite side: untidy but acceptable input that must be cleaned up and stored.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { authHeaders } from './factory';
import {
  bookedVisit,
  clinicalCounts,
  clinicWorld,
  consultationBody,
  type ClinicWorld,
} from './clinicalFactory';
import { buildTestApp, suiteHooks, type TestApp } from './helpers';

// Inputs that once answered 500 on PostgreSQL (NUL, ids beyond its integer column) or were
// stored as garbage. Each must answer a 4xx with a message and write nothing.
describe('bad input', () => {
  let test: TestApp;
  let world: ClinicWorld;
  let patientId: number;
  let appointId: number;

  // The app has to outlive a single test, so buildTestApp gets hooks of the whole suite here in
  // place of one test's context.
  const hooks = suiteHooks();
  before(async () => {
    test = await buildTestApp(hooks);
    world = await clinicWorld(test.app, test.deps);
    // The visit is booked in the clinic just created, so this must come last. The outer
    // parentheses are required: without them the opening brace would start a block and not an
    // assignment to the existing variables.
    ({ patientId, appointId } = await bookedVisit(test.app, world));
  });

  // The NUL stands between two letters, so neither trimming nor a check for empty text can be the
  // reason for the refusal.
  const NUL = 'a\u0000b';
  // 2147483648, one more than the largest value a signed 32-bit integer column can hold.
  const BEYOND = 2 ** 31;
  // An acceptable patient. The cases spread it and override one field, so a refusal can be traced
  // to that field; registration and clinic below serve the same purpose.
  const patient = {
    fullname: 'Ali Raza',
    father: 'Muhammad Raza',
    gender: 'Male',
    phone: '03001234567',
    address: 'Lahore',
    age: '34',
    ageType: 'Years',
  };
  const registration = {
    firstname: 'Hina',
    lastname: 'Malik',
    email: 'hina@example.com',
    password: 'secret-pass-1',
    phone: '03214567000',
    field: 'Medicine',
  };
  const clinic = {
    name: 'Lakeside',
    footer: 'Lahore',
    phone1: '04235550101',
    phone2: '03001234567',
    logo: null,
  };
  // Built on each call because patientId and world are still unset while the suite is being
  // declared. A fresh body also keeps one case's changes out of another's.
  const booking = () => consultationBody(patientId, world.physicians[0]);
  const entry = () => booking().services[0];

  type Case = [label: string, method: 'GET' | 'POST', url: string, payload: unknown, status: number];
  // The status follows one rule for ids: a value that is not a whole number, such as 1.5 or abc,
  // is malformed and gets 400, while a whole number that cannot name a record, such as 0, 2^31 or
  // twenty digits, gets 404. Limits are tested just past the edge: 10,000,001 for charges, 151 for
  // an age, a share of 101 out of 100, and a fee one above the total.
  const cases: () => Case[] = () => [
    // NUL in texts
    ['NUL in the sign-in phone', 'POST', 'users/login', { phone: `0300${NUL}12345`, password: 'x' }, 400],
    ['NUL in a registered first name', 'POST', 'users/register', { ...registration, firstname: NUL }, 400],
    ['NUL in a registered e-mail', 'POST', 'users/register', { ...registration, email: `a${NUL}@b.pk` }, 400],
    ['NUL in a profile name', 'POST', 'users/update', { firstname: NUL }, 400],
    ['NUL in a patient name', 'POST', 'patient/create', { ...patient, fullname: NUL }, 400],
    ['NUL in a father name', 'POST', 'patient/create', { ...patient, father: NUL }, 400],
    ['NUL in an address', 'POST', 'patient/create', { ...patient, address: NUL }, 400],
    ['NUL in a search keyword', 'POST', 'patient/search', { keywords: { fullname: NUL } }, 400],
    ['NUL in a patient update', 'POST', 'patient/update', { id: 1, fullname: NUL }, 400],
    ['NUL in a referrer', 'POST', 'bookings/create', { ...booking(), refferedBy: NUL }, 400],
    ['NUL in a clinic name', 'POST', 'clinics/create', { ...clinic, name: NUL }, 400],
    ['NUL in a clinic footer', 'POST', 'clinics/create', { ...clinic, footer: NUL }, 400],
    ['NUL in a service name', 'POST', 'services/create', { service: NUL, charges: 5 }, 400],
    [
      'NUL in a physician name',
      'POST',
      'clinics/meta/aPhysicians/add',
      { physician: { name: NUL, charges: 5 } },
      400,
    ],
    ['NUL in a record field', 'POST', 'patient/vitals/create', { patientId, appointId, BP: NUL }, 400],
    ['NUL in a query', 'GET', `appointments/current?physicianId=a%00b`, undefined, 400],
    // ids beyond the integer columns name no record
    ['a visit id beyond 2^31', 'POST', 'patient/vitals/read', { patientId, appointId: BEYOND }, 404],
    ['a patient id beyond 2^31 in a path', 'GET', `appointments/patient/${BEYOND}`, undefined, 404],
    [
      'a patient id beyond 2^31 in a booking',
      'POST',
      'bookings/create',
      { ...booking(), patientId: BEYOND },
      404,
    ],
    [
      'a visit id beyond 2^31 to discharge',
      'POST',
      'appointments/discharge',
      { patientId, appointId: BEYOND },
      404,
    ],
    [
      'a patient id of 20 digits',
      'POST',
      'patient/update',
      { id: '99999999999999999999', fullname: 'X' },
      404,
    ],
    ['a patient id of 0', 'POST', 'patient/update', { id: 0, fullname: 'X' }, 404],
    ['a fractional visit id', 'POST', 'patient/vitals/read', { patientId, appointId: 1.5 }, 400],
    ['a word for an id', 'GET', 'appointments/patient/abc', undefined, 400],
    // garbage once stored
    ['charges of 1e300', 'POST', 'services/create', { service: 'X', charges: 1e300 }, 400],
    ['charges of "1e300"', 'POST', 'services/create', { service: 'X', charges: '1e300' }, 400],
    ['charges above 10,000,000', 'POST', 'services/create', { service: 'X', charges: 10_000_001 }, 400],
    [
      'negative charges',
      'POST',
      'clinics/meta/aPhysicians/add',
      { physician: { name: 'X', charges: -1 } },
      400,
    ],
    [
      'a physician share above the charges',
      'POST',
      'clinics/meta/aPhysicians/add',
      { physician: { name: 'X', charges: 100, clinicShare: 101 } },
      400,
    ],
    [
      'a booked share above the charges',
      'POST',
      'bookings/create',
      { ...booking(), services: [{ ...entry(), clinicShare: world.physicians[0].charges + 1 }] },
      400,
    ],
    [
      'a fee paid above the total',
      'POST',
      'bookings/create',
      { ...booking(), feePaid: world.physicians[0].charges + 1 },
      400,
    ],
    ['a fee paid below 0', 'POST', 'bookings/create', { ...booking(), feePaid: -100 }, 400],
    ['an age of "99999999"', 'POST', 'patient/create', { ...patient, age: '99999999' }, 400],
    ['an age of 151', 'POST', 'patient/create', { ...patient, age: 151 }, 400],
    ['a name of zero-width spaces', 'POST', 'patient/create', { ...patient, fullname: '\u200b\u200b' }, 400],
    ['a name of blanks', 'POST', 'patient/create', { ...patient, father: '   ' }, 400],
    ['a phone of letters', 'POST', 'patient/create', { ...patient, phone: 'abcdefghijk' }, 400],
    ['a phone of 10 digits', 'POST', 'patient/create', { ...patient, phone: '0300123456' }, 400],
    ['a CNIC with dashes', 'POST', 'patient/create', { ...patient, cnic: '35202-1234567-1' }, 400],
    ['a CNIC of letters', 'POST', 'patient/create', { ...patient, cnic: 'abcdefghijklm' }, 400],
    ['a clinic phone of letters', 'POST', 'clinics/create', { ...clinic, phone1: 'abcdefghijk' }, 400],
  ];

  it('answers each with a 4xx and a message and writes nothing', async (t) => {
    for (const [label, method, url, payload, status] of cases()) {
      await t.test(label, async () => {
        // Taken anew for each case, so rows left by one faulty case do not make the following ones
        // fail too. Inside this callback the name hides the imported before hook.
        const before = await clinicalCounts(test.deps);
        // Sign-up, clinic and service cases could add rows to these three tables, so their ids are
        // read as well as the clinical counts.
        const [users, clinics, services] = await Promise.all(
          (['users', 'clinics', 'services'] as const).map((table) =>
            test.deps.db.selectFrom(table).select('id').execute(),
          ),
        );
        // The same signed-in headers go with each request, so a missing session cannot be the
        // cause of a refusal. Requests without a payload leave the key out entirely.
        const res = await test.app.inject({
          method,
          url: `/api/${url}`,
          headers: authHeaders(world.token),
          ...(payload === undefined ? {} : { payload: payload as object }),
        });
        assert.equal(res.statusCode, status, res.body);
        // Some routes answer an error as plain text and others as JSON with a message field.
        // Either is accepted, provided the text is not empty.
        const message = /^text\/plain/.test(String(res.headers['content-type']))
          ? res.body
          : res.json().message;
        assert.ok(typeof message === 'string' && message.length > 0, res.body);
        assert.deepEqual(await clinicalCounts(test.deps), before);
        // The number of rows is compared, which shows any row added or removed by the refused
        // request.
        for (const [table, rows] of [
          ['users', users],
          ['clinics', clinics],
          ['services', services],
        ] as const)
          assert.equal(
            (await test.deps.db.selectFrom(table).select('id').execute()).length,
            rows.length,
            table,
          );
      });
    }
  });

  it('trims texts and takes blank phones and CNICs, typed amounts and ages up to 150', async () => {
    // The name has blanks and a tab around it, the phone is only blanks and the CNIC is empty; the
    // last two count as not given and not as malformed. An age of 150 is the highest accepted, as
    // 151 is refused above.
    const res = await test.app.inject({
      method: 'POST',
      url: '/api/patient/create',
      headers: world.headers,
      payload: { ...patient, fullname: '  Sana Iqbal \t', phone: '           ', cnic: '', age: '150' },
    });
    assert.equal(res.statusCode, 200, res.body);
    const row = await test.deps.db
      .selectFrom('patients')
      .selectAll()
      .where('id', '=', res.json().lastId)
      .executeTakeFirstOrThrow();
    // A blank phone may be stored as null or as empty text, and both pass here.
    assert.deepEqual([row.fullname, row.phone ?? ''], ['Sana Iqbal', '']);

    const service = await test.app.inject({
      method: 'POST',
      url: '/api/services/create',
      headers: world.headers,
      // the world has a Dressing already, and names are unique in a clinic
      payload: { service: ' Bandage ', charges: '1500 PKR' },
    });
    assert.equal(service.statusCode, 200, service.body);
    // The name loses its outer blanks, and the typed amount '1500 PKR' is stored as the number
    // 1500.
    assert.deepEqual([service.json().service, service.json().charges], ['Bandage', 1500]);

    // A fee of 0 is the lower edge of the accepted range: the table above refuses -100 and
    // anything over the total.
    const full = await test.app.inject({
      method: 'POST',
      url: '/api/bookings/create',
      headers: world.headers,
      payload: { ...booking(), feePaid: 0 },
    });
    assert.equal(full.statusCode, 200, 'a discount of the whole sum is allowed');
  });
});
