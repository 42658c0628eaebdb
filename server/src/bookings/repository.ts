/*
 * Stores a new booking with its entries and, for a consultation, a visit per entry. The request's
 * entries are first resolved against the clinic's own catalogue, then the money is checked, then
 * the numbers are drawn from shared counters, and only then are rows written. That order matters:
 * the counters stay locked until the transaction ends, so whatever can be refused is refused
 * before them. `createBooking` expects to be given a running transaction and neither opens nor
 * commits one. Its result holds all a slip needs without reading the booking back.
 */
import type { Kysely } from 'kysely';

import {
  APPOINTMENT_IDS,
  bookingNumberKey,
  bumpCounters,
  serviceTurnCounterKey,
  turnCounterKey,
} from '../shared/counters';
import type { PatientRow } from '../db/clinicalTables';
import type { Database } from '../db/Database';
import { newId } from '../db/ids';
import { badRequest, notFound } from '../errors';
import { findPatient } from '../patients/repository';
import {
  findClinicPhysicians,
  findClinicServices,
  type CatalogPhysician,
  type CatalogService,
} from './catalog';
import { wholeNumberOf } from '../shared/numbers';
import { checkFeePaid, checkShare } from '../schemaRules';
import type { BookingEntry, CreateBookingBody } from './schemas';

/**
 * An entry is one of two kinds. A consultation has `physicianId` and, once the numbers are drawn,
 * `appointmentId` and `turnNo`; a service has `serviceId` and leaves the others null or unset.
 */
export type BookedEntry = {
  name: string;
  charges: number;
  clinicShare: number | null;
  physicianId: string | null;
  serviceId: string | null;
  appointmentId: number | null;
  turnNo?: number;
};

/**
 * `turnNo` is the first visit's turn for a consultation, and the booking's single turn for
 * services.
 */
export type CreatedBooking = {
  id: string;
  clinicId: string;
  patient: PatientRow;
  bookingType: string;
  total: number;
  feePaid: number;
  refferedBy: string;
  turnNo: number;
  day: string;
  createdAt: string;
  entries: BookedEntry[];
  appointments: { id: number; turnNo: number; physicianId: string; fees: number }[];
};

/**
 * Brings ids sent as text or number to one form for the map lookups: 7 and " 7 " both become "7".
 * Blank text counts as not given, while 0 becomes "0" and is kept.
 */
const refText = (value: string | number | undefined): string | undefined =>
  value === undefined ? undefined : String(value).trim() || undefined;

/**
 * A stated type decides. Without one, a single entry with a physician makes the whole booking a
 * consultation, and an entry lacking one is then refused by `resolveConsultation`, so the two
 * kinds never mix.
 */
function isConsultation(body: CreateBookingBody): boolean {
  if (body.bookingType) return body.bookingType === 'Consultation';
  return body.services.some((entry) => entry.physicianId !== undefined);
}

type ResolvedEntry = BookedEntry & { physician?: CatalogPhysician };

async function resolveConsultation(
  trx: Kysely<Database>,
  clinicId: string,
  entries: BookingEntry[],
): Promise<ResolvedEntry[]> {
  const ids = entries.map((entry) => refText(entry.physicianId));
  // Past this check each element of `ids` is text, which is what the casts below rely on.
  if (ids.some((id) => id === undefined) || entries.some((entry) => entry.serviceId !== undefined)) {
    throw badRequest('Every consultation entry needs an attending physician');
  }
  const physicians = await findClinicPhysicians(trx, clinicId, ids as string[]);
  return entries.map((entry, index) => {
    const physician = physicians.get(ids[index] as string);
    if (!physician) throw badRequest('The attending physician is not one of this clinic');
    // The name comes from the catalogue and the charge from the request. The clinic's share falls
    // back to the physician's own only when missing or null; a share of 0 is kept as given.
    return {
      name: physician.name,
      charges: wholeNumberOf(entry.charges),
      clinicShare:
        entry.clinicShare === undefined || entry.clinicShare === null
          ? physician.clinicShare
          : wholeNumberOf(entry.clinicShare),
      physicianId: physician.id,
      serviceId: null,
      appointmentId: null,
      physician,
    };
  });
}

