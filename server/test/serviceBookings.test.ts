/*
 * Tests bookings from the money split and filter parsing, as plain functions, up to the HTTP
 * routes that list, print and report them against a test database. Route tests mostly set two
 * clinics side by side and insert bookings through the repository, since the day of a booking has
 * to be chosen. They then read the JSON answers, or fetch the PDF an answer points to and search
 * its text. The subtests of the large test share their bookings and run in order: saved reports,
 * versions and booking numbers carry over from one to the next.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { extractText } from 'unpdf';

import {
  bookingFilterQuery,
  DEFAULT_FINDINGS,
  REPORT_CHANGED,
  type BookingFilter,
} from '../../wire/services';
import { addDays, clinicDay } from '../src/shared/clinicDay';
import { parseBookingFilter } from '../src/bookings/filters';
import { createBooking } from '../src/bookings/repository';
import { splitBooking, takingsOf, type TakingsEntry } from '../src/bookings/takings';
import { inWriteTransaction } from '../src/db/tx';
import type { Deps } from '../src/deps';
import { addService, clinicWorld, createPatient, type ClinicWorld } from './clinicalFactory';
import { buildTestApp, servedPath } from './helpers';
import { flatText, keepPagesAsPng } from './pdfText';
import { caller } from './indoorsFactory';

/**
 * A line with a physician: `clinicShare` is the clinic's part of the charge before any discount,
 * and the physician gets the rest.
 */
const consultation = (
  physicianId: string,
  name: string,
  charges: number,
  clinicShare: number,
): TakingsEntry => ({
  name,
  charges,
  clinicShare,
  physicianId,
  serviceId: null,
});
/**
 * A line without a physician; the null share means the whole charge belongs to the clinic.
 */
const service = (serviceId: string, name: string, charges: number): TakingsEntry => ({
  name,
  charges,
  clinicShare: null,
  physicianId: null,
  serviceId,
});

test('the money split of a booking', async (t) => {
  // [case, total, paid, entries, discount, clinic, physicians]
  const cases: [string, number, number, TakingsEntry[], number, number, number][] = [
    ['a consultation without discount', 1500, 1500, [consultation('p1', 'Dr. A', 1500, 500)], 0, 500, 1000],
    [
      'the discount comes off the clinic',
      1500,
      1300,
      [consultation('p1', 'Dr. A', 1500, 500)],
      200,
      300,
      1000,
    ],
    [
      'a discount above the clinic share',
      1000,
      500,
      [consultation('p1', 'Dr. A', 1000, 300)],
      500,
      -200,
      700,
    ],
    [
      'two physicians',
      2500,
      2400,
      [consultation('p1', 'Dr. A', 1000, 300), consultation('p2', 'Dr. B', 1500, 500)],
      100,
      700,
      1700,
    ],
    [
      'a share above the charge gives the physician nothing',
      800,
      800,
      [consultation('p1', 'Dr. A', 800, 900)],
      0,
      800,
      0,
    ],
    [
      'services are all the clinic’s',
      2000,
      1700,
      [service('s1', 'Dressing', 1500), service('s2', 'ECG', 500)],
      300,
      1700,
      0,
    ],
    ['a free booking', 0, 0, [service('s1', 'Dressing', 0)], 0, 0, 0],
  ];
  for (const [name, total, feePaid, entries, discount, clinicShare, physicianShare] of cases) {
    await t.test(name, () => {
      const split = splitBooking({ total, feePaid, entries });
      assert.deepEqual(split, { discount, clinicShare, physicianShare });
      // The invariant behind every case: the two parts add up to the money actually taken, even
      // when one of them is negative.
      assert.equal(split.clinicShare + split.physicianShare, feePaid);
    });
  }

  await t.test('totals per physician and per service add up over bookings', () => {
    const takings = takingsOf([
      { total: 1500, feePaid: 1300, entries: [consultation('p1', 'Dr. A', 1500, 500)] },
      { total: 1500, feePaid: 1500, entries: [consultation('p1', 'Dr. A', 1500, 500)] },
      { total: 1000, feePaid: 1000, entries: [consultation('p2', 'Dr. B', 1000, 400)] },
      // the same service twice in one booking counts twice
      {
        total: 1000,
        feePaid: 900,
        entries: [service('s1', 'Dressing', 500), service('s1', 'Dressing', 500)],
      },
    ]);
    // The two lists are blanked out here and compared separately below. Strict deepEqual tells an
    // undefined key from an absent one, so the expected object has to carry both keys as well.
    assert.deepEqual(
      { ...takings, physicians: undefined, services: undefined },
      {
        count: 4,
        charges: 5000,
        discounts: 300,
        taken: 4700,
        clinicShare: 300 + 500 + 400 + 900,
        physicianShare: 1000 + 1000 + 600,
        physicians: undefined,
        services: undefined,
      },
    );
    // Dr. A's share is 1000 from each booking although the first had 200 off, because discounts
    // don't reach the physicians.
    assert.deepEqual(takings.physicians, [
      { name: 'Dr. A', count: 2, charges: 3000, share: 2000 },
      { name: 'Dr. B', count: 1, charges: 1000, share: 600 },
    ]);
    // The count is of lines, not bookings, and the charges are those before the discount: 500 +
    // 500 stays 1000 though 900 was paid.
    assert.deepEqual(takings.services, [{ name: 'Dressing', count: 2, charges: 1000 }]);
  });
});

