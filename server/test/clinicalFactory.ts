/*
 * Prepares clinical test data and measures it. The clinic, its physicians and its services are
 * written straight to the tables, while patients and bookings go through the API, so those rows
 * are made by the real routes. clinicWorld builds the base; a patient id and one of its physicians
 * then become a booking body, which is posted to give a visit. The API helpers throw on any status
 * but 200, so a broken setup stops at once. A snapshot taken before and after a request shows
 * whether it wrote anything.
 */
import type { FastifyInstance } from 'fastify';

import type { CreateBookingBody } from '../src/bookings/schemas';
import type { Deps } from '../src/deps';
import { newId } from '../src/db/ids';
import { authHeaders, createUser, signIn } from './factory';

/**
 * The id is that of the attending_physicians row, not of a user.
 */
export type TestPhysician = { id: string; name: string; charges: number; clinicShare: number };
export type TestService = { id: string; service: string; charges: number };

/**
 * headers is built from the same token, ready to pass to app.inject, and that session works in
 * clinicId.
 */
export type ClinicWorld = {
  clinicId: string;
  token: string;
  headers: Record<string, string>;
  physicians: TestPhysician[];
  services: TestService[];
};

export async function addPhysician(
  deps: Deps,
  clinicId: string,
  physician: Omit<TestPhysician, 'id'>,
): Promise<TestPhysician> {
  const id = newId();
  // userId is null because these physicians are not linked to a member account. The remaining
  // fields are spread in, so their names must match the columns.
  await deps.db
    .insertInto('attending_physicians')
    .values({ id, clinicId, userId: null, ...physician, createdAt: new Date().toISOString() })
    .execute();
  return { id, ...physician };
}

export async function addService(
  deps: Deps,
  clinicId: string,
  service: Omit<TestService, 'id'>,
): Promise<TestService> {
  const id = newId();
  await deps.db
    .insertInto('services')
    .values({ id, clinicId, ...service, createdAt: new Date().toISOString() })
    .execute();
  // Built from the input and not read back, so it shows what was asked for, not what the table
  // holds.
  return { id, ...service };
}

// The clinic row, its admin's membership and the admin's active clinic, written directly so
// these tests depend only on the tables.
export async function addClinic(deps: Deps, ownerId: string, name: string): Promise<{ id: string }> {
  // The id is made up front because the membership, user and token writes below all need it.
  const id = newId();
  const now = new Date().toISOString();
  await deps.db
    .insertInto('clinics')
    .values({
      id,
      name,
      footer: '4 Canal Road, Lahore',
      phone1: '04235550101',
      phone2: '',
      logo: '',
      hasLab: 0,
      password: 'join-secret',
      createdBy: ownerId,
      createdAt: now,
      modifiedAt: now,
    })
    .execute();
  await deps.db
    .insertInto('memberships')
    .values({ clinicId: id, userId: ownerId, isAdmin: 1, createdAt: now })
    .execute();
  // A session keeps its own clinic in tokens, apart from the one on the user, so both are set. A
  // token that already has a clinicId keeps it.
  await deps.db.updateTable('users').set({ activeClinicId: id }).where('id', '=', ownerId).execute();
  // sessions without a clinic start working in it, as after joining one
  await deps.db
    .updateTable('tokens')
    .set({ clinicId: id })
    .where('userId', '=', ownerId)
    .where('clinicId', 'is', null)
    .execute();
  return { id };
}

// A clinic with its admin signed in, two attending physicians and two services.
export async function clinicWorld(
  app: FastifyInstance,
  deps: Deps,
  name = 'Test Clinic',
): Promise<ClinicWorld> {
  // The sign-in has to come before addClinic, which puts the new clinic on token rows that already
  // exist.
  const owner = await createUser(app);
  const token = await signIn(app, owner);
  const clinic = await addClinic(deps, owner.id, name);
  // The order matters, as bookedVisit takes the first physician by default. The clinic name is
  // part of each physician's name, so worlds given different names can be told apart in answers.
  const physicians = [
    await addPhysician(deps, clinic.id, { name: `Dr. Hassan ${name}`, charges: 1000, clinicShare: 300 }),
    await addPhysician(deps, clinic.id, { name: `Dr. Mariam ${name}`, charges: 1500, clinicShare: 500 }),
  ];
  const services = [
    await addService(deps, clinic.id, { service: 'Dressing', charges: 500 }),
    await addService(deps, clinic.id, { service: 'ECG', charges: 800 }),
  ];
  return { clinicId: clinic.id, token, headers: authHeaders(token), physicians, services };
}