async function resolveServices(
  trx: Kysely<Database>,
  clinicId: string,
  entries: BookingEntry[],
): Promise<ResolvedEntry[]> {
  if (entries.some((entry) => entry.physicianId !== undefined)) {
    throw badRequest('A service booking cannot name an attending physician');
  }
  const services = await findClinicServices(trx, clinicId);
  const byId = new Map<string, CatalogService>(services.map((s) => [s.id, s]));
  // Keyed in lower case to match the lookup below. If two services have names that differ only by
  // case, the later one in the list is found.
  const byName = new Map<string, CatalogService>(services.map((s) => [s.name.toLowerCase(), s]));
  return entries.map((entry) => {
    // An id that is given but unknown is refused; the name is tried only when there is no id, or a
    // blank one.
    const id = refText(entry.serviceId);
    // entries of the service desk carry only the service's name
    const service = id !== undefined ? byId.get(id) : byName.get((entry.name ?? '').trim().toLowerCase());
    if (!service) throw badRequest('The service is not one of this clinic');
    return {
      name: service.name,
      charges: wholeNumberOf(entry.charges),
      clinicShare: null,
      physicianId: null,
      serviceId: service.id,
      appointmentId: null,
    };
  });
}

// Everything in one write transaction: the turn numbers drawn are used or rolled back together.
export async function createBooking(
  trx: Kysely<Database>,
  clinicId: string,
  userId: string,
  body: CreateBookingBody,
  day: string,
  at: Date = new Date(),
): Promise<CreatedBooking> {
  const patient = await findPatient(trx, clinicId, wholeNumberOf(body.patientId));
  if (!patient) throw notFound('Patient not found');

  const consultation = isConsultation(body);
  const entries = consultation
    ? await resolveConsultation(trx, clinicId, body.services)
    : await resolveServices(trx, clinicId, body.services);

  const sum = entries.reduce((acc, entry) => acc + entry.charges, 0);
  // The client's total is optional and never stored: it only has to agree with the sum. Charges of
  // 1,000 and 500 sent with a total of 1,400 are refused.
  if (body.total !== undefined && wholeNumberOf(body.total) !== sum) {
    throw badRequest(`The total ${wholeNumberOf(body.total)} does not match the entries (${sum})`);
  }
  const total = sum;
  const feePaid = wholeNumberOf(body.feePaid);
  checkFeePaid(feePaid, total);
  for (const entry of entries) if (entry.clinicShare !== null) checkShare(entry.charges, entry.clinicShare);
  const discount = total - feePaid;
  const bookingId = newId();
  const createdAt = at.toISOString();
  const appointments: CreatedBooking['appointments'] = [];
  let turnNo: number;

  // one statement draws every number, locking the counters in this order: the visit id
  // sequence, each physician's counter in id order, the booking number last (every booking takes
  // it, so it is held for the shortest time)
  const bookingKey = bookingNumberKey(clinicId);
  let bookingNo: number;
  if (consultation) {
    // Counts the visits per physician, so that one who appears twice draws two turns from a single
    // counter step.
    const perPhysician = new Map<string, number>();
    for (const entry of entries)
      perPhysician.set(entry.physicianId!, (perPhysician.get(entry.physicianId!) ?? 0) + 1);
    // Sorted so that bookings sharing physicians lock their counters in the same order; otherwise
    // two could each hold the counter the other waits for.
    const turnKeys = [...perPhysician.keys()]
      .sort()
      .map((physicianId) => ({ physicianId, key: turnCounterKey(clinicId, physicianId, day) }));
    const drawn = await bumpCounters(trx, [
      { key: APPOINTMENT_IDS, count: entries.length },
      ...turnKeys.map(({ physicianId, key }) => ({ key, count: perPhysician.get(physicianId)! })),
      { key: bookingKey, count: 1 },
    ]);
    const lastVisitId = drawn.get(APPOINTMENT_IDS)!;
    const nextTurn = new Map<string, number>();
    // A counter gives back the last number drawn, so the first is found by counting back: 2 turns
    // drawn up to 7 start at 7 - 2 + 1 = 6.
    for (const { physicianId, key } of turnKeys)
      nextTurn.set(physicianId, drawn.get(key)! - perPhysician.get(physicianId)! + 1);
    // Hands out the numbers in the order of the entries. With 3 entries and a last visit id of
    // 120, the ids are 118, 119 and 120. For charges of 1,000 and 500 with 1,200 paid, the
    // discount is 300 and the fees are 700 and 500.
    entries.forEach((entry, index) => {
      const turn = nextTurn.get(entry.physicianId!)!;
      nextTurn.set(entry.physicianId!, turn + 1);
      entry.appointmentId = lastVisitId - entries.length + 1 + index;
      entry.turnNo = turn;
      // the discount is taken off the first visit so that the visits' fees add up to what was paid
      appointments.push({
        id: entry.appointmentId,
        turnNo: turn,
        physicianId: entry.physicianId!,
        fees: index === 0 ? entry.charges - discount : entry.charges,
      });
    });
    // Relies on at least one entry, which the body's schema requires.
    turnNo = appointments[0].turnNo;
    bookingNo = drawn.get(bookingKey)!;
  } else {
    // Services take one turn for the whole booking, however many entries it has, from a counter of
    // the clinic's day.
    const turnKey = serviceTurnCounterKey(clinicId, day);
    const drawn = await bumpCounters(trx, [
      { key: turnKey, count: 1 },
      { key: bookingKey, count: 1 },
    ]);
    turnNo = drawn.get(turnKey)!;
    bookingNo = drawn.get(bookingKey)!;
  }

  // Set by the same decision that chose the branch above, so the stored type cannot disagree with
  // the entries.
  const bookingType = consultation ? 'Consultation' : 'OPD Service';
  const refferedBy = (body.refferedBy ?? '').trim();
  // Written before its visits and entries, which carry its id; the visits come before the entries
  // that name them.
  await trx
    .insertInto('bookings')
    .values({
      id: bookingId,
      clinicId,
      patientId: patient.id,
      bookingType,
      total,
      feePaid,
      refferedBy,
      turnNo,
      bookingNo,
      day,
      createdBy: userId,
      createdAt,
    })
    .execute();
  // Skipped for services, as an insert needs at least one row.
  if (appointments.length > 0) {
    await trx
      .insertInto('appointments')
      .values(
        appointments.map((visit, index) => ({
          id: visit.id,
          clinicId,
          patientId: patient.id,
          bookingId,
          physicianId: visit.physicianId,
          physicianName: entries[index].name,
          turnNo: visit.turnNo,
          day,
          fees: visit.fees,
          isDischarged: 0,
          dischargedAt: null,
          dischargedBy: null,
          createdAt,
        })),
      )
      .execute();
  }
  // `position` keeps the order of the request. The turn is not written here: it is stored with the
  // visit.
  await trx
    .insertInto('booking_entries')
    .values(
      entries.map((entry, position) => ({
        id: newId(),
        bookingId,
        clinicId,
        position,
        name: entry.name,
        charges: entry.charges,
        clinicShare: entry.clinicShare,
        physicianId: entry.physicianId,
        serviceId: entry.serviceId,
        appointmentId: entry.appointmentId,
      })),
    )
    .execute();

  // The catalogue record used for resolving is dropped from each entry, leaving plain
  // `BookedEntry` values.
  return {
    id: bookingId,
    clinicId,
    patient,
    bookingType,
    total,
    feePaid,
    refferedBy,
    turnNo,
    day,
    createdAt,
    entries: entries.map(({ physician: _physician, ...entry }) => entry),
    appointments,
  };
}
