import type { Insertable, Selectable, Updateable } from 'kysely';

// Patients and visits carry small integer ids: the desk searches by record
// number ("MR No") and the queue shows visit numbers.

export type PatientsTable = {
  id: number;
  clinicId: string;
  fullname: string;
  father: string;
  gender: string;
  cnic: string | null;
  phone: string | null;
  address: string;
  // kept as typed ("7", "7.5" or ""), the unit says what it counts
  age: string;
  ageType: string;
  createdBy: string;
  createdAt: string;
  modifiedAt: string;
};

export type BookingsTable = {
  id: string;
  clinicId: string;
  patientId: number;
  bookingType: string;
  total: number;
  feePaid: number;
  refferedBy: string;
  // the slip's number: the first visit's turn, or the clinic's service counter for the day
  turnNo: number;
  // the clinic's running number of its bookings (null only on a row the numbering missed)
  bookingNo: number | null;
  // the clinic's calendar day (YYYY-MM-DD in the clinic time zone)
  day: string;
  createdBy: string;
  createdAt: string;
};

export type BookingEntriesTable = {
  id: string;
  bookingId: string;
  clinicId: string;
  position: number;
  name: string;
  charges: number;
  clinicShare: number | null;
  physicianId: string | null;
  serviceId: string | null;
  appointmentId: number | null;
};

export type AppointmentsTable = {
  id: number;
  clinicId: string;
  patientId: number;
  bookingId: string;
  physicianId: string;
  physicianName: string;
  turnNo: number;
  day: string;
  fees: number;
  isDischarged: number;
  dischargedAt: string | null;
  dischargedBy: string | null;
  createdAt: string;
};

export type OnlineAppointmentsTable = {
  id: number;
  clinicId: string;
  // null until the desk confirms: the page's booking holds the typed name and phone only
  patientId: number | null;
  physicianId: string;
  physicianName: string;
  charges: number;
  date: string;
  isConfirmed: number;
  confirmedAt: string | null;
  confirmedBy: string | null;
  createdAt: string;
  fullname: string;
  father: string;
  phone: string;
  // marked as spam by the desk: off the list, and its phone limited at the clinic
  spamAt: string | null;
  spamBy: string | null;
  // sha256 of the confirmation page's token
  receipt: string | null;
};

// Named sequences (ids, turn numbers per physician and day), bumped with an
// upsert so that concurrent writers never draw the same number.
export type ClinicalCountersTable = {
  key: string;
  value: number;
};

export type ClinicalTables = {
  patients: PatientsTable;
  bookings: BookingsTable;
  booking_entries: BookingEntriesTable;
  appointments: AppointmentsTable;
  online_appointments: OnlineAppointmentsTable;
  clinical_counters: ClinicalCountersTable;
};

export type PatientRow = Selectable<PatientsTable>;
export type NewPatientRow = Insertable<PatientsTable>;
export type PatientUpdate = Updateable<PatientsTable>;
export type BookingRow = Selectable<BookingsTable>;
export type BookingEntryRow = Selectable<BookingEntriesTable>;
export type AppointmentRow = Selectable<AppointmentsTable>;
export type OnlineAppointmentRow = Selectable<OnlineAppointmentsTable>;
