/*
 * Drives the lab routes of a freshly built app over HTTP: catalogue, bookings, results, printed
 * slip and report, and the finance summary. Each test builds its own app and seeds it with
 * labWorld, whose ids and headers feed the requests, and catalogEntries turns the fetched
 * catalogue into the entries a booking sends. Subtests of the first test share one database and
 * run in order, since later ones read the booking and version left by earlier ones. Refusal tables
 * compare labCounts before and after, so a rejected request that still added a counted row shows
 * up.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { extractText } from 'unpdf';

import type { WireLabBooking, WireLabCategory, WireLabFinanceRow, WireLabSheet } from '../../wire/lab';
import { createPatient } from './clinicalFactory';
import { authHeaders, call, createUser, ok, signIn, type Call } from './factory';
import { buildTestApp, servedPath } from './helpers';
import { labCounts, labWorld, type LabWorld } from './labFactory';

/**
 * Fetches a printed document through its served path and returns its text as one line. Runs of
 * whitespace become a single space, so an expected phrase such as "18.9 H" still matches when the
 * PDF breaks the line or pads the columns between its parts.
 */
async function pdfText(app: FastifyInstance, url: string): Promise<string> {
  const response = await app.inject({ method: 'GET', url: servedPath(url) });
  assert.equal(response.statusCode, 200);
  assert.match(String(response.headers['content-type']), /application\/pdf/);
  const { text } = await extractText(new Uint8Array(response.rawPayload), { mergePages: true });
  return text.replace(/\s+/g, ' ');
}

/**
 * Builds booking entries from the catalogue the server answered. A package is one entry whose id
 * is the list of its category's test ids and whose charges are the category's price; a single test
 * is sent just as the catalogue gave it. For Blood Count that gives two ids at 2000, not 800 + 900
 * = 1700.
 */
function catalogEntries(world: LabWorld, catalog: WireLabCategory[]) {
  const blood = catalog.find((c) => c.id === world.blood.id)!;
  const sugar = catalog.find((c) => c.id === world.sugar.id)!;
  const bloodPackage = {
    id: blood.children.map((t) => t.id),
    name: blood.name,
    charges: blood.charges,
    catId: blood.id,
  };
  const fbs = sugar.children.find((t) => t.id === world.sugar.fbs)!;
  const hba1c = sugar.children.find((t) => t.id === world.sugar.hba1c)!;
  return { bloodPackage, fbs, hba1c, sugar, blood };
}

