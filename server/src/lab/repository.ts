/*
 * Stores lab bookings and their results, and reads them back for lists, result sheets, documents
 * and daily finances. Creating a booking checks the sent entries against the clinic's catalogue
 * and then copies names, units, references and ordering into the booking's own rows, so later
 * catalogue changes do not reach it. Clients know a booking by its number within the clinic, while
 * the tables are joined by a separate id. createLabBooking and saveLabResults write in several
 * statements and need the caller to pass a transaction; a version raised by each save guards the
 * results.
 */
import { sql, type Kysely } from 'kysely';

import { addDays } from '../shared/clinicDay';
import { bumpCounter } from '../shared/counters';
import type { PatientRow } from '../db/clinicalTables';
import type { Database } from '../db/Database';
import type { LabBookingRow, LabTestRow } from '../db/labTables';
import { newId } from '../db/ids';
import { badRequest, conflict, notFound } from '../errors';
import { findPatient } from '../patients/repository';
import { containsPattern } from '../shared/likePattern';
import { wholeNumberOf } from '../shared/numbers';
import { LAB_BOOKINGS_PAGE, leadingWhole, NO_TEST_CHOSEN, RESULTS_CHANGED } from '../../../wire/lab';
import { isOffered, readCatalog, type Catalog } from './catalog';
import type { CreateLabBookingBody, LabEntry, SaveLabResultsBody } from './schemas';
import type { WireLabBooking, WireLabEntry, WireLabFinanceRow, WireLabSheet } from '../../../wire/lab';

export const LIST_LIMIT = LAB_BOOKINGS_PAGE;

/**
 * The clinic id in the key gives each clinic its own run of numbers. The same booking number can
 * therefore exist in two clinics, and a lookup by number must also filter by clinic.
 */
export const labBookingCounterKey = (clinicId: string): string => `lab-booking:${clinicId}`;

/**
 * For a package testId is null and tests lists everything in it; for a single test testId is set
 * and tests holds just that one. The null is stored with the entry and later tells entriesOf which
 * kind it was.
 */
type ResolvedEntry = {
  catId: number;
  testId: number | null;
  name: string;
  charges: number;
  tests: LabTestRow[];
};

const quoted = (name: string): string => `“${name}”`;

/**
 * A missing price is accepted because the booking is charged from the catalogue in either case. A
 * price that is sent only shows whether the client has seen the current catalogue, so a mismatch
 * asks for a reload.
 */
function checkCharges(entry: LabEntry, name: string, price: number): void {
  if (entry.charges === undefined || entry.charges === null) return;
  const sent = leadingWhole(entry.charges);
  if (sent !== price) {
    throw badRequest(
      `The price of ${quoted(name)} is ${price}, not ${String(entry.charges)}; load the tests again`,
    );
  }
}

// Every entry must be this clinic's test or package at the catalogue's price, and no test may
// be booked twice (alone, or alone and in its package).
function resolveEntries(catalog: Catalog, entries: LabEntry[]): ResolvedEntry[] {
  const categories = new Map(catalog.categories.map((category) => [category.id, category]));
  const tests = new Map(catalog.tests.map((test) => [test.id, test]));
  // Shared by the entries of one request, which is how a test on its own clashes with the same
  // test inside a package: a package of tests 5 and 6 followed by test 6 alone is refused at the
  // second 6.
  const booked = new Set<number>();
  const take = (test: LabTestRow) => {
    if (booked.has(test.id)) throw badRequest(`${quoted(test.name)} is booked twice`);
    booked.add(test.id);
  };
  return entries.map((entry) => {
    if (Array.isArray(entry.id)) {
      // A package is found by its category, since its id holds the list of tests. A category whose
      // own price is null is not sold as a package.
      const category =
        entry.catId === undefined || entry.catId === null
          ? undefined
          : categories.get(wholeNumberOf(entry.catId));
      if (!category || category.charges === null) {
        throw badRequest(`${quoted(entry.name ?? '')} is not a package of this clinic`);
      }
      // Tests without a price of their own are included, because the package price covers them.
      const own = catalog.tests.filter((test) => test.catId === category.id);
      const sent = entry.id.map(wholeNumberOf);
      // Compares the two lists as sets, whatever their order. If the catalogue has 5, 6 and 7,
      // then 7, 5, 6 passes, while 5, 5, 6 has the right length but fails on the repeat.
      const sameTests =
        sent.length === own.length &&
        new Set(sent).size === sent.length &&
        own.every((t) => sent.includes(t.id));
      if (!sameTests)
        throw badRequest(`The package ${quoted(category.name)} has changed; load the tests again`);
      checkCharges(entry, category.name, category.charges);
      own.forEach(take);
      return { catId: category.id, testId: null, name: category.name, charges: category.charges, tests: own };
    }
    const test = tests.get(wholeNumberOf(entry.id));
    if (!test) throw badRequest(`Test ${wholeNumberOf(entry.id)} is not in this clinic’s catalogue`);
    // The category is optional for a single test. When it is sent it must still match, so a page
    // loaded before the test was moved gets noticed.
    if (entry.catId !== undefined && entry.catId !== null && wholeNumberOf(entry.catId) !== test.catId) {
      throw badRequest(`${quoted(test.name)} has moved to another category; load the tests again`);
    }
    // Has to come before the price is used: it rules out a null price, which is what makes the
    // casts to number below hold.
    if (!isOffered(test)) throw badRequest(`${quoted(test.name)} is not offered`);
    checkCharges(entry, test.name, test.charges as number);
    take(test);
    return {
      catId: test.catId,
      testId: test.id,
      name: test.name,
      charges: test.charges as number,
      tests: [test],
    };
  });
}