test('the booking filter in the query string', async (t) => {
  const zone = 'Asia/Karachi';
  // A string goes to the parser untouched, which lets a case send text that is not JSON; anything
  // else is serialised first, as a client would do.
  const parse = (filter: unknown) =>
    parseBookingFilter(typeof filter === 'string' ? filter : JSON.stringify(filter), zone);
  // 2026-03-10T20:00Z is already March 11 in Karachi
  const good: [string, unknown, { firstDay: string; lastDay: string; keys?: string[] }][] = [
    [
      'an instant without an end is its clinic day alone',
      { date: { startDate: '2026-03-10T20:00:00.000Z' } },
      { firstDay: '2026-03-11', lastDay: '2026-03-11' },
    ],
    [
      'a null end is the same',
      { date: { startDate: '2026-03-10', endDate: null } },
      { firstDay: '2026-03-10', lastDay: '2026-03-10' },
    ],
    [
      'calendar days',
      { date: { startDate: '2026-03-01', endDate: '2026-03-09' } },
      { firstDay: '2026-03-01', lastDay: '2026-03-09' },
    ],
    [
      'a range of 366 days',
      { date: { startDate: '2026-01-01', endDate: '2027-01-01' } },
      { firstDay: '2026-01-01', lastDay: '2027-01-01' },
    ],
    [
      'item keys as numbers or texts, repeats once',
      {
        date: { startDate: '2026-03-01' },
        items: [{ key: 8, label: 'x', value: 'x', charges: 1 }, { key: '8' }, { key: 'ab' }],
      },
      { firstDay: '2026-03-01', lastDay: '2026-03-01', keys: ['8', 'ab'] },
    ],
  ];
  for (const [name, filter, expected] of good) {
    await t.test(name, () => {
      const query = parse(filter);
      assert.deepEqual(
        { firstDay: query.firstDay, lastDay: query.lastDay },
        { firstDay: expected.firstDay, lastDay: expected.lastDay },
      );
      // Cases without `keys` leave this unchecked, since they are about the days.
      if (expected.keys) assert.deepEqual(query.keys, expected.keys);
    });
  }
  // Each refusal needs its own recognisable message, because the same status 400 covers them all.
  // 2026-02-30 guards against a date parser that would quietly roll the day over into March.
  const bad: [string, unknown, RegExp][] = [
    ['not JSON', '{date:', /written as JSON/],
    ['no date', { bookingType: 'Consultation' }, /filters.*date/],
    ['a start that is no date', { date: { startDate: 'yesterday' } }, /start date is not a date/],
    ['an impossible day', { date: { startDate: '2026-02-30' } }, /start date is not a date/],
    [
      'an end before the start',
      { date: { startDate: '2026-03-10', endDate: '2026-03-09' } },
      /before the start/,
    ],
    ['a range of 367 days', { date: { startDate: '2026-01-01', endDate: '2027-01-02' } }, /at most 366 days/],
    ['an unknown booking type', { date: { startDate: '2026-03-10' }, bookingType: 'Lab' }, /bookingType/],
    ['an item without a key', { date: { startDate: '2026-03-10' }, items: [{ label: 'x' }] }, /items/],
  ];
  for (const [name, filter, message] of bad) {
    await t.test(`refuses ${name}`, () => {
      // The predicate form is used so that the status is checked along with the message; it has to
      // return true for assert.throws to accept the error.
      assert.throws(
        () => parse(filter),
        (err: Error & { status?: number }) => {
          assert.equal(err.status, 400);
          assert.match(err.message, message);
          return true;
        },
      );
    });
  }
});

/**
 * Names just the fields of a listed booking that the tests below read.
 */
type Listed = {
  id: string;
  patient: string;
  services: { name: string }[];
  feePaid: number;
  bookingNo: number;
  discount: number;
};

/**
 * Takes the path from a print or report answer, fetches the PDF through the app and returns its
 * text. `mergePages` joins the pages into one string, so callers can search without knowing which
 * page holds a text.
 */
async function pdfText(app: FastifyInstance, address: string): Promise<string> {
  const response = await app.inject({ method: 'GET', url: servedPath(address) });
  assert.equal(response.statusCode, 200);
  const { text } = await extractText(new Uint8Array(response.rawPayload), { mergePages: true });
  return text;
}

/**
 * Shared by every test in the file and raised before use, so each booking gets its own creation
 * time: the first of the run is at 07:01 UTC of its day, the next at 07:02 of whichever day it is
 * given. Without distinct times, bookings of one day would have no clear order.
 */
let booked = 0;
// bookings on known clinic days, one minute apart, made through the repository so that their day can be chosen
async function bookOn(
  deps: Deps,
  world: ClinicWorld,
  day: string,
  body: Parameters<typeof createBooking>[3],
): Promise<string> {
  // The transaction has ended by the time the id is returned, so requests made afterwards can see
  // the booking.
  const booking = await inWriteTransaction(deps.db, (trx) =>
    createBooking(
      trx,
      world.clinicId,
      'seed',
      body,
      day,
      new Date(Date.parse(`${day}T07:00:00Z`) + (booked += 1) * 60_000),
    ),
  );
  return booking.id;
}