test('lab catalogue, bookings, results and documents', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await labWorld(app, deps);
  // Shorthands for requests expected to succeed; the refusal tables use call instead, because they
  // need the status code and raw body.
  const get = <T>(url: string) => ok<T>(app, world.headers, { method: 'GET', url });
  const post = <T>(url: string, body: unknown) => ok<T>(app, world.headers, { method: 'POST', url, body });
  const catalog = await get<WireLabCategory[]>('labs/all');
  const { bloodPackage, fbs, hba1c, sugar } = catalogEntries(world, catalog);

  await t.test('the catalogue lists categories with their tests; a test without charges has ""', () => {
    // The two kinds of missing price differ: a category that isn't sold as a package has charges
    // null, while a test without a price has an empty string.
    assert.deepEqual(
      catalog.map((c) => [c.name, c.charges, c.children.map((t) => [t.name, t.charges])]),
      [
        [
          'Blood Count',
          2000,
          [
            ['Haemoglobin', 800],
            ['TLC', 900],
          ],
        ],
        [
          'Diabetes',
          null,
          [
            ['Fasting Sugar', 500],
            ['HbA1c', 1500],
            ['OGTT', ''],
          ],
        ],
      ],
    );
    assert.deepEqual(sugar.children[0], {
      id: world.sugar.fbs,
      name: 'Fasting Sugar',
      charges: 500,
      catId: world.sugar.id,
      unit: 'mg/dL',
      reference: '70-110',
    });
  });

  // Number of the first booking, filled in by the next subtest and used by the results and
  // printing subtests after it. Without that subtest, the later ones would ask for booking 0.
  let first = 0;
  await t.test(
    'a package and a single test are booked at the catalogue’s prices, numbered per clinic',
    async () => {
      // The bill is 2000 + 500 - 100 = 2400, and totalPaid must equal it. The discount goes in as
      // text here and as a number below, and patientId the other way round, so both forms have to
      // be accepted.
      const answer = await post<{ message: string; id: number }>('labs/bookings/create', {
        patientId: world.patientId,
        labs: [bloodPackage, fbs],
        discount: '100',
        totalPaid: 2400,
      });
      assert.equal(typeof answer.message, 'string');
      first = answer.id;
      const second = await post<{ id: number }>('labs/bookings/create', {
        patientId: String(world.patientId),
        labs: [hba1c],
        discount: 0,
        totalPaid: 1500,
      });
      assert.equal(first, 1);
      assert.equal(second.id, 2);

      const list = await get<WireLabBooking[]>('labs/bookings/read');
      // Newest first. A package stays one entry under its category's name here, while the results
      // sheet splits it into its tests.
      assert.deepEqual(
        list.map((b) => [b.id, b.fullname, b.labs.map((l) => l.name), b.totalPaid, b.discount]),
        [
          [2, 'Ali Raza Lab Clinic', ['HbA1c'], 1500, 0],
          [1, 'Ali Raza Lab Clinic', ['Blood Count', 'Fasting Sugar'], 2400, 100],
        ],
      );
      assert.deepEqual(list[1].labs[0].id, [world.blood.hb, world.blood.tlc]);
      // The search ignores case and matches inside the full name: "RAZA lab" finds "Ali Raza Lab
      // Clinic". No match gives an empty list, not an error.
      assert.deepEqual(await get<WireLabBooking[]>('labs/bookings/read?search=RAZA%20lab'), list);
      assert.deepEqual(await get<WireLabBooking[]>('labs/bookings/read?search=nobody'), []);
    },
  );

  await t.test(
    'the discount counts by its leading whole number, in the bill and in what is stored',
    async () => {
      // The text "10.5" counts as 10, so the amount to pay is 500 - 10 = 490.
      const answer = await post<{ id: number }>('labs/bookings/create', {
        patientId: world.patientId,
        labs: [fbs],
        discount: '10.5',
        totalPaid: 490,
      });
      const list = await get<WireLabBooking[]>('labs/bookings/read');
      const stored = list.find((b) => b.id === answer.id)!;
      assert.deepEqual([stored.total, stored.discount, stored.totalPaid], [500, 10, 490]);
    },
  );

  await t.test('impossible bookings are refused with a message and write nothing', async () => {
    // The other clinic is created before the counts are taken, so its own rows don't disturb the
    // comparison at the end.
    const other = await createPatient(app, (await labWorld(app, deps, 'Other Lab')).token);
    // A valid booking by itself. The cases spread it and change what they test, and many also
    // adjust totalPaid so that the sum still works out and can't be the reason for the refusal.
    const base = { patientId: world.patientId, labs: [fbs], discount: 0, totalPaid: 500 };
    // Each case is a name, a body and the expected status. A discount of -50 comes with 550 and
    // one of 600 with -100, both correct arithmetic, so the discount's own limits must catch them.
    // With "10.5" the server counts 10 and expects 490, so 489.5 is refused. A package plus its
    // Haemoglobin test adds up to 2000 + 800 = 2800 and is refused as an overlap. Bad input
    // answers 400, but a patient of another clinic answers 404.
    const cases: [string, unknown, number][] = [
      ['nothing chosen', { ...base, labs: [], totalPaid: 0 }, 400],
      ['a tampered test price', { ...base, labs: [{ ...fbs, charges: 5 }], totalPaid: 5 }, 400],
      [
        'a tampered package price',
        { ...base, labs: [{ ...bloodPackage, charges: 100 }], totalPaid: 100 },
        400,
      ],
      ['a total that is not the sum', { ...base, totalPaid: 400 }, 400],
      ['the full fractional discount', { ...base, discount: '10.5', totalPaid: 489.5 }, 400],
      ['a negative discount', { ...base, discount: -50, totalPaid: 550 }, 400],
      ['a discount above the sum', { ...base, discount: 600, totalPaid: -100 }, 400],
      ['a discount that is not a number', { ...base, discount: 'ten' }, 400],
      [
        'a test not offered',
        { ...base, labs: [{ id: world.sugar.ogtt, name: 'OGTT', charges: '', catId: world.sugar.id }] },
        400,
      ],
      ['an unknown test', { ...base, labs: [{ ...fbs, id: 999999 }] }, 400],
      [
        'a package missing a test',
        { ...base, labs: [{ ...bloodPackage, id: [world.blood.hb] }], totalPaid: 2000 },
        400,
      ],
      [
        'a category without a package price',
        {
          ...base,
          labs: [
            {
              ...bloodPackage,
              catId: world.sugar.id,
              id: [world.sugar.fbs, world.sugar.hba1c, world.sugar.ogtt],
            },
          ],
          totalPaid: 2000,
        },
        400,
      ],
      [
        'a package and one of its tests',
        { ...base, labs: [bloodPackage, catalog[0].children[0]], totalPaid: 2800 },
        400,
      ],
      ['the same test twice', { ...base, labs: [fbs, fbs], totalPaid: 1000 }, 400],
      ['another clinic’s patient', { ...base, patientId: other }, 404],
      ['a test id that is text', { ...base, labs: [{ ...fbs, id: 'abc' }] }, 400],
      ['labs that is not a list', { ...base, labs: 'all' }, 400],
      ['no patient', { labs: [fbs], discount: 0, totalPaid: 500 }, 400],
      ['no totalPaid', { patientId: world.patientId, labs: [fbs], discount: 0 }, 400],
    ];
    const before = await labCounts(deps);
    for (const [name, body, status] of cases) {
      const response = await call(app, world.headers, { method: 'POST', url: 'labs/bookings/create', body });
      // The case name and the answer go into the failure message, since one assertion serves the
      // whole table.
      assert.equal(response.statusCode, status, `${name}: ${response.body}`);
      assert.equal(typeof (response.json() as { message: unknown }).message, 'string', name);
    }
    assert.deepEqual(await labCounts(deps), before);
  });

  await t.test('results are stored per test, packages expanded, and read back as the sheet', async () => {
    // Read before results are saved, so each result is an empty string. The package is expanded
    // into its two tests, and Diabetes lists just the one test booked, not the rest of its
    // category.
    const empty = await get<WireLabSheet>(`labs/bookings/read/one/${first}`);
    assert.deepEqual(
      empty.cats.map((c) => [c.title, c.data.map((d) => [d.id, d.name, d.result, d.unit])]),
      [
        [
          'Blood Count',
          [
            [world.blood.hb, 'Haemoglobin', '', 'g/dL'],
            [world.blood.tlc, 'TLC', '', '×10³/µL'],
          ],
        ],
        ['Diabetes', [[world.sugar.fbs, 'Fasting Sugar', '', 'mg/dL']]],
      ],
    );
    assert.deepEqual([empty.id, empty.fullname, empty.totalPaid], [first, 'Ali Raza Lab Clinic', 2400]);
    assert.ok(!Number.isNaN(Date.parse(empty.createdAt)));

    // The save carries the version from the sheet just read; the server answers with the raised
    // version, which the next save must send.
    const saved = await post<{ message: string; version: number }>('labs/bookings/update', {
      bookingId: first,
      version: empty.version,
      labs: [
        { labId: String(world.blood.hb), result: '18.9' },
        { labId: String(world.blood.tlc), result: '2.1' },
        { labId: String(world.sugar.fbs), result: '96' },
      ],
    });
    assert.equal(typeof saved.message, 'string');
    // A save may name just some of the tests: Haemoglobin and TLC keep their values. The spaces
    // around 98 are trimmed, and bookingId is accepted as text.
    await post('labs/bookings/update', {
      bookingId: String(first),
      version: saved.version,
      labs: [{ labId: world.sugar.fbs, result: ' 98 ' }],
    });
    const sheet = await get<WireLabSheet>(`labs/bookings/read/one/${first}`);
    assert.deepEqual(
      sheet.cats.flatMap((c) => c.data.map((d) => d.result)),
      ['18.9', '2.1', '98'],
    );
  });

  await t.test('results for a test outside the booking are refused and nothing is saved', async () => {
    const before = await labCounts(deps);
    // Version 2 is the current one after the two saves above; a stale version could be answered
    // with 409 and hide the refusal under test. The first case mixes a booked test with one that
    // isn't, and the whole save is refused with 400.
    const cases: [string, unknown, number][] = [
      [
        'a test not booked',
        {
          bookingId: first,
          version: 2,
          labs: [
            { labId: world.sugar.fbs, result: '1' },
            { labId: world.sugar.hba1c, result: '6' },
          ],
        },
        400,
      ],
      ['an unknown booking', { bookingId: 9999, version: 0, labs: [] }, 404],
      ['a list id', { bookingId: first, version: 2, labs: [{ labId: '12,13', result: '1' }] }, 400],
      ['no booking id', { version: 2, labs: [] }, 400],
      ['no version', { bookingId: first, labs: [{ labId: world.sugar.fbs, result: '1' }] }, 400],
      [
        'a result that is an object',
        { bookingId: first, version: 2, labs: [{ labId: world.sugar.fbs, result: { x: 1 } }] },
        400,
      ],
    ];
    for (const [name, body, status] of cases) {
      const response = await call(app, world.headers, { method: 'POST', url: 'labs/bookings/update', body });
      assert.equal(response.statusCode, status, `${name}: ${response.body}`);
      assert.equal(typeof (response.json() as { message: unknown }).message, 'string', name);
    }
    assert.deepEqual(await labCounts(deps), before);
    // Malformed numbers answer 400 and a well-formed number with no booking answers 404. The %2C
    // is an encoded comma, so "12,13" must not be read as 12.
    for (const [url, status] of [
      ['labs/bookings/read/one/abc', 400],
      ['labs/bookings/read/one/12%2C13', 400],
      ['labs/bookings/read/one/9999', 404],
      ['labs/bookings/read/one/-1', 400],
    ] as const) {
      const response = await call(app, world.headers, { method: 'GET', url });
      assert.equal(response.statusCode, status, url);
    }
  });

  await t.test(
    'the slip and the report carry the booking; the report flags results out of range',
    async () => {
      const slip = await post<{ path: string }>('labs/bookings/print', { bookingId: first });
      const slipText = await pdfText(app, slip.path);
      for (const expected of [
        'Lab Clinic',
        'Lab No: 1',
        'Ali Raza Lab Clinic',
        'Blood Count',
        'Fasting Sugar',
        '2000 PKR',
        '500 PKR',
        '100 PKR',
        '2400 PKR',
      ]) {
        assert.ok(slipText.includes(expected), `slip lacks "${expected}": ${slipText}`);
      }
      const report = await post<{ path: string }>('pdf/labReport', { bookingId: String(first) });
      const text = await pdfText(app, report.path);
      // The flags follow from the saved results: 18.9 is above 17.5, the upper limit for a male
      // patient, so H; 2.1 is below 4.0, so L.
      for (const expected of [
        'Laboratory Report',
        'Ali Raza Lab Clinic',
        'Blood Count',
        'Haemoglobin',
        '18.9 H',
        'g/dL',
        'Male: 13.5-17.5',
        'TLC',
        '2.1 L',
        '4.0-11.0',
        'Fasting Sugar',
        '98',
        '70-110',
        'Pathologist',
        'Reported:',
      ]) {
        assert.ok(text.includes(expected), `report lacks "${expected}": ${text}`);
      }
      // 98 lies within 70-110 and must carry no flag. This check relies on pdfText leaving a
      // single space between value and flag.
      assert.ok(!text.includes('98 H') && !text.includes('98 L'), text);
      for (const [url, body, status] of [
        ['labs/bookings/print', { bookingId: 9999 }, 404],
        ['pdf/labReport', { bookingId: 'x' }, 400],
        ['pdf/labReport', {}, 400],
      ] as const) {
        const response = await call(app, world.headers, { method: 'POST', url, body });
        assert.equal(response.statusCode, status, `${url} ${JSON.stringify(body)}`);
      }
    },
  );
});

