/*
 * Reads a clinic's audit log for three uses: a page of rows, an export, and a per-user tally of
 * who read one patient this month. The page and the export share one filtered query and one row
 * mapping, so they differ only in how many rows they take; the tally builds its own grouped query.
 * All three are bound to a clinic id and turn clinic days into UTC instants through the same
 * function, so a day means the same span in each. Nothing here writes.
 */
import type { Kysely } from 'kysely';

import { AUDIT_PAGE_SIZE, type AuditFilter, type WireAuditRow, type WireSeenBy } from '../../../wire/audit';
import { addDays, clinicMonth } from '../shared/clinicDay';
import { formatterFor } from '../shared/formatters';
import type { Database } from '../db/Database';

// The UTC instant a clinic day starts at. The zone's offset is read at noon UTC of that day
// and once more at the guessed start, which settles a day that changes offset.
export function dayStartUtc(day: string, timeZone: string): string {
  const midnightUtc = Date.parse(`${day}T00:00:00Z`);
  // Gives the zone's offset in milliseconds at an instant, positive east of UTC: the instant is
  // formatted as local wall-clock time, those parts are read back as if they were UTC, and the
  // instant is subtracted.
  const offsetAt = (at: number) => {
    const parts = formatterFor('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    }).formatToParts(new Date(at));
    const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    const local = Date.UTC(
      part('year'),
      part('month') - 1,
      part('day'),
      part('hour'),
      part('minute'),
      part('second'),
    );
    // The formatted parts carry no milliseconds, so the instant is cut to whole seconds too;
    // otherwise its fraction would end up in the offset.
    return local - Math.floor(at / 1000) * 1000;
  };
  // For 2024-03-31 in Europe/Berlin, noon UTC is already at +2 h, so the guess is 22:00Z on the
  // 30th. At that instant the offset is still +1 h, and the second reading gives 23:00Z, the real
  // local midnight.
  const guess = midnightUtc - offsetAt(midnightUtc + 12 * 3600_000);
  return new Date(midnightUtc - offsetAt(guess)).toISOString();
}

function filtered(db: Kysely<Database>, clinicId: string, filter: AuditFilter, timeZone: string) {
  // The left join keeps events without a matching patient. Matching on the clinic as well means a
  // name can only come from a patient of the event's own clinic.
  let query = db
    .selectFrom('audit_events as a')
    .leftJoin('patients as p', (join) =>
      join.onRef('p.id', '=', 'a.patientId').onRef('p.clinicId', '=', 'a.clinicId'),
    )
    .where('a.clinicId', '=', clinicId);
  if (filter.patientId !== undefined) query = query.where('a.patientId', '=', filter.patientId);
  if (filter.userId !== undefined) query = query.where('a.userId', '=', filter.userId);
  if (filter.action !== undefined) query = query.where('a.action', '=', filter.action);
  if (filter.from !== undefined) query = query.where('a.at', '>=', dayStartUtc(filter.from, timeZone));
  // The last day is included by stopping before the start of the day after it, so days of 23 or 25
  // hours are covered in full.
  if (filter.to !== undefined) query = query.where('a.at', '<', dayStartUtc(addDays(filter.to, 1), timeZone));
  return query.select([
    'a.seq',
    'a.at',
    'a.userId',
    'a.userName',
    'a.userRole',
    'a.sessionId',
    'a.address',
    'a.action',
    'a.objectType',
    'a.patientId',
    'p.fullname',
    'a.objectId',
    'a.kind',
    'a.fields',
    'a.repeats',
  ]);
}

type Row = Awaited<ReturnType<ReturnType<typeof filtered>['execute']>>[number];

/**
 * Counts and ids go through Number, so the wire gets numbers even where a driver returns text. The
 * patient's name is the present one from the join, unlike the user's. Empty or null fields become
 * an empty list, because splitting an empty string would give one blank entry.
 */
const toWire = (row: Row): WireAuditRow => ({
  seq: Number(row.seq),
  at: row.at,
  userId: row.userId,
  // as the user was called when the row was written, not as now
  userName: row.userName ?? '',
  userRole: row.userRole,
  sessionId: row.sessionId,
  address: row.address,
  action: row.action,
  objectType: row.objectType,
  patientId: row.patientId === null ? null : Number(row.patientId),
  patientName: row.fullname ?? '',
  objectId: row.objectId,
  kind: row.kind,
  fields: row.fields ? row.fields.split(',') : [],
  repeats: Number(row.repeats),
});

/** Newest first, one page (1-based); one row more is read to know whether another page follows. */
export async function readAudit(
  db: Kysely<Database>,
  clinicId: string,
  filter: AuditFilter,
  page: number,
  timeZone: string,
): Promise<{ rows: WireAuditRow[]; hasMore: boolean }> {
  // Sequence numbers are unique within a clinic's chain, so they give pages a fixed order where
  // equal times would not. Page 1 has offset 0, so the page must be at least 1.
  const rows = await filtered(db, clinicId, filter, timeZone)
    .orderBy('a.seq', 'desc')
    .limit(AUDIT_PAGE_SIZE + 1)
    .offset((page - 1) * AUDIT_PAGE_SIZE)
    .execute();
  return { rows: rows.slice(0, AUDIT_PAGE_SIZE).map(toWire), hasMore: rows.length > AUDIT_PAGE_SIZE };
}

/**
 * Bounds what one export holds in memory. As rows are taken newest first, the oldest matches are
 * the ones left out beyond it.
 */
export const MAX_EXPORT_ROWS = 100_000;

export async function exportAudit(
  db: Kysely<Database>,
  clinicId: string,
  filter: AuditFilter,
  timeZone: string,
): Promise<WireAuditRow[]> {
  const rows = await filtered(db, clinicId, filter, timeZone)
    .orderBy('a.seq', 'desc')
    .limit(MAX_EXPORT_ROWS)
    .execute();
  return rows.map(toWire);
}

/** Who read a patient's record in this clinic month. */
export async function seenThisMonth(
  db: Kysely<Database>,
  clinicId: string,
  patientId: number,
  timeZone: string,
  withPeople: boolean,
): Promise<WireSeenBy> {
  const month = clinicMonth(timeZone);
  // The inner join drops events without a known user, which is what lets the user id be taken as
  // non-null below. Repeats are summed because one row can stand for several reads: rows with
  // repeats 1 and 3 count as 4.
  const rows = await db
    .selectFrom('audit_events as a')
    .innerJoin('users as u', 'u.id', 'a.userId')
    .where('a.clinicId', '=', clinicId)
    .where('a.patientId', '=', patientId)
    .where('a.action', '=', 'read')
    .where('a.at', '>=', dayStartUtc(month.first, timeZone))
    .where('a.at', '<', dayStartUtc(addDays(month.last, 1), timeZone))
    .groupBy(['a.userId', 'u.firstname', 'u.lastname'])
    .select((eb) => [
      'a.userId',
      'u.firstname',
      'u.lastname',
      eb.fn.max('a.at').as('lastAt'),
      eb.fn.sum<number>('a.repeats').as('reads'),
    ])
    .execute();
  const people = rows
    .map((row) => ({
      userId: row.userId!,
      name: `${row.firstname} ${row.lastname}`.trim(),
      lastAt: String(row.lastAt),
      reads: Number(row.reads),
    }))
    .sort((a, b) => b.lastAt.localeCompare(a.lastAt));
  // The count is of distinct users, not of reads. Without permission to see people, the list is
  // left out altogether rather than sent empty.
  return withPeople ? { count: people.length, people } : { count: people.length };
}