// The second clinic stays without bookings until the numbering subtest near the end. Earlier
// subtests count on this when they expect empty lists and zero totals for it, so book nothing
// there sooner.
test('service bookings: list, reprint, report and ultrasound reports', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await clinicWorld(app, deps, 'Lakeside Clinic');
  const other = await clinicWorld(app, deps, 'Hillside Clinic');
  const desk = caller(app, world.headers);
  const stranger = caller(app, other.headers);
  const [hassan, mariam] = world.physicians;
  const [dressing, ecg] = world.services;
  const ultrasound = await addService(deps, world.clinicId, { service: 'Ultrasound Abdomen', charges: 2500 });
  const today = clinicDay(deps.config.clinicTimeZone);
  // Days are counted back from the clinic's own today, so the fixtures and the routes agree on the
  // date even when the server's date differs.
  const day = (back: number) => addDays(today, -back);

  const ali = await createPatient(app, world.token, { fullname: 'Ali Raza' });
  const sana = await createPatient(app, world.token, { fullname: 'Sana Iqbal' });
  // The awaits run in the order written, which makes these bookings numbers 1 to 4 of the clinic.
  // Two of them fall on the same day, so order within a day gets tested too. `sanaUltrasound`
  // leaves out the type, the total and the service id on purpose: later cases expect to find it
  // under 'OPD Service' and by the service's id all the same.
  const ids = {
    aliDressing: await bookOn(deps, world, day(3), {
      bookingType: 'OPD Service',
      patientId: ali,
      total: 1300,
      feePaid: 1000,
      services: [
        { name: 'Dressing', serviceId: dressing.id, charges: 500 },
        { name: 'ECG', serviceId: ecg.id, charges: 800 },
      ],
      refferedBy: 'Dr. Khalid',
    }),
    sanaUltrasound: await bookOn(deps, world, day(1), {
      patientId: sana,
      feePaid: 2500,
      services: [{ name: 'Ultrasound Abdomen', charges: 2500 }],
      refferedBy: 'Dr. Saima',
    }),
    aliHassan: await bookOn(deps, world, day(1), {
      bookingType: 'Consultation',
      patientId: ali,
      total: 1000,
      feePaid: 900,
      services: [{ name: hassan.name, physicianId: hassan.id, charges: 1000, clinicShare: 300 }],
      refferedBy: 'Dr. Khalid',
    }),
    sanaMariam: await bookOn(deps, world, day(0), {
      bookingType: 'Consultation',
      patientId: sana,
      total: 1500,
      feePaid: 1500,
      services: [{ name: mariam.name, physicianId: mariam.id, charges: 1500, clinicShare: 500 }],
      refferedBy: '',
    }),
  };
  // Lists bookings as `who`, by default the first clinic's desk. The response body serves as the
  // assertion message, so an unexpected status shows the server's reason.
  const read = async (filter: BookingFilter, who = desk) => {
    const response = await who({
      method: 'GET',
      url: `bookings/read?${new URLSearchParams(bookingFilterQuery(filter))}`,
    });
    assert.equal(response.statusCode, 200, response.body);
    return response.json() as Listed[];
  };
  // Takes days back from today: range(6, 0) is the seven days ending today. Without `to` the end
  // date is left out altogether, which the filter reads as the first day alone.
  const range = (from: number, to?: number) => ({
    startDate: day(from),
    ...(to === undefined ? {} : { endDate: day(to) }),
  });

  await t.test('the list follows the filter’s range, type and items, in the order booked', async () => {
    // Each expected list is in booking order, and deepEqual checks that order as well as the
    // contents. Several items mean either one, not both: the ECG key and the ultrasound key
    // together find two separate bookings.
    const cases: [string, BookingFilter, string[]][] = [
      ['today alone when no end is given', { date: range(0) }, [ids.sanaMariam]],
      [
        'an instant of today counts the whole day',
        { date: { startDate: new Date().toISOString() } },
        [ids.sanaMariam],
      ],
      [
        'a week, all types',
        { date: range(6, 0) },
        [ids.aliDressing, ids.sanaUltrasound, ids.aliHassan, ids.sanaMariam],
      ],
      [
        'services only',
        { date: range(6, 0), bookingType: 'OPD Service' },
        [ids.aliDressing, ids.sanaUltrasound],
      ],
      [
        'one service, found by its id though booked by name',
        { date: range(6, 0), bookingType: 'OPD Service', items: [{ key: ultrasound.id }] },
        [ids.sanaUltrasound],
      ],
      [
        'either of two services',
        { date: range(6, 0), bookingType: 'OPD Service', items: [{ key: ecg.id }, { key: ultrasound.id }] },
        [ids.aliDressing, ids.sanaUltrasound],
      ],
      [
        'one physician',
        { date: range(6, 0), bookingType: 'Consultation', items: [{ key: hassan.id, label: hassan.name }] },
        [ids.aliHassan],
      ],
      [
        'a physician key under the service type finds nothing',
        { date: range(6, 0), bookingType: 'OPD Service', items: [{ key: hassan.id }] },
        [],
      ],
      [
        'another clinic’s service key finds nothing',
        { date: range(6, 0), items: [{ key: other.services[0].id }] },
        [],
      ],
      ['a range that misses them', { date: range(30, 10) }, []],
    ];
    for (const [name, filter, expected] of cases) {
      // Only the ids are compared, so a failure shows at once which bookings were wrongly listed
      // or left out.
      assert.deepEqual(
        (await read(filter)).map((b) => b.id),
        expected,
        name,
      );
    }
    // the badges: the clinic's running number, whatever the day, doctor or type
    assert.deepEqual(
      (await read({ date: range(6, 0) })).map((b) => [b.id, b.bookingNo]),
      [ids.aliDressing, ids.sanaUltrasound, ids.aliHassan, ids.sanaMariam].map((id, n) => [id, n + 1]),
    );
    // The day three days back holds one booking, with its two services in the order they were
    // entered and a discount of 1300 - 1000 = 300.
    const [first] = await read({ date: range(3) });
    assert.deepEqual(
      {
        patient: first.patient,
        services: first.services.map((s) => s.name),
        feePaid: first.feePaid,
        discount: first.discount,
      },
      { patient: 'Ali Raza', services: ['Dressing', 'ECG'], feePaid: 1000, discount: 300 },
    );
  });

  await t.test('bad filters get a 400 with a message', async () => {
    // The long range, 2025-01-01 to 2026-03-01, is 425 days. The last case goes to the report
    // route, which has to refuse a bad filter just as the list does.
    const cases: [string, string][] = [
      ['no filters', 'bookings/read'],
      ['filters that are not JSON', 'bookings/read?filters=%7Bdate'],
      [
        'a range over 366 days',
        `bookings/read?${new URLSearchParams(bookingFilterQuery({ date: { startDate: '2025-01-01', endDate: '2026-03-01' } }))}`,
      ],
      [
        'the report with a bad type',
        `finances/services/all?${new URLSearchParams({ filters: JSON.stringify({ date: range(0), bookingType: 'Lab' }) })}`,
      ],
    ];
    for (const [name, url] of cases) {
      const response = await desk({ method: 'GET', url });
      assert.equal(response.statusCode, 400, name);
      // The screens need a text to show, so the status alone isn't enough.
      assert.equal(typeof response.json().message, 'string', name);
    }
  });

  await t.test('referrer names come most used first', async () => {
    const response = await desk({ method: 'GET', url: 'bookings/refferedby' });
    // Dr. Khalid stands on two bookings and Dr. Saima on one. The fourth booking has an empty
    // referrer, which must not appear as a name.
    assert.deepEqual(response.json(), ['Dr. Khalid', 'Dr. Saima']);
    assert.deepEqual((await stranger({ method: 'GET', url: 'bookings/refferedby' })).json(), []);
  });

  await t.test('a slip is reprinted for this clinic’s booking only', async () => {
    const response = await desk({ method: 'GET', url: `bookings/print?bookingId=${ids.aliDressing}` });
    assert.equal(response.statusCode, 200, response.body);
    const text = await pdfText(app, response.json().path);
    for (const expected of ['Ali Raza', 'Dressing', 'ECG', 'Dr. Khalid'])
      assert.ok(text.includes(expected), expected);
    // Another clinic's booking and one that doesn't exist get the same 404. An id of the wrong
    // shape is refused with 400 instead; `..%2Fx` decodes to `../x`.
    const cases: [string, string, number][] = [
      ['another clinic’s booking', `bookings/print?bookingId=${ids.aliDressing}`, 404],
      ['an unknown booking', `bookings/print?bookingId=${'0'.repeat(32)}`, 404],
      ['a booking id with a path in it', 'bookings/print?bookingId=..%2Fx', 400],
      ['no booking id', 'bookings/print', 400],
    ];
    for (const [name, url, status] of cases) {
      // The caller is picked by the start of the case's name. If the first case were renamed, it
      // would run as the owning clinic and get 200.
      const who = name.startsWith('another') ? stranger : desk;
      assert.equal((await who({ method: 'GET', url })).statusCode, status, name);
    }
  });

  await t.test('the report lists the matching bookings with the money split', async () => {
    const filter: BookingFilter = { date: range(6, 0) };
    const response = await desk({
      method: 'GET',
      url: `finances/services/all?${new URLSearchParams(bookingFilterQuery(filter))}`,
    });
    assert.equal(response.statusCode, 200, response.body);
    // Table cells come out of the PDF with line breaks and uneven gaps; squeezing them to single
    // spaces lets a whole row be matched as one string.
    const text = (await pdfText(app, response.json().path)).replace(/\s+/g, ' ');
    // charges 1300 + 2500 + 1000 + 1500 = 6300, discounts 300 + 100 = 400, taken 5900;
    // physicians 700 + 1000 = 1700, so the clinic keeps 4200
    for (const expected of [
      'Bookings Report',
      'Lakeside Clinic',
      'Amount Taken 5900 PKR',
      'Discounts 400 PKR',
      "Clinic's Share 4200 PKR",
      "Physicians' Share 1700 PKR",
      `${hassan.name} 1 1000 PKR 700 PKR`,
      `${mariam.name} 1 1500 PKR 1000 PKR`,
      'Ultrasound Abdomen 1 2500 PKR',
      'Ali Raza',
      'Sana Iqbal',
    ]) {
      assert.ok(text.includes(expected), `report lacks "${expected}": ${text}`);
    }

    const narrowed = await desk({
      method: 'GET',
      url: `finances/services/all?${new URLSearchParams(bookingFilterQuery({ date: range(6, 0), bookingType: 'Consultation', items: [{ key: hassan.id }] }))}`,
    });
    const narrowText = (await pdfText(app, narrowed.json().path)).replace(/\s+/g, ' ');
    // Of the four bookings just Ali Raza's consultation matches, so the amount is its 900 paid
    // after 100 off.
    assert.ok(narrowText.includes('Amount Taken 900 PKR'), narrowText);
    assert.ok(narrowText.includes(hassan.name) && !narrowText.includes('Sana Iqbal'), narrowText);

    // another clinic's report holds none of these bookings
    const theirs = await stranger({
      method: 'GET',
      url: `finances/services/all?${new URLSearchParams(bookingFilterQuery(filter))}`,
    });
    const theirText = (await pdfText(app, theirs.json().path)).replace(/\s+/g, ' ');
    // A filter that matches nothing still produces a report, with zero totals, rather than an
    // error.
    assert.ok(!theirText.includes('Ali Raza') && theirText.includes('Amount Taken 0 PKR'), theirText);
  });

  await t.test('an ultrasound report is saved, replaced, read back and printed', async () => {
    // each save is typed on the report as last read
    const save = async (body: { bookingId: string; [field: string]: unknown }, who = desk) => {
      // Reads the current version before each save, because the server refuses a save typed on an
      // older one. A booking without a report answers null, which becomes version 0.
      const read = await who({ method: 'GET', url: `services/reporting/read?bookingId=${body.bookingId}` });
      const version = (read.json() as { report: { version: number } | null }).report?.version ?? 0;
      // `body` is spread last, so a version given by the caller would win over the one just read.
      return who({ method: 'POST', url: 'services/reporting/save', body: { version, ...body } });
    };
    const first = await save({
      bookingId: ids.sanaUltrasound,
      type: 'Ultrasound Abdomen',
      ...DEFAULT_FINDINGS,
    });
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(first.json().message, 'Report saved');
    const edited = {
      ...DEFAULT_FINDINGS,
      Liver: 'Mildly enlarged liver with fatty change.',
      Impression: 'Fatty liver, grade I.',
    };
    // Saving again on the same booking raises the version from 1 to 2.
    assert.equal(
      (await save({ bookingId: ids.sanaUltrasound, type: 'Ultrasound Abdomen', ...edited })).json().version,
      2,
    );

    const readBack = await desk({
      method: 'GET',
      url: `services/reporting/read?bookingId=${ids.sanaUltrasound}`,
    });
    const { report } = readBack.json() as { report: Record<string, string | number> };
    assert.deepEqual([report.Liver, report.Impression, report.version], [edited.Liver, edited.Impression, 2]);
    // A booking that has no report yet is answered with null here, whereas printing one is refused
    // with 404 in a later subtest.
    assert.equal(
      (await desk({ method: 'GET', url: `services/reporting/read?bookingId=${ids.aliDressing}` })).json()
        .report,
      null,
    );
    const versions = await deps.db
      .selectFrom('ultrasound_reports')
      .select('version')
      .where('bookingId', '=', ids.sanaUltrasound)
      .execute();
    // The second save added a row instead of overwriting the first, so the earlier wording is
    // still stored while reading returns the newest.
    assert.equal(versions.length, 2);

    const printed = await desk({
      method: 'GET',
      url: `services/reporting/print?bookingId=${ids.sanaUltrasound}`,
    });
    assert.equal(printed.statusCode, 200, printed.body);
    const text = (await pdfText(app, printed.json().path)).replace(/\s+/g, ' ');
    for (const expected of [
      'Ultrasound Report',
      'Lakeside Clinic',
      'Sana Iqbal',
      'Ultrasound Abdomen',
      'Liver',
      edited.Liver,
      'Fatty liver, grade I.',
      'Sonologist',
    ]) {
      assert.ok(text.includes(expected), `report lacks "${expected}": ${text}`);
    }
    // the number the room's list shows, not the day's turn
    const { bookingNo, turnNo } = await deps.db
      .selectFrom('bookings')
      .select(['bookingNo', 'turnNo'])
      .where('id', '=', ids.sanaUltrasound)
      .executeTakeFirstOrThrow();
    // Guards the check that follows: this is the clinic's second booking but the first of its day.
    // If both numbers were equal, printing the wrong one would go unnoticed.
    assert.notEqual(Number(bookingNo), Number(turnNo), 'the fixture tells the two apart');
    assert.ok(text.includes(`Booking No: ${bookingNo}`), text);

    // a transvaginal report prints without the abdomen's organ fields it was sent with
    await save({ bookingId: ids.sanaUltrasound, type: 'Transvaginal Ultrasound', ...edited });
    const tvs = await desk({
      method: 'GET',
      url: `services/reporting/print?bookingId=${ids.sanaUltrasound}`,
    });
    const tvsText = (await pdfText(app, tvs.json().path)).replace(/\s+/g, ' ');
    assert.ok(
      tvsText.includes('Transvaginal Ultrasound') && tvsText.includes('Fatty liver, grade I.'),
      tvsText,
    );
    // 'Pancreas' is a heading of the abdomen form and the liver text was part of the save, so
    // neither the label nor the value may show up.
    assert.ok(!tvsText.includes('Pancreas') && !tvsText.includes(edited.Liver), tvsText);

    // the abdomen's default impression, left over from the abdomen form, is no transvaginal finding
    const impressions: [string, string, string][] = [
      ['Ultrasound Abdomen', DEFAULT_FINDINGS.Impression, DEFAULT_FINDINGS.Impression],
      ['Transvaginal Ultrasound', DEFAULT_FINDINGS.Impression, 'Impression -'],
      ['Transvaginal Ultrasound', 'Normal uterus and ovaries.', 'Impression Normal uterus and ovaries.'],
    ];
    for (const [type, Impression, printed] of impressions) {
      // `Impression` comes after the spread so that it replaces the default one; the other
      // findings stay at their defaults.
      await save({ bookingId: ids.sanaUltrasound, type, ...DEFAULT_FINDINGS, Impression });
      const answer = await desk({
        method: 'GET',
        url: `services/reporting/print?bookingId=${ids.sanaUltrasound}`,
      });
      const pdf = await app.inject({ method: 'GET', url: servedPath(answer.json().path) });
      const text = flatText(pdf.rawPayload);
      assert.ok(text.includes(printed), `${type} lacks "${printed}": ${text}`);
      // Finding the expected text isn't enough: the default could still be printed elsewhere on
      // the page.
      if (type !== 'Ultrasound Abdomen')
        assert.ok(!text.includes(DEFAULT_FINDINGS.Impression), `${type}: ${text}`);
      // Setting KEEP_REPORT_PNG hands the pages to keepPagesAsPng for a look by eye; the
      // assertions don't depend on it.
      if (process.env.KEEP_REPORT_PNG) keepPagesAsPng(pdf.rawPayload, `ultrasound-${Impression.length}`);
    }
  });

  await t.test('a report save typed on an older version is refused and changes nothing', async () => {
    const read = async () =>
      (
        await desk({ method: 'GET', url: `services/reporting/read?bookingId=${ids.sanaUltrasound}` })
      ).json() as { report: Record<string, string | number> };
    // Unlike the helper in the subtest before, this one sends exactly the version it is given, so
    // a stale one can be tried.
    const save = (version: number, Impression: string) =>
      desk({
        method: 'POST',
        url: 'services/reporting/save',
        body: { bookingId: ids.sanaUltrasound, type: 'Ultrasound Abdomen', version, Impression },
      });
    // two operators open the same report; the first to save wins
    const seen = Number((await read()).report.version);
    const first = await save(seen, 'Gall stones.');
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(first.json().version, seen + 1);
    const stored = await read();
    const rows = async () => (await deps.db.selectFrom('ultrasound_reports').select('id').execute()).length;
    // Taken after the winning save, so the loop below compares against the state that every
    // refused save must leave alone.
    const count = await rows();
    // The winner moved the version to seen + 1. A lower one, a higher one and 0 are all refused,
    // so the match has to be exact rather than merely not older.
    const cases: [string, number][] = [
      ['the version both read', seen],
      ['a version never answered', seen + 5],
      ['none saved yet, as a fresh editor sends', 0],
    ];
    for (const [name, version] of cases) {
      const answer = await save(version, 'Normal.');
      assert.equal(answer.statusCode, 409, `${name}: ${answer.body}`);
      assert.equal(answer.json().message, REPORT_CHANGED, name);
      // Both the content and the number of rows are checked: a refused save could otherwise add a
      // row that the read doesn't show.
      assert.deepEqual(await read(), stored, name);
      assert.equal(await rows(), count, name);
    }
    const missing = await desk({
      method: 'POST',
      url: 'services/reporting/save',
      body: { bookingId: ids.sanaUltrasound, type: 'Ultrasound Abdomen', Impression: 'Normal.' },
    });
    // Leaving the version out is a malformed request, 400, not a conflict, 409; it isn't taken as
    // 0.
    assert.equal(missing.statusCode, 400, missing.body);
    assert.equal(await rows(), count);
  });

  await t.test('ultrasound reports refuse other clinics, consultations and bad bodies', async () => {
    // This booking already has reports, so version 0 alone would bring a 409. The cases on it that
    // expect 404 or 400 thus also show that ownership and the shape of the body are settled before
    // the version.
    const good = { bookingId: ids.sanaUltrasound, type: 'Ultrasound Abdomen', version: 0, Liver: 'x' };
    // Case, method, address, body, expected status, caller. Reading, saving and printing are each
    // tried from the other clinic, since each route has to check the owner itself.
    const cases: [string, 'GET' | 'POST', string, object | undefined, number, typeof desk][] = [
      ['another clinic saves', 'POST', 'services/reporting/save', good, 404, stranger],
      [
        'another clinic reads',
        'GET',
        `services/reporting/read?bookingId=${ids.sanaUltrasound}`,
        undefined,
        404,
        stranger,
      ],
      [
        'another clinic prints',
        'GET',
        `services/reporting/print?bookingId=${ids.sanaUltrasound}`,
        undefined,
        404,
        stranger,
      ],
      [
        'a consultation booking',
        'POST',
        'services/reporting/save',
        { ...good, bookingId: ids.aliHassan },
        400,
        desk,
      ],
      ['an unknown type', 'POST', 'services/reporting/save', { ...good, type: 'X-Ray' }, 400, desk],
      ['no type', 'POST', 'services/reporting/save', { bookingId: ids.sanaUltrasound }, 400, desk],
      [
        'a finding that is not text',
        'POST',
        'services/reporting/save',
        { ...good, Liver: { a: 1 } },
        400,
        desk,
      ],
      [
        'a finding too long',
        'POST',
        'services/reporting/save',
        { ...good, Liver: 'x'.repeat(5001) },
        400,
        desk,
      ],
      [
        'an unknown booking',
        'POST',
        'services/reporting/save',
        { ...good, bookingId: 'f'.repeat(32) },
        404,
        desk,
      ],
      [
        'print before any save',
        'GET',
        `services/reporting/print?bookingId=${ids.aliDressing}`,
        undefined,
        404,
        desk,
      ],
    ];
    // Counted before the loop, so that the comparison after it shows that none of the refused
    // saves left a row behind.
    const before = await deps.db.selectFrom('ultrasound_reports').select('id').execute();
    for (const [name, method, url, body, status, who] of cases) {
      const response = await who({ method, url, body });
      assert.equal(response.statusCode, status, `${name}: ${response.body}`);
      assert.equal(typeof response.json().message, 'string', name);
    }
    assert.equal(
      (await deps.db.selectFrom('ultrasound_reports').select('id').execute()).length,
      before.length,
    );
  });

  // This is the first booking made in that clinic, so it gets 1 even though the other clinic has
  // already reached 4. The list for today also shows that the first clinic's booking of the same
  // day stays out.
  await t.test('another clinic numbers its bookings from 1', async () => {
    const theirs = await bookOn(deps, other, day(0), {
      patientId: await createPatient(app, other.token, { fullname: 'Zara Khan' }),
      feePaid: 100,
      services: [{ name: other.services[0].service, charges: 100 }],
    });
    assert.deepEqual(
      (await read({ date: range(0) }, stranger)).map((b) => [b.id, b.bookingNo]),
      [[theirs, 1]],
    );
  });

  await t.test('every route needs a signed-in member', async () => {
    // These requests go straight to the app without headers, so the /api/ prefix has to be written
    // out here.
    for (const url of [
      'bookings/refferedby',
      `bookings/read?filters=${encodeURIComponent(JSON.stringify({ date: range(0) }))}`,
      `services/reporting/read?bookingId=${ids.sanaUltrasound}`,
    ]) {
      assert.equal((await app.inject({ method: 'GET', url: `/api/${url}` })).statusCode, 401, url);
    }
  });
});