test('lab finances: one row per day for admins only, summed from the bookings', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await labWorld(app, deps);
  const catalog = await ok<WireLabCategory[]>(app, world.headers, { method: 'GET', url: 'labs/all' });
  const { bloodPackage, fbs, hba1c } = catalogEntries(world, catalog);
  // Takes the sum before discount and sends totalPaid as total - discount, so total has to match
  // the catalogue prices of labs.
  const book = (labs: unknown[], discount: number, total: number) =>
    ok(app, world.headers, {
      method: 'POST',
      url: 'labs/bookings/create',
      body: { patientId: world.patientId, labs, discount, totalPaid: total - discount },
    });
  // Without bookings there are no rows, not a row of zeros for today.
  assert.deepEqual(await ok(app, world.headers, { method: 'GET', url: 'finances/labs/all' }), []);
  // Today's two bookings pay 2000 - 200 = 1800 and 500 + 1500 = 2000, together 3800.
  await book([bloodPackage], 200, 2000);
  await book([fbs, hba1c], 0, 2000);
  await book([fbs], 50, 500);
  // a booking of an earlier day, and one too old to be listed
  const stored = await deps.db.selectFrom('lab_bookings').select(['id', 'day']).orderBy('number').execute();
  // Today is taken from the stored row and not from the test's clock, so the expected dates follow
  // the day the server wrote.
  const today = stored[0].day;
  // Moves a day by whole days of 864e5 ms, counted from noon UTC, so the result stays on the
  // wanted date: 2026-03-01 and -3 give 2026-02-26.
  const shift = (day: string, days: number) =>
    new Date(Date.parse(`${day}T12:00:00Z`) + days * 864e5).toISOString().slice(0, 10);
  // stored is ordered by number, so index 2 is the third booking, with 500 - 50 = 450 paid. The
  // day is changed in the database because the create request carries none.
  await deps.db
    .updateTable('lab_bookings')
    .set({ day: shift(today, -3) })
    .where('id', '=', stored[2].id)
    .execute();
  // Booked after stored was read, so its id has to be looked up by the highest number.
  await book([hba1c], 100, 1500);
  const last = await deps.db
    .selectFrom('lab_bookings')
    .select('id')
    .orderBy('number', 'desc')
    .executeTakeFirstOrThrow();
  // 31 days back puts this booking outside the listed period, so its 1400 must appear in no row.
  await deps.db
    .updateTable('lab_bookings')
    .set({ day: shift(today, -31) })
    .where('id', '=', last.id)
    .execute();

  const rows = await ok<WireLabFinanceRow[]>(app, world.headers, { method: 'GET', url: 'finances/labs/all' });
  // Newest day first. The day three back has a row of its own, and the days between, which have no
  // bookings, have none.
  assert.deepEqual(
    rows.map((r) => [new Date(r.date).toISOString().slice(0, 10), r.bookings, r.totalPaid, r.discount]),
    [
      [today, 2, 3800, 200],
      [shift(today, -3), 1, 450, 50],
    ],
  );

  const member = await createUser(app);
  const memberToken = await signIn(app, member);
  const joined = await app.inject({
    method: 'POST',
    url: '/api/clinics/join',
    headers: authHeaders(memberToken),
    payload: { id: world.clinicId, password: world.clinicPassword },
  });
  assert.equal(joined.statusCode, 200, joined.body);
  const refused = await call(app, authHeaders(memberToken), { method: 'GET', url: 'finances/labs/all' });
  assert.equal(refused.statusCode, 403);
  // The refusal must not carry today's total either.
  assert.ok(!refused.body.includes('3800'));
  // the member still works at the lab desk
  await ok(app, authHeaders(memberToken), { method: 'GET', url: 'labs/bookings/read' });
});