// The amounts as the bill shows them: the discount's leading whole number, in 0 … total.
export function checkAmounts(
  total: number,
  discountSent: CreateLabBookingBody['discount'],
  totalPaid: number,
): { discount: number; totalPaid: number } {
  const discount = leadingWhole(discountSent);
  if (discount === undefined) throw badRequest('The discount must be a number');
  if (discount < 0) throw badRequest('The discount cannot be below 0');
  if (discount > total) throw badRequest(`The discount cannot be more than the total of ${total}`);
  // With a total of 1500 and a discount of 200 the amount paid must be exactly 1300. A discount
  // equal to the total is accepted and leaves 0 to pay.
  const expected = total - discount;
  if (totalPaid !== expected) {
    throw badRequest(`The amount paid ${totalPaid} does not match the tests booked (${expected})`);
  }
  return { discount, totalPaid: expected };
}

export type CreatedLabBooking = { id: string; number: number; totalPaid: number };

/**
 * The checks all run before the first write, so a refused booking takes no number. The number and
 * the three inserts belong together: without a transaction, a failure between them would leave a
 * booking lacking its entries or tests.
 */
export async function createLabBooking(
  trx: Kysely<Database>,
  clinicId: string,
  userId: string,
  body: CreateLabBookingBody,
  day: string,
  at: Date = new Date(),
): Promise<CreatedLabBooking> {
  if (body.labs.length === 0) throw badRequest(NO_TEST_CHOSEN);
  const patient = await findPatient(trx, clinicId, wholeNumberOf(body.patientId));
  if (!patient) throw notFound('Patient not found');
  const catalog = await readCatalog(trx, clinicId);
  const entries = resolveEntries(catalog, body.labs);
  // The sum uses catalogue prices. A package counts once at its own price, not as the sum of its
  // tests.
  const total = entries.reduce((sum, entry) => sum + entry.charges, 0);
  const amounts = checkAmounts(total, body.discount, body.totalPaid);

  const id = newId();
  const number = await bumpCounter(trx, labBookingCounterKey(clinicId));
  await trx
    .insertInto('lab_bookings')
    .values({
      id,
      clinicId,
      number,
      patientId: patient.id,
      total,
      discount: amounts.discount,
      totalPaid: amounts.totalPaid,
      day,
      createdBy: userId,
      createdAt: at.toISOString(),
    })
    .execute();
  // The index in the sent list becomes the entry's position, and the items below store the same
  // index as entryPosition. That pair is how a package finds its tests again.
  await trx
    .insertInto('lab_booking_entries')
    .values(
      entries.map((entry, position) => ({
        bookingId: id,
        position,
        clinicId,
        catId: entry.catId,
        testId: entry.testId,
        name: entry.name,
        charges: entry.charges,
      })),
    )
    .execute();
  // Category name and position are copied onto the items beside the test's own fields, so sheets
  // and reports need no look into the catalogue and keep the wording and order of the time of
  // booking.
  const catPosition = new Map(catalog.categories.map((category) => [category.id, category.position]));
  const catName = new Map(catalog.categories.map((category) => [category.id, category.name]));
  // A package of three tests adds three items that share one entryPosition. Items start with an
  // empty result and no resultAt, so the booking counts as not yet reported.
  await trx
    .insertInto('lab_booking_items')
    .values(
      entries.flatMap((entry, entryPosition) =>
        entry.tests.map((test) => ({
          bookingId: id,
          testId: test.id,
          clinicId,
          entryPosition,
          catId: test.catId,
          catName: catName.get(test.catId) ?? '',
          catPosition: catPosition.get(test.catId) ?? 0,
          position: test.position,
          name: test.name,
          unit: test.unit,
          reference: test.reference,
          result: '',
          resultAt: null,
          resultBy: null,
        })),
      ),
    )
    .execute();
  return { id, number, totalPaid: amounts.totalPaid };
}

