/*
 * Stores when a patient should come back after a visit and finds those whose day has come. The due
 * day is worked out once, at saving, and kept beside the visit's day; the due list compares these
 * stored days. A save reads the row, compares versions, writes with the next version and hands
 * back the state before and after for the audit. Callers run checkReview first, since saveReview
 * does not test the amount or unit itself.
 */
import { sql, type Kysely, type Transaction } from 'kysely';

import {
  REVIEW_MAX,
  REVIEW_UNITS,
  REVIEWS_DUE_SHOWN,
  type ReviewUnit,
  type WireReviewsDue,
  type WireVisitReview,
} from '../../../wire/trends';
import type { Database } from '../db/Database';
import { newId } from '../db/ids';
import type { VisitReviewRow } from '../db/reviewTables';
import { badRequest, conflict } from '../errors';
import type { Visit } from '../records/repository';
import { addDays } from '../shared/clinicDay';

type Db = Kysely<Database>;

const pad = (n: number) => String(n).padStart(2, '0');

/** The clinic day a review falls on; a month later than 31 January is the last of February. */
export function reviewDueDay(visitDay: string, amount: number, unit: ReviewUnit): string {
  if (unit === 'Days') return addDays(visitDay, amount);
  if (unit === 'Weeks') return addDays(visitDay, amount * 7);
  // Whatever is neither Days nor Weeks is counted as months from here on, so a new unit needs its
  // own branch above.
  const [y, m, d] = visitDay.split('-').map(Number);
  // Months count from 0 here so that division carries the year. For 2026-11-30 plus 3 months, 10 +
  // 3 = 13 gives one more year and month 13 % 12 + 1 = 2, February 2027.
  const monthIndex = m - 1 + amount;
  const year = y + Math.floor(monthIndex / 12);
  const month = (monthIndex % 12) + 1;
  // Date.UTC counts months from 0, so the 1-based month names the following one, and its day 0 is
  // the last day of the month wanted: (2027, 2, 0) is 28 February.
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  // The 30th is cut to 28 in that example, giving 2027-02-28. Padding matters because days are
  // compared as text in reviewsDue.
  return `${year}-${pad(month)}-${pad(Math.min(d, lastDay))}`;
}

/**
 * Narrows a stored unit to the known ones; null or an unknown word then reads as no review.
 */
function isUnit(value: string | null): value is ReviewUnit {
  return (REVIEW_UNITS as readonly string[]).includes(value ?? '');
}

/**
 * Amount, unit and due day go out together or not at all: an unknown unit clears the amount, and a
 * null amount clears the other two. A visit without a row has version 0, which its first save must
 * send back.
 */
function toWire(visit: Visit, row: VisitReviewRow | undefined): WireVisitReview {
  const unit = row && isUnit(row.unit) ? row.unit : null;
  const amount = row?.amount == null || unit === null ? null : Number(row.amount);
  return {
    patientId: visit.patientId,
    appointId: visit.id,
    amount,
    unit: amount === null ? null : unit,
    dueDay: amount === null ? null : (row?.dueDay ?? null),
    version: row ? Number(row.version) : 0,
    entryBy: row?.entryBy ?? '',
  };
}

/**
 * The clinic is part of the key, so another clinic's row is not found by its appointId. A
 * transaction can be passed as db, as saveReview does.
 */
function reviewRow(db: Db, clinicId: string, appointId: number) {
  return db
    .selectFrom('visit_reviews')
    .selectAll()
    .where('clinicId', '=', clinicId)
    .where('appointId', '=', appointId)
    .executeTakeFirst();
}

export async function readReview(db: Db, visit: Visit): Promise<WireVisitReview> {
  return toWire(visit, await reviewRow(db, visit.clinicId, visit.id));
}

/** The review the summary prints, or null when the visit sets none. */
export async function reviewForSummary(
  db: Db,
  clinicId: string,
  appointId: number,
): Promise<{ amount: number; unit: ReviewUnit; dueDay: string } | null> {
  const row = await reviewRow(db, clinicId, appointId);
  // A cleared review keeps its row with null values, so finding a row is not enough.
  if (!row || row.amount == null || !isUnit(row.unit) || !row.dueDay) return null;
  return { amount: Number(row.amount), unit: row.unit, dueDay: row.dueDay };
}

/**
 * Amount and unit both null clear the review; version is the one the screen last read.
 */
export type ReviewChange = { amount: number | null; unit: ReviewUnit | null; version: number };

export function checkReview(change: ReviewChange): void {
  const { amount, unit } = change;
  // True when exactly one of the two is null. Both null passes, as that is how a review is
  // cleared.
  if ((amount === null) !== (unit === null))
    throw badRequest('Review in needs both a number and days, weeks or months');
  // The request schema has one ceiling for all units; this applies the unit's own.
  if (amount !== null && unit !== null && (amount < 1 || amount > REVIEW_MAX[unit]))
    throw badRequest(`Review in must be 1 to ${REVIEW_MAX[unit]} ${unit.toLowerCase()}`);
}