test('lab routes are isolated per clinic and absent for a clinic without a lab', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const clinicA = await labWorld(app, deps, 'Clinic A');
  const clinicB = await labWorld(app, deps, 'Clinic B');
  // The fourth argument false gives a clinic without a lab; it still has a patient and valid
  // headers.
  const noLab = await labWorld(app, deps, 'Clinic C', false);
  const catalogA = await ok<WireLabCategory[]>(app, clinicA.headers, { method: 'GET', url: 'labs/all' });
  const { bloodPackage, fbs } = catalogEntries(clinicA, catalogA);
  const booking = await ok<{ id: number }>(app, clinicA.headers, {
    method: 'POST',
    url: 'labs/bookings/create',
    body: { patientId: clinicA.patientId, labs: [bloodPackage, fbs], discount: 0, totalPaid: 2500 },
  });
  const aPatient = clinicA.patientId;

  // clinic B has no bookings, so A's number means nothing there
  const refusedInB: [string, Call, number][] = [
    ['sheet', { method: 'GET', url: `labs/bookings/read/one/${booking.id}` }, 404],
    [
      'results',
      {
        method: 'POST',
        url: 'labs/bookings/update',
        body: { bookingId: booking.id, version: 0, labs: [{ labId: clinicA.sugar.fbs, result: '1' }] },
      },
      404,
    ],
    ['slip', { method: 'POST', url: 'labs/bookings/print', body: { bookingId: booking.id } }, 404],
    ['report', { method: 'POST', url: 'pdf/labReport', body: { bookingId: booking.id } }, 404],
    [
      'booking A’s patient',
      {
        method: 'POST',
        url: 'labs/bookings/create',
        body: { patientId: aPatient, labs: [fbs], discount: 0, totalPaid: 500 },
      },
      404,
    ],
    [
      'booking A’s tests',
      {
        method: 'POST',
        url: 'labs/bookings/create',
        body: { patientId: clinicB.patientId, labs: [fbs], discount: 0, totalPaid: 500 },
      },
      400,
    ],
    [
      'booking A’s package',
      {
        method: 'POST',
        url: 'labs/bookings/create',
        body: { patientId: clinicB.patientId, labs: [bloodPackage], discount: 0, totalPaid: 2000 },
      },
      400,
    ],
  ];
  const before = await labCounts(deps);
  // Sent with clinic B's headers. Bookings and patients of A answer 404 like unknown ones, while
  // A's tests and package answer 400. The patient case names A's test as well and still expects
  // 404, so the patient's refusal has to win over the test's.
  for (const [name, c, status] of refusedInB) {
    const response = await call(app, clinicB.headers, c);
    assert.equal(response.statusCode, status, `${name}: ${response.body}`);
    assert.ok(!response.body.includes('Clinic A'), name);
  }
  assert.deepEqual(await labCounts(deps), before);
  assert.deepEqual(await ok(app, clinicB.headers, { method: 'GET', url: 'labs/bookings/read' }), []);
  assert.deepEqual(await ok(app, clinicB.headers, { method: 'GET', url: 'finances/labs/all' }), []);
  const catalogB = await ok<WireLabCategory[]>(app, clinicB.headers, { method: 'GET', url: 'labs/all' });
  // The ids must differ although the same factory seeded both clinics.
  assert.ok(catalogB.every((c) => c.id !== clinicA.blood.id && c.id !== clinicA.sugar.id));

  // The catalogue, the booking list and the finances are the telling routes here: for a clinic
  // with a lab they succeed even when there are no bookings, so their 404 can come from the
  // missing lab alone.
  const everyRoute: Call[] = [
    { method: 'GET', url: 'labs/all' },
    {
      method: 'POST',
      url: 'labs/bookings/create',
      body: { patientId: noLab.patientId, labs: [fbs], discount: 0, totalPaid: 500 },
    },
    { method: 'GET', url: 'labs/bookings/read' },
    { method: 'GET', url: 'labs/bookings/read/one/1' },
    { method: 'POST', url: 'labs/bookings/update', body: { bookingId: 1, version: 0, labs: [] } },
    { method: 'POST', url: 'labs/bookings/print', body: { bookingId: 1 } },
    { method: 'POST', url: 'pdf/labReport', body: { bookingId: 1 } },
    { method: 'GET', url: 'finances/labs/all' },
  ];
  for (const c of everyRoute) {
    const response = await call(app, noLab.headers, c);
    assert.equal(response.statusCode, 404, `no lab ${c.url}: ${response.body}`);
    // With no headers the same request answers 401, so the login is asked for before anything is
    // said about a lab.
    const anonymous = await call(app, {}, c);
    assert.equal(anonymous.statusCode, 401, `no token ${c.url}`);
  }
});