type BookingWithPatient = LabBookingRow & { fullname: string };

/**
 * Loads the entries of a whole page of bookings with two queries and joins them in memory, instead
 * of querying once per booking. The map starts with an empty list for each booking.
 */
async function entriesOf(
  db: Kysely<Database>,
  bookings: LabBookingRow[],
): Promise<Map<string, WireLabEntry[]>> {
  const out = new Map<string, WireLabEntry[]>(bookings.map((booking) => [booking.id, []]));
  // An "in" condition with an empty list is not valid in PostgreSQL, so an empty page returns
  // before the queries.
  if (bookings.length === 0) return out;
  const ids = bookings.map((booking) => booking.id);
  const [entries, items] = await Promise.all([
    db
      .selectFrom('lab_booking_entries')
      .selectAll()
      .where('bookingId', 'in', ids)
      .orderBy('bookingId')
      .orderBy('position')
      .execute(),
    db
      .selectFrom('lab_booking_items')
      .select(['bookingId', 'entryPosition', 'testId'])
      .where('bookingId', 'in', ids)
      .orderBy('bookingId')
      .orderBy('entryPosition')
      .orderBy('position')
      .orderBy('testId')
      .execute(),
  ]);
  // Gathers test ids under booking and entry position, such as "abc:0" for the first entry.
  // Number() on both sides keeps the keys equal whether the driver returns the position as text or
  // as a number.
  const packageTests = new Map<string, number[]>();
  for (const item of items) {
    const key = `${item.bookingId}:${Number(item.entryPosition)}`;
    const list = packageTests.get(key) ?? [];
    list.push(Number(item.testId));
    packageTests.set(key, list);
  }
  for (const entry of entries) {
    // A package goes out with the list of its test ids and a single test with one number, the same
    // two forms that resolveEntries accepts.
    out.get(entry.bookingId)?.push({
      id:
        entry.testId === null
          ? (packageTests.get(`${entry.bookingId}:${Number(entry.position)}`) ?? [])
          : Number(entry.testId),
      name: entry.name,
      charges: Number(entry.charges),
      catId: Number(entry.catId),
    });
  }
  return out;
}

/**
 * Only the name is taken from the patient, because selecting both tables in full would let the
 * patient's id overwrite the booking's. The inner join leaves out a booking that has no patient
 * row.
 */
const bookingsWithPatients = (db: Kysely<Database>, clinicId: string) =>
  db
    .selectFrom('lab_bookings as b')
    .innerJoin('patients as p', 'p.id', 'b.patientId')
    .selectAll('b')
    .select('p.fullname')
    .where('b.clinicId', '=', clinicId);

/**
 * The id sent to clients is the booking number within the clinic, not the row's id. Later requests
 * send it back as bookingId.
 */
function toWireBooking(row: BookingWithPatient, labs: WireLabEntry[]): WireLabBooking {
  return {
    id: Number(row.number),
    patientId: Number(row.patientId),
    fullname: row.fullname,
    labs,
    total: Number(row.total),
    discount: Number(row.discount),
    totalPaid: Number(row.totalPaid),
    createdAt: row.createdAt,
  };
}