export type SavedReview = { before: WireVisitReview; after: WireVisitReview };

/** Saves the visit's review when `version` is the stored one; 409 when another save came first. */
export async function saveReview(
  trx: Transaction<Database>,
  input: { visit: Visit; change: ReviewChange; userId: string; entryBy: string; now: string },
): Promise<SavedReview> {
  const { visit, change } = input;
  const row = await reviewRow(trx, visit.clinicId, visit.id);
  const before = toWire(visit, row);
  // Two screens read version 3 and the first save makes it 4; the second still sends 3 and is
  // refused instead of overwriting.
  if (before.version !== change.version)
    throw conflict('The review was changed on another screen; read it again before saving');
  // The interval runs from the visit's day, not from the day of saving.
  const dueDay =
    change.amount === null || change.unit === null
      ? null
      : reviewDueDay(visit.day, change.amount, change.unit);
  // Shared by update and insert. Clearing a review also raises the version, so a screen opened
  // before the clearing cannot save over it.
  const values = {
    amount: change.amount,
    unit: change.unit,
    visitDay: visit.day,
    dueDay,
    version: before.version + 1,
    entryBy: input.entryBy,
    savedBy: input.userId,
    modifiedAt: input.now,
  };
  if (row) {
    // The version is tested again inside the statement, so a save landing between the read and
    // this update leaves no row to match.
    const updated = await trx
      .updateTable('visit_reviews')
      .set(values)
      .where('clinicId', '=', visit.clinicId)
      .where('appointId', '=', visit.id)
      .where('version', '=', before.version)
      .executeTakeFirst();
    // Kysely counts updated rows as a bigint, which is never strictly equal to the number 1
    // without Number.
    if (Number(updated.numUpdatedRows) !== 1)
      throw conflict('The review was changed on another screen; read it again before saving');
  } else {
    await trx
      .insertInto('visit_reviews')
      .values({
        id: newId(),
        clinicId: visit.clinicId,
        patientId: visit.patientId,
        appointId: visit.id,
        createdAt: input.now,
        ...values,
      })
      .execute();
  }
  // Built from the values just written, with no second read, so it must stay in step with toWire.
  const after: WireVisitReview = {
    patientId: visit.patientId,
    appointId: visit.id,
    amount: change.amount,
    unit: change.amount === null ? null : change.unit,
    dueDay,
    version: values.version,
    entryBy: input.entryBy,
  };
  return { before, after };
}

/**
 * Reviews whose day has come (up to `today`) for patients not seen since the visit that set
 * them, latest due first. A later visit, even one booked ahead, means the patient is back.
 */
export async function reviewsDue(db: Db, clinicId: string, today: string): Promise<WireReviewsDue> {
  // Shared by the count and the list. A cleared review has a null dueDay, which fails the
  // comparison and drops out. Only a later day counts as a return: for a visit on 3 March, another
  // appointment on 3 March leaves the review due, one on 4 March removes it.
  const due = db
    .selectFrom('visit_reviews as r')
    .where('r.clinicId', '=', clinicId)
    .where('r.dueDay', '<=', today)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('appointments as later')
            .select(sql.lit(1).as('one'))
            .whereRef('later.clinicId', '=', 'r.clinicId')
            .whereRef('later.patientId', '=', 'r.patientId')
            .whereRef('later.day', '>', 'r.visitDay'),
        ),
      ),
    );
  // Kysely builders are immutable, so the joins and limit of the list do not reach the count, and
  // total can exceed the rows shown.
  const [count, rows] = await Promise.all([
    due.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    due
      .innerJoin('patients as p', (join) =>
        join.onRef('p.clinicId', '=', 'r.clinicId').onRef('p.id', '=', 'r.patientId'),
      )
      .innerJoin('appointments as a', (join) =>
        join.onRef('a.clinicId', '=', 'r.clinicId').onRef('a.id', '=', 'r.appointId'),
      )
      .select([
        'r.patientId',
        'p.fullname',
        'p.phone',
        'r.dueDay',
        'r.appointId',
        'r.visitDay',
        'a.physicianId',
      ])
      .orderBy('r.dueDay', 'desc')
      .orderBy('p.fullname')
      .orderBy('r.appointId')
      .limit(REVIEWS_DUE_SHOWN)
      .execute(),
  ]);
  // PostgreSQL drivers can return counts and large integers as text, hence Number; null phones
  // become '' because the answer requires a string.
  return {
    today,
    total: Number(count?.n ?? 0),
    reviews: rows.map((row) => ({
      patientId: Number(row.patientId),
      fullname: row.fullname,
      phone: row.phone ?? '',
      dueDay: row.dueDay ?? '',
      appointId: Number(row.appointId),
      visitDay: row.visitDay,
      physicianId: row.physicianId,
    })),
  };
}