test('lab routes refuse NUL, ids beyond range and oversized input with a message, writing nothing', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await labWorld(app, deps);
  // A real booking at version 0, so the update cases below reach the check of their result or test
  // id and don't stop at an unknown booking. The entry has no charges and the body no discount:
  // both may be left out.
  const booked = await ok<{ id: number }>(app, world.headers, {
    method: 'POST',
    url: 'labs/bookings/create',
    body: {
      patientId: world.patientId,
      labs: [{ id: world.sugar.fbs, catId: world.sugar.id }],
      totalPaid: 500,
    },
  });
  // The NUL sits in the middle of the text, so trimming the ends can't remove it.
  const NUL = 'a\u0000b';
  // 2147483648, one above the largest signed 32-bit integer. As an id it is expected to answer
  // 404, like a number that doesn't exist, and not a server error.
  const BEYOND = 2 ** 31;
  const book = { patientId: world.patientId, labs: [{ id: world.sugar.fbs }], discount: 0, totalPaid: 500 };
  // A test id beyond range answers 404, unlike a real test outside the booking, which answers 400
  // in the first test.
  const cases: [string, Call, number][] = [
    ['NUL in the search', { method: 'GET', url: 'labs/bookings/read?search=a%00b' }, 400],
    ['a search too long', { method: 'GET', url: `labs/bookings/read?search=${'a'.repeat(101)}` }, 400],
    ['a booking number beyond range', { method: 'GET', url: `labs/bookings/read/one/${BEYOND}` }, 404],
    [
      'NUL in a discount',
      { method: 'POST', url: 'labs/bookings/create', body: { ...book, discount: NUL } },
      400,
    ],
    [
      'NUL in an entry name',
      {
        method: 'POST',
        url: 'labs/bookings/create',
        body: { ...book, labs: [{ id: world.sugar.fbs, name: NUL }] },
      },
      400,
    ],
    [
      'a patient beyond range',
      { method: 'POST', url: 'labs/bookings/create', body: { ...book, patientId: BEYOND } },
      404,
    ],
    [
      'a charge of 1e300',
      {
        method: 'POST',
        url: 'labs/bookings/create',
        body: { ...book, labs: [{ id: world.sugar.fbs, charges: '1e300' }] },
      },
      400,
    ],
    [
      'NUL in a result',
      {
        method: 'POST',
        url: 'labs/bookings/update',
        body: { bookingId: booked.id, version: 0, labs: [{ labId: world.sugar.fbs, result: NUL }] },
      },
      400,
    ],
    [
      'a result too long',
      {
        method: 'POST',
        url: 'labs/bookings/update',
        body: {
          bookingId: booked.id,
          version: 0,
          labs: [{ labId: world.sugar.fbs, result: 'x'.repeat(201) }],
        },
      },
      400,
    ],
    [
      'a test beyond range',
      {
        method: 'POST',
        url: 'labs/bookings/update',
        body: { bookingId: booked.id, version: 0, labs: [{ labId: BEYOND, result: '1' }] },
      },
      404,
    ],
    ['a report beyond range', { method: 'POST', url: 'pdf/labReport', body: { bookingId: BEYOND } }, 404],
  ];
  const before = await labCounts(deps);
  for (const [name, c, status] of cases) {
    const response = await call(app, world.headers, c);
    assert.equal(response.statusCode, status, `${name}: ${response.body}`);
    assert.equal(typeof (response.json() as { message: unknown }).message, 'string', name);
  }
  assert.deepEqual(await labCounts(deps), before);
});

