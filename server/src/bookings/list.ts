/*
 * Reads a clinic's bookings from the database and shapes them for the client. The list and its
 * count share one filter, built by matching, so both apply the same conditions. Bookings are read
 * first and their entries fetched separately by id, then joined in memory; toWireBooking turns the
 * result into the wire form. Each function that queries takes the clinic id and limits its rows to
 * that clinic.
 */
import type { Kysely } from 'kysely';

import type { BookingEntryRow, BookingRow, PatientRow } from '../db/clinicalTables';
import type { Database } from '../db/Database';
import type { WireBookingEntry, WireServiceBooking } from '../../../wire/services';
import type { BookingQuery } from './filters';

/**
 * Booking columns lie flat beside the full patient row here, while FoundBooking nests the booking
 * and carries only the patient's name.
 */
export type StoredBooking = BookingRow & { patient: PatientRow; entries: BookingEntryRow[] };
export type FoundBooking = { booking: BookingRow; patient: string; entries: BookingEntryRow[] };

/**
 * With no ids the loop does not run and no query is sent. 1200 distinct ids make three queries, of
 * 500, 500 and 200. Entries of one booking come together in position order, but bookings are
 * sorted only within a batch, so callers group by bookingId.
 */
async function entriesOf(db: Kysely<Database>, clinicId: string, ids: string[]): Promise<BookingEntryRow[]> {
  const rows: BookingEntryRow[] = [];
  // a year of bookings is more ids than one IN list should carry
  for (let start = 0; start < ids.length; start += 500) {
    rows.push(
      ...(await db
        .selectFrom('booking_entries')
        .selectAll()
        .where('clinicId', '=', clinicId)
        .where('bookingId', 'in', ids.slice(start, start + 500))
        .orderBy('bookingId')
        .orderBy('position')
        .execute()),
    );
  }
  return rows;
}

/**
 * Amounts go through Number because a database driver may return numeric columns as strings. A
 * null clinicShare is kept apart, since Number(null) would turn "no share set" into 0.
 */
function toWireEntry(entry: BookingEntryRow): WireBookingEntry {
  return {
    name: entry.name,
    charges: Number(entry.charges),
    clinicShare: entry.clinicShare === null ? null : Number(entry.clinicShare),
    physicianId: entry.physicianId,
    serviceId: entry.serviceId,
  };
}

/**
 * Both days are included, so an equal firstDay and lastDay select that one day.
 */
function matching(db: Kysely<Database>, clinicId: string, query: BookingQuery) {
  let select = db
    .selectFrom('bookings as b')
    .where('b.clinicId', '=', clinicId)
    .where('b.day', '>=', query.firstDay)
    .where('b.day', '<=', query.lastDay);
  if (query.bookingType) select = select.where('b.bookingType', '=', query.bookingType);
  // No keys means no restriction, so the condition is left out instead of comparing with an empty
  // list.
  if (query.keys.length > 0) {
    const { keys, bookingType } = query;
    // Uses exists and not a join, so a booking with two matching entries is still one row and is
    // counted once.
    select = select.where((eb) =>
      eb.exists(
        eb
          .selectFrom('booking_entries as e')
          .select('e.id')
          .whereRef('e.bookingId', '=', 'b.id')
          .where((inner) => {
            const byPhysician = inner('e.physicianId', 'in', keys);
            const byService = inner('e.serviceId', 'in', keys);
            // The type decides which id column the keys are compared with. Without a type a key
            // may be a physician or a service, so either match is enough.
            if (bookingType === 'Consultation') return byPhysician;
            if (bookingType === 'OPD Service') return byService;
            return inner.or([byPhysician, byService]);
          }),
      ),
    );
  }
  return select;
}

