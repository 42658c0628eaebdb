/*
 * Sends malformed and well-formed requests to a running app and checks which are refused and which
 * pass. One app, clinic, patient and visit are set up before the tests and shared by them. Refused
 * requests go through a table of cases, with row counts taken before and after each one to show
 * that nothing was stored. Further tests pin the wording of some refusals and send accepted
 * counterparts close to the same limits. Among the accepted cases order matters, because one save
 * builds on the record left by another.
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

// Values that type coercion or a loose parse once turned into something else and stored.
describe('strict input', () => {
  // These four stay undefined until the before hook has run, so code in the describe body may use
  // them only inside functions that are called later.
  let test: TestApp;
  let world: ClinicWorld;
  let patientId: number;
  let appointId: number;

  // Takes the place of the single test's context that buildTestApp otherwise receives, so the app
  // belongs to the whole suite.
  const hooks = suiteHooks();
  before(async () => {
    test = await buildTestApp(hooks);
    world = await clinicWorld(test.app, test.deps);
    ({ patientId, appointId } = await bookedVisit(test.app, world, { fullname: 'Asma Khan' }));
  });

  const patient = {
    fullname: 'Ali Raza',
    father: 'Muhammad Raza',
    gender: 'Male',
    phone: '03001234567',
    address: 'Lahore',
    age: '34',
    ageType: 'Years',
  };
  // A function, since patientId and world have no value yet while the describe body runs.
  const booking = () => consultationBody(patientId, world.physicians[0]);
  // JSON.stringify drops an undefined endDate, so a call with one argument sends a filter holding
  // only startDate. The encoding keeps characters such as "+" and NUL intact in the query string.
  const filtersOf = (startDate: string, endDate?: string) =>
    `bookings/read?filters=${encodeURIComponent(JSON.stringify({ date: { startDate, endDate } }))}`;
  // written as text: JSON.stringify itself overflows on 10,000 levels
  const nestedBody = (body: object, depth: number): string =>
    `${JSON.stringify(body).slice(0, -1)},"x":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}`;

  // The url is relative to /api/. An undefined payload means that no body is sent, and in the
  // refusal test a string payload goes out as it stands, which lets nestedBody supply its own JSON
  // text.
  type Case = [label: string, method: 'GET' | 'POST', url: string, payload: unknown];
  // Wrapped in a function so the ids are read after the before hook; a plain array would capture
  // undefined. In the nesting cases the body object counts as a level itself: depth 32 adds 32
  // objects under "x", which makes 33 levels.
  const cases: () => Case[] = () => [
    // a boolean is never an id
    ['true as a patient id', 'POST', 'patient/update', { id: true, fullname: 'Rewritten' }],
    ['true as a visit id', 'POST', 'patient/vitals/read', { patientId, appointId: true }],
    [
      'true as the visit of a record',
      'POST',
      'patient/vitals/create',
      { patientId: true, appointId, BP: '1' },
    ],
    ['true as a booked patient', 'POST', 'bookings/create', { ...booking(), patientId: true }],
    ['an id in an array', 'POST', 'patient/update', { id: [patientId], fullname: 'Rewritten' }],
    // money and age: plain decimal digits only
    ['charges of "0x10"', 'POST', 'services/create', { service: 'Hex', charges: '0x10' }],
    ['charges of blanks', 'POST', 'services/create', { service: 'Blank', charges: '   ' }],
    ['charges of "1e5"', 'POST', 'services/create', { service: 'Exp', charges: '1e5' }],
    ['charges of true', 'POST', 'services/create', { service: 'Bool', charges: true }],
    ['a fee paid of "0x10"', 'POST', 'bookings/create', { ...booking(), feePaid: '0x10' }],
    ['a fee paid of "1e2"', 'POST', 'bookings/create', { ...booking(), feePaid: '1e2' }],
    ['an age of "0x10"', 'POST', 'patient/create', { ...patient, age: '0x10' }],
    ['an age of "1e2"', 'POST', 'patient/create', { ...patient, age: '1e2' }],
    ['an age of true', 'POST', 'patient/create', { ...patient, age: true }],
    // prescriptions
    ['a quantity of -5', 'POST', 'patient/treatment/create', { patientId, appointId, treatment1Qty: -5 }],
    [
      'a quantity of 1e308',
      'POST',
      'patient/treatment/create',
      { patientId, appointId, treatment1Qty: 1e308 },
    ],
    ['a quantity of 1001', 'POST', 'patient/treatment/create', { patientId, appointId, treatment1Qty: 1001 }],
    ['a quantity of 2.5', 'POST', 'patient/treatment/create', { patientId, appointId, treatment1Qty: 2.5 }],
    ['a quantity of "-5"', 'POST', 'patient/treatment/create', { patientId, appointId, treatment1Qty: '-5' }],
    // controls in texts
    ['DEL in clinical text', 'POST', 'patient/vitals/create', { patientId, appointId, BP: '120\u007f' }],
    ['a C1 control in a name', 'POST', 'patient/create', { ...patient, fullname: 'Ali\u0085Raza' }],
    [
      'DEL in a multi-line remark',
      'POST',
      'patient/treatment/create',
      { patientId, appointId, remarks: 'two\nlines\u007f' },
    ],
    // nesting
    ['an extra property nested 10,000 deep', 'POST', 'bookings/create', nestedBody(booking(), 10_000)],
    ['an extra property nested 33 deep', 'POST', 'bookings/create', nestedBody(booking(), 32)],
    // filter dates
    ['a filter date of "0"', 'GET', filtersOf('0'), undefined],
    ['a filter year of +275760', 'GET', filtersOf('+275760-09-13T00:00:00.000Z'), undefined],
    ['a filter year of -271821', 'GET', filtersOf('-271821-04-20T00:00:00.000Z'), undefined],
    ['a filter date with a trailing NUL', 'GET', filtersOf('2027-01-03\u0000'), undefined],
    ['a filter date of 31 February', 'GET', filtersOf('2027-02-31'), undefined],
    ['a filter date in 1999', 'GET', filtersOf('1999-12-31'), undefined],
    ['a filter end date in 2101', 'GET', filtersOf('2100-12-31', '2101-01-01T00:00:00.000Z'), undefined],
  ];

  // The subtests are awaited one after another, so no other case can write between the two counts
  // that a case compares.
  it('refuses each with 400 and a message, and writes nothing', async (t) => {
    for (const [label, method, url, payload] of cases()) {
      await t.test(label, async () => {
        // Taken afresh for each case, so a stray write is blamed on the case that made it. Inside
        // this callback the name hides the imported before hook.
        const before = await clinicalCounts(test.deps);
        // Read on its own because the charges cases post to services/create.
        const services = await test.deps.db.selectFrom('services').select('id').execute();
        // The content type is set by hand because the payload is already text here, and inject
        // adds the JSON header by itself only for objects.
        const res = await test.app.inject({
          method,
          url: `/api/${url}`,
          headers: { ...authHeaders(world.token), 'content-type': 'application/json' },
          ...(payload === undefined
            ? {}
            : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
        });
        assert.equal(res.statusCode, 400, res.body);
        // A refusal may come back as plain text or as JSON with a message field; either is
        // accepted as long as it says something.
        const message = /^text\/plain/.test(String(res.headers['content-type']))
          ? res.body
          : res.json().message;
        assert.ok(typeof message === 'string' && message.length > 0, res.body);
        // Equal counts rule out added or removed rows, but not a changed one; the check after the
        // loop covers that for the patient.
        assert.deepEqual(await clinicalCounts(test.deps), before);
        assert.equal(
          (await test.deps.db.selectFrom('services').select('id').execute()).length,
          services.length,
        );
      });
    }
    // The patient/update cases try to set the name "Rewritten". That would leave the row counts as
    // they were, so the name given at booking is read back instead.
    const row = await test.deps.db
      .selectFrom('patients')
      .select('fullname')
      .where('id', '=', patientId)
      .executeTakeFirstOrThrow();
    assert.equal(row.fullname, 'Asma Khan', 'no update touched the patient');
  });

  it('says what is wrong in words', async () => {
    // The first pattern is anchored at both ends and fixes the whole sentence, including the field
    // treatment2Qty being shown as "Drug 2 Qty". The others pin only the telling part. Depth 40
    // gives 41 levels, well past the limit of 32.
    const messages: [payload: unknown, url: string, message: RegExp][] = [
      [
        { patientId, appointId, treatment2Qty: '1 strip' },
        'patient/treatment/create',
        /^Drug 2 Qty must be a whole number from 0 to 1000\.$/,
      ],
      [nestedBody(booking(), 40), 'bookings/create', /nests more than 32 levels/],
      [{ id: true, fullname: 'X' }, 'patient/update', /^Record must be a whole number/],
    ];
    for (const [payload, url, message] of messages) {
      const res = await test.app.inject({
        method: 'POST',
        url: `/api/${url}`,
        headers: { ...authHeaders(world.token), 'content-type': 'application/json' },
        payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      });
      assert.match(res.json().message, message);
    }
    // Sent apart from the loop above, which only posts bodies, because the filter travels in the
    // query string.
    const date = await test.app.inject({
      method: 'GET',
      url: `/api/${filtersOf('0')}`,
      headers: authHeaders(world.token),
    });
    assert.match(date.json().message, /start date is not a date from 2000 to 2100/);
  });

  it('takes what the client sends: digits as text, whole quantities, real dates, 32 levels', async (t) => {
    // Built inside the test, so the ids are already set and no wrapping function is needed. Keep
    // the order: the quantities case creates the treatment record, and the remark case then saves
    // over it with version 1. The values sit on the allowed side of the limits: 1000 passes where
    // 1001 is refused, a blank quantity passes, and 29 February 2000 is a real leap day.
    const accepted: Case[] = [
      ['digits for a patient id', 'POST', 'patient/update', { id: String(patientId), fullname: 'Asma Khan' }],
      ['a typed age', 'POST', 'patient/create', { ...patient, age: ' 34 ' }],
      ['a fractional age', 'POST', 'patient/create', { ...patient, age: 2.5 }],
      ['typed charges', 'POST', 'services/create', { service: 'Typed', charges: '1500' }],
      [
        'quantities 0–1000',
        'POST',
        'patient/treatment/create',
        { patientId, appointId, treatment1Qty: '1000', treatment2Qty: 0, treatment3Qty: '' },
      ],
      [
        'tab and new line in a remark',
        'POST',
        'patient/treatment/create',
        // the quantities above made the record: this save names the version it saw
        { patientId, appointId, remarks: 'a\tb\nc', version: 1 },
      ],
      ['a range of whole days', 'GET', filtersOf('2000-01-01', '2000-02-29'), undefined],
      [
        'a range of the client’s times',
        'GET',
        filtersOf('2027-01-02T19:00:00.000Z', '2027-01-03T18:59:59.999Z'),
        undefined,
      ],
    ];
    for (const [label, method, url, payload] of accepted) {
      await t.test(label, async () => {
        // No content type is needed here, since these payloads are objects and inject serialises
        // them as JSON.
        const res = await test.app.inject({
          method,
          url: `/api/${url}`,
          headers: authHeaders(world.token),
          ...(payload === undefined ? {} : { payload: payload as object }),
        });
        assert.equal(res.statusCode, 200, res.body);
      });
    }
    await t.test('JSON nested 32 deep is parsed', async () => {
      // Depth 31 plus the body object makes exactly 32 levels, one fewer than the refused case of
      // 33. Together the two pin the limit from both sides.
      const res = await test.app.inject({
        method: 'POST',
        url: '/api/patient/vitals/read',
        payload: nestedBody({ patientId, appointId }, 31),
        headers: { ...authHeaders(world.token), 'content-type': 'application/json' },
      });
      assert.equal(res.statusCode, 200, res.body);
    });
  });
});