// One page of the clinic's bookings, newest first, from below `before` when given; `search`
// narrows them to a patient name, or finds the booking of that number.
export async function listLabBookings(
  db: Kysely<Database>,
  clinicId: string,
  search = '',
  before?: number,
): Promise<WireLabBooking[]> {
  const text = search.trim().toLowerCase();
  // Up to nine digits may be a booking number, so "42" finds booking 42 as well as names
  // containing 42. A longer run of digits is searched as a name only.
  const number = /^\d{1,9}$/.test(text) ? Number(text) : null;
  // The limit `before` is exclusive, so passing the lowest number of one page continues with the
  // next lower booking. Unlike an offset, this does not shift when new bookings are added on top.
  const rows = await bookingsWithPatients(db, clinicId)
    .$if(!!text, (qb) => {
      // The name is lowered to match the lowered search text, since "like" respects case in
      // PostgreSQL. The escape character is spelt out because SQLite has none by default.
      const byName = sql<boolean>`lower(${sql.ref('p.fullname')}) like cast(${containsPattern(text)} as text) escape '\\'`;
      // The brackets hold the "or" together; without them the clinic and page conditions, joined
      // by "and", would bind to one side only.
      return qb.where(
        number === null ? byName : sql<boolean>`(${byName} or ${sql.ref('b.number')} = ${number})`,
      );
    })
    .$if(before !== undefined, (qb) => qb.where('b.number', '<', before ?? 0))
    .orderBy('b.number', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  const entries = await entriesOf(db, rows);
  return rows.map((row) => toWireBooking(row, entries.get(row.id) ?? []));
}

export async function findLabBooking(
  db: Kysely<Database>,
  clinicId: string,
  number: number,
): Promise<LabBookingRow | undefined> {
  return db
    .selectFrom('lab_bookings')
    .selectAll()
    .where('clinicId', '=', clinicId)
    .where('number', '=', number)
    .executeTakeFirst();
}

/**
 * A number that exists only in another clinic counts as not found, because the lookup is limited
 * to the given clinic.
 */
async function requireBooking(
  db: Kysely<Database>,
  clinicId: string,
  number: number,
): Promise<LabBookingRow> {
  const booking = await findLabBooking(db, clinicId, number);
  if (!booking) throw notFound(`Lab booking ${number} not found`);
  return booking;
}

export type LabSection = {
  title: string;
  items: { id: number; name: string; result: string; reference: string; unit: string }[];
};

// the booking's tests by category, in catalogue order; a package shows each of its tests
async function sectionsOf(db: Kysely<Database>, bookingId: string): Promise<LabSection[]> {
  const items = await db
    .selectFrom('lab_booking_items')
    .selectAll()
    .where('bookingId', '=', bookingId)
    .orderBy('catPosition')
    .orderBy('catId')
    .orderBy('position')
    .orderBy('testId')
    .execute();
  const sections: (LabSection & { catId: number })[] = [];
  for (const item of items) {
    // Rows arrive sorted by category, so comparing with the last section is enough; without that
    // sorting a category could open twice. The id is compared, not the title, which keeps two
    // categories of the same name apart.
    let section = sections[sections.length - 1];
    if (!section || section.catId !== Number(item.catId)) {
      section = { catId: Number(item.catId), title: item.catName, items: [] };
      sections.push(section);
    }
    section.items.push({
      id: Number(item.testId),
      name: item.name,
      result: item.result,
      reference: item.reference,
      unit: item.unit,
    });
  }
  // The category id was needed only for grouping and is dropped from the answer.
  return sections.map(({ title, items: list }) => ({ title, items: list }));
}

/**
 * A missing patient gives an empty name here, whereas readLabDocument refuses. The version has to
 * come back with the next save, so that saveLabResults can tell whether the sheet is stale.
 */
export async function readLabSheet(
  db: Kysely<Database>,
  clinicId: string,
  number: number,
): Promise<WireLabSheet> {
  const booking = await requireBooking(db, clinicId, number);
  const patient = await findPatient(db, clinicId, Number(booking.patientId));
  const sections = await sectionsOf(db, booking.id);
  return {
    id: Number(booking.number),
    patientId: Number(booking.patientId),
    fullname: patient?.fullname ?? '',
    totalPaid: Number(booking.totalPaid),
    discount: Number(booking.discount),
    createdAt: booking.createdAt,
    version: Number(booking.resultsVersion),
    cats: sections.map((section) => ({ title: section.title, data: section.items })),
  };
}

/**
 * null clears a result: it is stored as the same empty text that a new item starts with.
 */
const resultText = (value: string | number | null): string => (value === null ? '' : String(value).trim());

// All or nothing: a test that is not in the booking, or a sheet read before the last save,
// refuses the whole save. Answers the results' new version.
export async function saveLabResults(
  trx: Kysely<Database>,
  clinicId: string,
  userId: string,
  body: Omit<SaveLabResultsBody, 'version'> & { version?: number },
  at: Date = new Date(),
): Promise<{ count: number; version: number }> {
  const number = wholeNumberOf(body.bookingId);
  // The updates below select by the booking's id alone, so this lookup is what ties the save to
  // the clinic.
  const booking = await requireBooking(trx, clinicId, number);
  const rows = await trx
    .selectFrom('lab_booking_items')
    .select('testId')
    .where('bookingId', '=', booking.id)
    .execute();
  const own = new Set(rows.map((row) => Number(row.testId)));
  // A repeated test is refused because the later value would silently replace the earlier one. The
  // whole list is checked before the first write.
  const seen = new Set<number>();
  for (const lab of body.labs) {
    const testId = wholeNumberOf(lab.labId);
    if (!own.has(testId)) throw badRequest(`Test ${testId} is not part of lab booking ${number}`);
    if (seen.has(testId)) throw badRequest(`Test ${testId} is given twice`);
    seen.add(testId);
  }
  // compare and set in one statement: of two saves from the same version only one matches, the
  // other waits for its row (PostgreSQL) or the write lock (SQLite) and then finds it raised
  const expected = body.version ?? Number(booking.resultsVersion);
  // Without a version in the body, the one just read is expected, so only a save landing between
  // that read and this statement is refused. A sheet read at version 3 matches no row once another
  // save has raised it to 4.
  const raised = await trx
    .updateTable('lab_bookings')
    .set((eb) => ({ resultsVersion: eb('resultsVersion', '+', 1) }))
    .where('id', '=', booking.id)
    .where('resultsVersion', '=', expected)
    .executeTakeFirst();
  if (Number(raised.numUpdatedRows) !== 1) throw conflict(RESULTS_CHANGED);
  // Each test sent gets the new time and user even when its result is unchanged, so the report's
  // time of reporting moves with it.
  for (const lab of body.labs) {
    await trx
      .updateTable('lab_booking_items')
      .set({ result: resultText(lab.result), resultAt: at.toISOString(), resultBy: userId })
      .where('bookingId', '=', booking.id)
      .where('testId', '=', wholeNumberOf(lab.labId))
      .execute();
  }
  // The update matched the expected version and added 1, so this is the stored value, and the
  // client can save again without reading the sheet anew.
  return { count: body.labs.length, version: expected + 1 };
}

export type LabDocumentData = {
  booking: LabBookingRow;
  patient: PatientRow;
  entries: WireLabEntry[];
  sections: LabSection[];
  // when the last result was saved; null before any
  reportedAt: string | null;
};

/**
 * The time of reporting is the greatest resultAt. Those times are written by toISOString, whose
 * texts sort in order of time, and max skips the nulls of tests without a saved result.
 */
export async function readLabDocument(
  db: Kysely<Database>,
  clinicId: string,
  number: number,
): Promise<LabDocumentData> {
  const booking = await requireBooking(db, clinicId, number);
  const patient = await findPatient(db, clinicId, Number(booking.patientId));
  if (!patient) throw notFound('Patient not found');
  const [entries, sections, reported] = await Promise.all([
    entriesOf(db, [booking]),
    sectionsOf(db, booking.id),
    db
      .selectFrom('lab_booking_items')
      .select((eb) => eb.fn.max('resultAt').as('at'))
      .where('bookingId', '=', booking.id)
      .executeTakeFirst(),
  ]);
  const reportedAt = reported?.at ? String(reported.at) : null;
  return { booking, patient, entries: entries.get(booking.id) ?? [], sections, reportedAt };
}

// One row per clinic day of the last 31 that had bookings, newest first.
export async function labFinances(
  db: Kysely<Database>,
  clinicId: string,
  today: string,
): Promise<WireLabFinanceRow[]> {
  // Both ends are included, so 30 days back gives 31 days: with today the 31st, the window starts
  // on the 1st of the same month. A day without bookings forms no group and gets no row.
  const rows = await db
    .selectFrom('lab_bookings')
    .select((eb) => [
      'day',
      eb.fn.countAll<number>().as('bookings'),
      eb.fn.sum<number>('totalPaid').as('totalPaid'),
      eb.fn.sum<number>('discount').as('discount'),
    ])
    .where('clinicId', '=', clinicId)
    .where('day', '>=', addDays(today, -30))
    .where('day', '<=', today)
    .groupBy('day')
    .orderBy('day', 'desc')
    .execute();
  // Noon UTC keeps the calendar day the same in zones less than twelve hours away, where midnight
  // would show as the day before anywhere behind UTC.
  return rows.map((row) => ({
    date: `${row.day}T12:00:00.000Z`,
    bookings: Number(row.bookings),
    totalPaid: Number(row.totalPaid),
    discount: Number(row.discount),
  }));
}
