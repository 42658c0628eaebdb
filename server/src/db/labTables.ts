import type { Generated, Selectable } from 'kysely';

// Categories and tests draw their ids from one sequence: the booking screen tells a chosen
// category from a chosen test by id alone, and the results screen needs numbers.
export type LabCategoriesTable = {
  id: number;
  clinicId: string;
  name: string;
  // the package price of the whole category; null when it is sold only test by test
  charges: number | null;
  position: number;
  createdAt: string;
};

export type LabTestsTable = {
  id: number;
  clinicId: string;
  catId: number;
  name: string;
  // null: not offered
  charges: number | null;
  unit: string;
  // plain text, or a JSON object mapping a label (a sex, an age group) to a range
  reference: string;
  position: number;
  createdAt: string;
};

export type LabBookingsTable = {
  id: string;
  clinicId: string;
  // the clinic's own booking number, shown on the slip and typed to enter results
  number: number;
  patientId: number;
  // the catalogue's charges of what was booked, before the discount
  total: number;
  discount: number;
  totalPaid: number;
  // the clinic's calendar day (YYYY-MM-DD in the clinic time zone)
  day: string;
  createdBy: string;
  createdAt: string;
  // raised by every save of results; a save from an older read of the sheet is refused
  resultsVersion: Generated<number>;
};

// What was sold: a single test, or a category at its package price (testId null).
export type LabBookingEntriesTable = {
  bookingId: string;
  position: number;
  clinicId: string;
  catId: number;
  testId: number | null;
  name: string;
  charges: number;
};

// One row per test to report on, packages expanded; name, unit and range as they stood at booking.
export type LabBookingItemsTable = {
  bookingId: string;
  testId: number;
  clinicId: string;
  entryPosition: number;
  catId: number;
  catName: string;
  catPosition: number;
  position: number;
  name: string;
  unit: string;
  reference: string;
  result: string;
  resultAt: string | null;
  resultBy: string | null;
};

export type LabTables = {
  lab_categories: LabCategoriesTable;
  lab_tests: LabTestsTable;
  lab_bookings: LabBookingsTable;
  lab_booking_entries: LabBookingEntriesTable;
  lab_booking_items: LabBookingItemsTable;
};

export type LabCategoryRow = Selectable<LabCategoriesTable>;
export type LabTestRow = Selectable<LabTestsTable>;
export type LabBookingRow = Selectable<LabBookingsTable>;
export type LabBookingEntryRow = Selectable<LabBookingEntriesTable>;
export type LabBookingItemRow = Selectable<LabBookingItemsTable>;