test('service names are unique in a clinic, ignoring case', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await clinicWorld(app, deps);
  const other = await clinicWorld(app, deps, 'Other');
  const create = (headers: Record<string, string>, service: string) =>
    app.inject({ method: 'POST', url: '/api/services/create', headers, payload: { service, charges: 100 } });
  // The test clinic already has this service as "Dressing"; the message quotes the stored
  // spelling, not the one typed.
  const taken = await create(world.headers, 'dressing');
  assert.equal(taken.statusCode, 409);
  assert.match(taken.json().message, /already has a service named "Dressing"/);
  assert.equal((await create(world.headers, 'Ultrasound Pelvis')).statusCode, 200);
  // another clinic may have its own
  assert.equal((await create(other.headers, 'Ultrasound Pelvis')).statusCode, 200);
});

// A discount is given on the whole booking, so a report on some of its lines has to take a
// matching part of it, in proportion to the charges: 330 × 2500 / 3300 = 250 for the ultrasound
// and 330 × 800 / 3300 = 80 for the dressing.
test('a report narrowed to some services or physicians sums only their lines', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await clinicWorld(app, deps, 'Narrow Clinic');
  const desk = caller(app, world.headers);
  const [hassan, mariam] = world.physicians;
  const dressing = await addService(deps, world.clinicId, { service: 'Wound Dressing', charges: 800 });
  const ultrasound = await addService(deps, world.clinicId, { service: 'Ultrasound Pelvis', charges: 2500 });
  const today = clinicDay(deps.config.clinicTimeZone);
  const patient = await createPatient(app, world.token, { fullname: 'Nadia Mixed' });
  const line = (s: { id: string; service: string }, charges: number) => ({
    name: s.service,
    serviceId: s.id,
    charges,
  });
  // 2500 + 800 less 330: the ultrasound's part of the discount is 250, the dressing's 80
  await bookOn(deps, world, today, {
    bookingType: 'OPD Service',
    patientId: patient,
    total: 3300,
    feePaid: 2970,
    services: [line(ultrasound, 2500), line(dressing, 800)],
    refferedBy: '',
  });
  // This booking and the next hold one service each at full price, so they add to the charges and
  // counts but not to the discounts.
  await bookOn(deps, world, today, {
    bookingType: 'OPD Service',
    patientId: patient,
    total: 800,
    feePaid: 800,
    services: [line(dressing, 800)],
    refferedBy: '',
  });
  await bookOn(deps, world, today, {
    bookingType: 'OPD Service',
    patientId: patient,
    total: 2500,
    feePaid: 2500,
    services: [line(ultrasound, 2500)],
    refferedBy: '',
  });
  // two physicians in one visit, 500 off: Dr. Hassan's 1000 carries 200 of it
  await bookOn(deps, world, today, {
    bookingType: 'Consultation',
    patientId: patient,
    total: 2500,
    feePaid: 2000,
    services: [
      { name: hassan.name, physicianId: hassan.id, charges: 1000, clinicShare: 300 },
      { name: mariam.name, physicianId: mariam.id, charges: 1500, clinicShare: 500 },
    ],
    refferedBy: '',
  });

  // Texts that must appear, then texts that must not. For the ultrasound, charges are 2500 + 2500
  // = 5000 and taken is 5000 - 250 = 4750; 3300 and 2970, the whole mixed booking, may not show.
  // For Dr. Hassan the clinic keeps 300 - 200 = 100 and he keeps 700. Choosing both services
  // equals an empty item list, since no other service was booked.
  const cases: [string, BookingFilter['items'], BookingFilter['bookingType'], string[], string[]][] = [
    [
      'the ultrasound alone',
      [{ key: ultrasound.id }],
      'OPD Service',
      ['Charges 5000 PKR', 'Discounts 250 PKR', 'Amount Taken 4750 PKR', 'Ultrasound Pelvis 2 5000 PKR'],
      ['Wound Dressing', '3300', '2970'],
    ],
    [
      'the dressing alone',
      [{ key: dressing.id }],
      'OPD Service',
      ['Charges 1600 PKR', 'Discounts 80 PKR', 'Amount Taken 1520 PKR', 'Wound Dressing 2 1600 PKR'],
      ['Ultrasound Pelvis', '3300'],
    ],
    [
      'both services',
      [{ key: ultrasound.id }, { key: dressing.id }],
      'OPD Service',
      ['Charges 6600 PKR', 'Discounts 330 PKR', 'Amount Taken 6270 PKR'],
      [],
    ],
    [
      'every service, unfiltered',
      [],
      'OPD Service',
      ['Charges 6600 PKR', 'Discounts 330 PKR', 'Amount Taken 6270 PKR'],
      [],
    ],
    [
      'one of two physicians',
      [{ key: hassan.id }],
      'Consultation',
      [
        'Charges 1000 PKR',
        'Discounts 200 PKR',
        'Amount Taken 800 PKR',
        "Clinic's Share 100 PKR",
        "Physicians' Share 700 PKR",
        `${hassan.name} 1 1000 PKR 700 PKR`,
      ],
      [mariam.name, '2500'],
    ],
  ];
  for (const [name, items, bookingType, present, absent] of cases) {
    await t.test(name, async () => {
      const filter: BookingFilter = { date: { startDate: today }, bookingType, items };
      const answer = await desk({
        method: 'GET',
        url: `finances/services/all?${new URLSearchParams(bookingFilterQuery(filter))}`,
      });
      assert.equal(answer.statusCode, 200, answer.body);
      const pdf = await app.inject({ method: 'GET', url: servedPath(answer.json().path) });
      const text = flatText(pdf.rawPayload);
      for (const expected of present) assert.ok(text.includes(expected), `lacks "${expected}": ${text}`);
      // Totals alone could come out right while a row still printed the unselected line or the
      // full booking's amounts.
      for (const unexpected of absent)
        assert.ok(!text.includes(unexpected), `holds "${unexpected}": ${text}`);
      if (process.env.KEEP_REPORT_PNG)
        keepPagesAsPng(pdf.rawPayload, `narrowed-${name.replace(/\W+/g, '-')}`);
    });
  }
});