export type PatientInput = {
  fullname?: string;
  father?: string;
  gender?: string;
  cnic?: string | null;
  phone?: string;
  address?: string;
  age?: string | number;
  ageType?: string;
};

export async function createPatient(
  app: FastifyInstance,
  token: string,
  input: PatientInput = {},
): Promise<number> {
  // input is spread last, so it overrides the defaults. A field passed as undefined drops out of
  // the JSON, which is a way to send a request without it; cnic has no default and is absent
  // unless given.
  const response = await app.inject({
    method: 'POST',
    url: '/api/patient/create',
    headers: authHeaders(token),
    payload: {
      fullname: 'Ali Raza',
      father: 'Muhammad Raza',
      gender: 'Male',
      phone: '03001234567',
      address: 'Lahore',
      age: '34',
      ageType: 'Years',
      ...input,
    },
  });
  if (response.statusCode !== 200) throw new Error(`createPatient: ${response.statusCode} ${response.body}`);
  // lastId is the new patient's id, which callers pass on as patientId.
  return (response.json() as { lastId: number }).lastId;
}

export function consultationBody(
  patientId: number,
  physician: TestPhysician,
  discount = 0,
): CreateBookingBody {
  // A discount lowers feePaid alone. With charges of 1000 and a discount of 200, total and the
  // service line stay at 1000 while feePaid is 800.
  return {
    bookingType: 'Consultation',
    patientId,
    total: physician.charges,
    feePaid: physician.charges - discount,
    services: [
      {
        name: physician.name,
        physicianId: physician.id,
        charges: physician.charges,
        clinicShare: physician.clinicShare,
      },
    ],
    refferedBy: '',
  };
}

/**
 * The answer is cast to this type without a check, so a field the server leaves out shows up only
 * where a test uses it.
 */
export type BookingAnswer = {
  pdf: string;
  path: string;
  bookingId: string;
  turnNo: number;
  appointments: { id: number; appointId: number; turnNo: number; physicianId: string; fees: number }[];
};

export async function createBooking(
  app: FastifyInstance,
  token: string,
  body: object,
): Promise<BookingAnswer> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/bookings/create',
    headers: authHeaders(token),
    payload: body,
  });
  if (response.statusCode !== 200) throw new Error(`createBooking: ${response.statusCode} ${response.body}`);
  return response.json() as BookingAnswer;
}

// a patient booked with the first physician; gives the patient and the visit
export async function bookedVisit(
  app: FastifyInstance,
  world: ClinicWorld,
  input: PatientInput = {},
  physician: TestPhysician = world.physicians[0],
): Promise<{ patientId: number; appointId: number; booking: BookingAnswer }> {
  const patientId = await createPatient(app, world.token, input);
  const booking = await createBooking(app, world.token, consultationBody(patientId, physician));
  // The visit is identified by id of the first appointment, not by the separate appointId field
  // beside it.
  return { patientId, appointId: booking.appointments[0].id, booking };
}

// row counts of every clinical table, to show that a refused request wrote nothing
export async function clinicalCounts(deps: Deps): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  // as const keeps the names as literal types, which the typed selectFrom needs.
  for (const table of [
    'patients',
    'bookings',
    'booking_entries',
    'appointments',
    'online_appointments',
    'clinical_counters',
  ] as const) {
    const row = await deps.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Database drivers may return a count as a string or bigint, so it is converted before
    // snapshots are compared.
    out[table] = Number(row.n);
  }
  // Editing a patient leaves the row count as it was, so the latest modifiedAt is recorded too.
  // With no patients the maximum is null and becomes 0.
  const changed = await deps.db
    .selectFrom('patients')
    .select((eb) => eb.fn.max('modifiedAt').as('m'))
    .executeTakeFirstOrThrow();
  out.lastPatientChange = changed.m ? Date.parse(String(changed.m)) : 0;
  // Discharging or confirming changes a flag on an existing row, which the table totals cannot
  // show, so flagged rows are counted separately.
  const discharged = await deps.db
    .selectFrom('appointments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('isDischarged', '=', 1)
    .executeTakeFirstOrThrow();
  out.discharged = Number(discharged.n);
  const confirmed = await deps.db
    .selectFrom('online_appointments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('isConfirmed', '=', 1)
    .executeTakeFirstOrThrow();
  out.confirmed = Number(confirmed.n);
  return out;
}