/** How many of the clinic's bookings match, without reading them. */
export async function countFilteredBookings(
  db: Kysely<Database>,
  clinicId: string,
  query: BookingQuery,
): Promise<number> {
  // PostgreSQL counts in a 64-bit integer that the driver may hand over as a string, whatever the
  // type argument says; hence the Number below.
  const row = await matching(db, clinicId, query)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

// The clinic's bookings that match, oldest first.
export async function filteredBookings(
  db: Kysely<Database>,
  clinicId: string,
  query: BookingQuery,
): Promise<FoundBooking[]> {
  // The id breaks ties between equal creation times, which keeps the order the same from call to
  // call.
  const rows = await matching(db, clinicId, query)
    .innerJoin('patients as p', 'p.id', 'b.patientId')
    .selectAll('b')
    .select('p.fullname as patientName')
    .orderBy('b.createdAt')
    .orderBy('b.id')
    .execute();
  const entries = await entriesOf(
    db,
    clinicId,
    rows.map((row) => row.id),
  );
  // Grouping by id keeps the position order that entriesOf delivers within each booking.
  const byBooking = new Map<string, BookingEntryRow[]>();
  for (const entry of entries) {
    const list = byBooking.get(entry.bookingId) ?? [];
    list.push(entry);
    byBooking.set(entry.bookingId, list);
  }
  // patientName is taken out so that booking holds booking columns only. A booking without entries
  // gets an empty list.
  return rows.map(({ patientName, ...booking }) => ({
    booking,
    patient: patientName,
    entries: byBooking.get(booking.id) ?? [],
  }));
}

/**
 * The discount is not read from the row but derived: a total of 1500 with 1200 paid gives 300. A
 * missing bookingNo is sent as 0.
 */
export function toWireBooking(found: FoundBooking): WireServiceBooking {
  const { booking } = found;
  const total = Number(booking.total);
  const feePaid = Number(booking.feePaid);
  return {
    id: booking.id,
    patient: found.patient,
    patientId: Number(booking.patientId),
    bookingType: booking.bookingType,
    services: found.entries.map(toWireEntry),
    total,
    feePaid,
    discount: total - feePaid,
    refferedBy: booking.refferedBy,
    turnNo: Number(booking.turnNo),
    bookingNo: Number(booking.bookingNo ?? 0),
    day: booking.day,
    createdAt: booking.createdAt,
  };
}

// Referrers of the clinic's bookings, most used first, then the latest used.
export async function referrers(db: Kysely<Database>, clinicId: string): Promise<string[]> {
  // Bookings without a referrer are left out. The name itself is the last sort key, so ties have a
  // fixed order before the cut at 200.
  const rows = await db
    .selectFrom('bookings')
    .select((eb) => [
      'refferedBy',
      eb.fn.countAll<number>().as('uses'),
      eb.fn.max('createdAt').as('lastUsed'),
    ])
    .where('clinicId', '=', clinicId)
    .where('refferedBy', '!=', '')
    .groupBy('refferedBy')
    .orderBy('uses', 'desc')
    .orderBy('lastUsed', 'desc')
    .orderBy('refferedBy')
    .limit(200)
    .execute();
  return rows.map((row) => row.refferedBy);
}

export async function findStoredBooking(
  db: Kysely<Database>,
  clinicId: string,
  bookingId: string,
): Promise<StoredBooking | undefined> {
  // Another clinic's booking id gives undefined, just like an unknown one.
  const booking = await db
    .selectFrom('bookings')
    .selectAll()
    .where('clinicId', '=', clinicId)
    .where('id', '=', bookingId)
    .executeTakeFirst();
  if (!booking) return undefined;
  // A booking whose patient cannot be found in the same clinic throws here instead of returning
  // half a result.
  const patient = await db
    .selectFrom('patients')
    .selectAll()
    .where('clinicId', '=', clinicId)
    .where('id', '=', booking.patientId)
    .executeTakeFirstOrThrow();
  return { ...booking, patient, entries: await entriesOf(db, clinicId, [booking.id]) };
}

// The names of the physicians or services a filter names, as they stand now.
export async function filterItemNames(
  db: Kysely<Database>,
  clinicId: string,
  query: BookingQuery,
): Promise<string[]> {
  // An empty result here means that the filter names nobody in particular, not that nothing
  // matches.
  if (query.keys.length === 0) return [];
  const physicians =
    query.bookingType === 'OPD Service'
      ? []
      : await db
          .selectFrom('attending_physicians')
          .select('name')
          .where('clinicId', '=', clinicId)
          .where('id', 'in', query.keys)
          .execute();
  const services =
    query.bookingType === 'Consultation'
      ? []
      : await db
          .selectFrom('services')
          .select('service as name')
          .where('clinicId', '=', clinicId)
          .where('id', 'in', query.keys)
          .execute();
  // Physicians come before services, in no promised order. An id with no row in the clinic gives
  // no name, so the list can be shorter than keys.
  return [...physicians, ...services].map((row) => row.name);
}