test('the numbering of earlier bookings runs per clinic in booking order, and new ones go on from it', async (t) => {
  const { app, deps } = await buildTestApp(t);
  const world = await clinicWorld(app, deps, 'Lakeside Clinic');
  const other = await clinicWorld(app, deps, 'Hillside Clinic');
  const today = clinicDay(deps.config.clinicTimeZone);
  // Uses `ali` and `zara`, which are declared further down. This works because the first call
  // comes after both are set; calling it earlier would throw.
  const book = (at: ClinicWorld, back: number) =>
    bookOn(deps, at, addDays(today, -back), {
      patientId: at === world ? ali : zara,
      feePaid: 100,
      services: [{ name: at.services[0].service, charges: 100 }],
    });
  const ali = await createPatient(app, world.token, { fullname: 'Ali Raza' });
  const zara = await createPatient(app, other.token, { fullname: 'Zara Khan' });
  // booked here for earlier days: live, the numbers follow the booking order
  const made = [await book(world, 0), await book(other, 2), await book(world, 5), await book(world, 1)];
  // Maps each booking id to its number over both clinics. Number() lets the comparison hold
  // whether the driver returns a number or a text.
  const numbers = async () =>
    Object.fromEntries(
      (await deps.db.selectFrom('bookings').select(['id', 'bookingNo']).execute()).map((row) => [
        row.id,
        Number(row.bookingNo),
      ]),
    );
  // Numbers follow the order of the calls, not the days: the booking dated today was made first
  // and holds 1.
  const expected = { [made[0]]: 1, [made[1]]: 1, [made[2]]: 2, [made[3]]: 3 };
  assert.deepEqual(await numbers(), expected);

  // a database from before the numbering: its bookings are numbered by the time they were made
  const migration = await import('../src/db/migrations/202701030130_booking_numbers');
  // Running the migration down and up again makes it number bookings that already exist, as it
  // would on an older database.
  await migration.down(deps.db);
  await migration.up(deps.db);
  // The order is now that of the creation times, which bookOn derives from the day: five days back
  // becomes 1, yesterday 2 and today 3. The other clinic is numbered on its own and keeps 1.
  assert.deepEqual(await numbers(), { [made[2]]: 1, [made[3]]: 2, [made[0]]: 3, [made[1]]: 1 });
  const next = await book(world, 0);
  const theirs = await book(other, 0);
  // New bookings continue from the highest number of their own clinic, 3 + 1 and 1 + 1; starting
  // over would give out a number twice.
  assert.deepEqual([(await numbers())[next], (await numbers())[theirs]], [4, 2]);
});
