/*
 * Looks up a clinic's visits, lists them as a day's queue or as one patient's history, and marks
 * them discharged. Each query is limited to the given clinic, so an id from another clinic finds
 * or changes nothing. The two queues share one base query and one row conversion, and differ only
 * in their filters and order. Rows pass through a number conversion before they leave the lists,
 * while the single visit lookup returns its row as the database gave it.
 */
import type { Kysely } from 'kysely';

import type { AppointmentRow } from '../db/clinicalTables';
import { preparedQuery } from '../db/connect';
import type { Database } from '../db/Database';
import type { WirePatientVisit, WireQueueEntry } from '../../../wire/appointments';

// Visit ids arrive as numbers or digit texts (records keep them as text).
export function parseVisitId(value: string | number): number | undefined {
  // Surrounding spaces are dropped, then only plain digits pass: ' 42 ' gives 42, while '-3',
  // '1.5', '1e3' and an empty text give undefined.
  const text = String(value).trim();
  if (!/^\d{1,10}$/.test(text)) return undefined;
  const id = Number(text);
  // Ten digits can still exceed a signed 32-bit integer: '2147483648' passes the pattern but is
  // refused here, as is '0'.
  return id >= 1 && id <= 2147483647 ? id : undefined;
}

// The visit, only when it belongs to this clinic (and to this patient, when one is named).
export async function findClinicVisit(
  db: Kysely<Database>,
  clinicId: string,
  appointId: string | number,
  patientId?: string | number,
): Promise<AppointmentRow | undefined> {
  // An id that cannot be valid ends as undefined without a query, the same answer as a visit that
  // is not found.
  const id = parseVisitId(appointId);
  if (id === undefined) return undefined;
  let query = db.selectFrom('appointments').selectAll().where('clinicId', '=', clinicId).where('id', '=', id);
  if (patientId !== undefined) {
    const patient = parseVisitId(patientId);
    // A patient id that was given but is malformed must not drop the filter, or the visit would be
    // returned without checking whose it is.
    if (patient === undefined) return undefined;
    query = query.where('patientId', '=', patient);
  }
  return query.executeTakeFirst();
}

export type QueueEntry = WireQueueEntry;

/**
 * Both the visit and its patient must belong to the clinic. The follow-up test compares days
 * strictly: with visits on days 1 and 5, only the later one is a follow-up, and two visits on one
 * first day are both new.
 */
function queueQuery(db: Kysely<Database>, clinicId: string) {
  return db
    .selectFrom('appointments as a')
    .innerJoin('patients as p', 'p.id', 'a.patientId')
    .select([
      'a.id',
      'a.patientId',
      'a.clinicId',
      'p.fullname',
      'p.father',
      'p.gender',
      'p.age',
      'p.ageType',
      'p.phone',
      'a.turnNo',
      'a.fees',
      'a.isDischarged',
      'a.physicianId',
      'a.physicianName as physician',
      'a.day',
      'a.createdAt',
      // seen here on an earlier day: the queue says "Follow-up" rather than "New Patient"
      (eb) =>
        eb
          .exists(
            eb
              .selectFrom('appointments as earlier')
              .select('earlier.id')
              .where('earlier.clinicId', '=', clinicId)
              .whereRef('earlier.patientId', '=', 'a.patientId')
              .whereRef('earlier.day', '<', 'a.day'),
          )
          .as('isFollowUp'),
    ])
    .where('a.clinicId', '=', clinicId)
    .where('p.clinicId', '=', clinicId);
}

/**
 * The follow-up flag may come as a boolean or a number depending on the database; Number() takes
 * true and 1 alike, so the entry holds 1 or 0.
 */
const toQueueEntry = (row: Omit<QueueEntry, 'isFollowUp'> & { isFollowUp: unknown }): QueueEntry => ({
  ...row,
  id: Number(row.id),
  patientId: Number(row.patientId),
  turnNo: Number(row.turnNo),
  fees: Number(row.fees),
  isDischarged: Number(row.isDischarged),
  isFollowUp: Number(row.isFollowUp) ? 1 : 0,
});

type QueueParams = { clinicId: string; physicianId: string; day: string };

// the queue is read all day long, by every screen that shows it
const physicianQueueRows = preparedQuery((db, p: QueueParams) =>
  queueQuery(db, p.clinicId)
    .where('a.physicianId', '=', p.physicianId)
    .where('a.day', '=', p.day)
    .orderBy('a.turnNo'),
);

export async function physicianQueue(
  db: Kysely<Database>,
  clinicId: string,
  physicianId: string,
  day: string,
): Promise<QueueEntry[]> {
  const rows = await physicianQueueRows(db, { clinicId, physicianId, day });
  return rows.map(toQueueEntry);
}

/**
 * Turn numbers repeat across physicians, so creation time and then id settle ties and keep the
 * order stable between reads.
 */
const clinicQueueRows = preparedQuery((db, p: { clinicId: string; day: string }) =>
  queueQuery(db, p.clinicId)
    .where('a.day', '=', p.day)
    .orderBy('a.turnNo')
    .orderBy('a.createdAt')
    .orderBy('a.id'),
);

// every physician's visits of the day, in turn order (each physician counts turns from 1)
export async function clinicQueue(
  db: Kysely<Database>,
  clinicId: string,
  day: string,
): Promise<QueueEntry[]> {
  const rows = await clinicQueueRows(db, { clinicId, day });
  return rows.map(toQueueEntry);
}

export type HistoryVisit = WirePatientVisit;

export async function patientVisits(
  db: Kysely<Database>,
  clinicId: string,
  patientId: number,
): Promise<Omit<HistoryVisit, 'complaint1'>[]> {
  // Newest day first, with later visits of the same day ahead of earlier ones. The result type
  // leaves out complaint1, which this query does not read.
  const rows = await db
    .selectFrom('appointments')
    .select([
      'id',
      'clinicId',
      'patientId',
      'createdAt',
      'day',
      'turnNo',
      'fees',
      'isDischarged',
      'physicianId',
      'physicianName as physician',
    ])
    .where('clinicId', '=', clinicId)
    .where('patientId', '=', patientId)
    .orderBy('day', 'desc')
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    ...row,
    id: Number(row.id),
    patientId: Number(row.patientId),
    turnNo: Number(row.turnNo),
    fees: Number(row.fees),
    isDischarged: Number(row.isDischarged),
  }));
}

// Marks the visit discharged; a second discharge keeps the first time and author.
export async function markDischarged(
  trx: Kysely<Database>,
  clinicId: string,
  visitId: number,
  userId: string,
): Promise<void> {
  // The isDischarged condition sits in the update itself, so a repeated call matches no row. That
  // case, like an unknown visit, passes silently: the caller gets no sign that nothing changed.
  await trx
    .updateTable('appointments')
    .set({ isDischarged: 1, dischargedAt: new Date().toISOString(), dischargedBy: userId })
    .where('clinicId', '=', clinicId)
    .where('id', '=', visitId)
    .where('isDischarged', '=', 0)
    .execute();
}
