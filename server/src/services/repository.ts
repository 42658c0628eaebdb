/*
 * Stores and reads the ultrasound reports of service bookings as numbered versions in
 * ultrasound_reports. A save checks the booking, compares the caller's version with the highest
 * stored one and inserts the next; a read takes the row with the highest version. The findings are
 * one JSON text column, and both directions pass through the same normaliser. saveReport needs a
 * transaction, since its check and its insert must hold together.
 */
import type { Kysely, Transaction } from 'kysely';

import {
  REPORT_CHANGED,
  REPORT_FIELDS,
  type ReportField,
  type WireUltrasoundReport,
} from '../../../wire/services';
import type { Database } from '../db/Database';
import { newId, nowIso } from '../db/ids';
import { badRequest, conflict, notFound } from '../errors';
import { forUpdateOnPostgres } from '../shared/rowLocks';

export type Findings = Record<ReportField, string>;

/**
 * Gives the query unexecuted, so saveReport can add a row lock while findServiceBooking runs it
 * plain. Another clinic's booking looks the same as none.
 */
const serviceBooking = (db: Kysely<Database>, clinicId: string, bookingId: string) =>
  db
    .selectFrom('bookings')
    .select(['id', 'patientId', 'bookingType', 'createdAt'])
    .where('clinicId', '=', clinicId)
    .where('id', '=', bookingId);

export async function findServiceBooking(
  db: Kysely<Database>,
  clinicId: string,
  bookingId: string,
): Promise<{ id: string; patientId: number; createdAt: string }> {
  return checkedServiceBooking(await serviceBooking(db, clinicId, bookingId).executeTakeFirst());
}

function checkedServiceBooking(
  booking: { id: string; patientId: number; bookingType: string; createdAt: string } | undefined,
): { id: string; patientId: number; createdAt: string } {
  if (!booking) throw notFound('Booking not found');
  if (booking.bookingType !== 'OPD Service')
    throw badRequest('Only a service booking can have an ultrasound report');
  return { id: booking.id, patientId: Number(booking.patientId), createdAt: booking.createdAt };
}

function findingsOf(values: Partial<Record<string, unknown>>): Findings {
  return Object.fromEntries(
    REPORT_FIELDS.map((field) => {
      const value = values[field];
      // A value that is absent or not text becomes '', and keys outside REPORT_FIELDS are dropped,
      // so a report stored before a field was added still reads back whole.
      return [field, typeof value === 'string' ? value : ''];
    }),
  ) as Findings;
}

// Each save is a new version; earlier ones stay. A save typed on an older version than the
// latest is refused, so no one's report is overwritten unseen. Saves of one booking queue on
// its row (on SQLite on the write lock); the unique (booking, version) index stands behind that.
export async function saveReport(
  trx: Transaction<Database>,
  clinicId: string,
  userId: string,
  body: { bookingId: string; type: string; version: number } & Partial<Record<string, unknown>>,
): Promise<number> {
  // PostgreSQL: the booking's row is held, so that saves of one report run one after another
  checkedServiceBooking(
    await forUpdateOnPostgres(trx, serviceBooking(trx, clinicId, body.bookingId)).executeTakeFirst(),
  );
  const last = await trx
    .selectFrom('ultrasound_reports')
    .select((eb) => eb.fn.max('version').as('version'))
    .where('bookingId', '=', body.bookingId)
    .executeTakeFirst();
  // With no rows max() is null, so a first save must send 0 and stores version 1. With 3 stored,
  // only a body carrying 3 passes, and it becomes 4.
  const latest = Number(last?.version ?? 0);
  if (body.version !== latest) throw conflict(REPORT_CHANGED);
  const version = latest + 1;
  try {
    await trx
      .insertInto('ultrasound_reports')
      .values({
        id: newId(),
        clinicId,
        bookingId: body.bookingId,
        version,
        type: body.type,
        findings: JSON.stringify(findingsOf(body)),
        savedBy: userId,
        savedAt: nowIso(),
      })
      .execute();
  } catch (err) {
    // Recognised by the error's text, as the index violation reaches here as a driver error; the
    // caller then gets the same conflict as from the version check.
    if (/unique|duplicate/i.test(String(err))) throw conflict(REPORT_CHANGED);
    throw err;
  }
  return version;
}

export async function latestReport(
  db: Kysely<Database>,
  clinicId: string,
  bookingId: string,
): Promise<WireUltrasoundReport | null> {
  // A left join, so a report whose user row is gone is still found; entryBy is then ''.
  const row = await db
    .selectFrom('ultrasound_reports as r')
    .leftJoin('users as u', 'u.id', 'r.savedBy')
    .select(['r.bookingId', 'r.type', 'r.version', 'r.findings', 'r.savedAt', 'u.firstname', 'u.lastname'])
    .where('r.clinicId', '=', clinicId)
    .where('r.bookingId', '=', bookingId)
    .orderBy('r.version', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return null;
  const stored = JSON.parse(row.findings) as Partial<Record<string, string>>;
  return {
    ...findingsOf(stored),
    bookingId: row.bookingId,
    type: row.type,
    version: Number(row.version),
    savedAt: row.savedAt,
    entryBy: [row.firstname, row.lastname].filter((part) => !!part).join(' '),
  };
}