test('lab bookings made at once get distinct numbers; a retried key books once', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await labWorld(app, deps);
  const body = { patientId: world.patientId, labs: [{ id: world.sugar.fbs }], discount: 0, totalPaid: 500 };
  // Uses app.inject directly so that a case can add its own headers, and returns the raw response,
  // since some of these requests are meant to fail.
  const create = (headers: Record<string, string>, payload: object = body) =>
    app.inject({
      method: 'POST',
      url: '/api/labs/bookings/create',
      headers: { ...world.headers, ...headers },
      payload,
    });

  // The eight requests are started together, without waiting for one another, so they compete for
  // the next number.
  const parallel = await Promise.all(Array.from({ length: 8 }, () => create({})));
  // Answers may carry the numbers in any order, so they are sorted by value before the check for
  // gaps and repeats.
  const numbers = parallel.map((response) => (response.json() as { id: number }).id).sort((a, b) => a - b);
  assert.deepEqual(numbers, [1, 2, 3, 4, 5, 6, 7, 8]);

  const before = await labCounts(deps);
  // Three requests race with one key and a fourth comes after they have finished, so the key has
  // to hold both during and after the first booking.
  const retries = await Promise.all([1, 2, 3].map(() => create({ 'idempotency-key': 'lab-retry-1' })));
  const again = await create({ 'idempotency-key': 'lab-retry-1' });
  for (const response of [...retries, again]) assert.equal(response.statusCode, 200, response.body);
  const ids = new Set([...retries, again].map((response) => (response.json() as { id: number }).id));
  assert.equal(ids.size, 1);
  assert.equal((await labCounts(deps)).lab_bookings, before.lab_bookings + 1);

  // The body is valid by itself, 500 - 100 = 400, so the 409 comes from using a known key with
  // different content.
  const reused = await create(
    { 'idempotency-key': 'lab-retry-1' },
    { ...body, discount: 100, totalPaid: 400 },
  );
  assert.equal(reused.statusCode, 409, reused.body);
  const bad = await create({ 'idempotency-key': 'has space' });
  assert.equal(bad.statusCode, 400);
  // Neither refusal added a booking: the count is still one more than before the retries.
  assert.equal((await labCounts(deps)).lab_bookings, before.lab_bookings + 1);
});
