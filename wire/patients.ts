// Shared by the client and the server: a patient as the patient answers carry it. Nothing here
// may import a client or a server module.

import type { WireVisitSection } from './appointments';
import type { WireSeenBy } from './audit';

export const GENDERS = ['Male', 'Female'] as const;
export const AGE_TYPES = ['Years', 'Months', 'Days'] as const;

export type Gender = (typeof GENDERS)[number];
export type AgeType = (typeof AGE_TYPES)[number];

/** One patient of the active clinic, in the search, the recent list and the update's answer. */
export type WirePatient = {
  id: number;
  clinicId: string;
  fullname: string;
  father: string;
  gender: string;
  cnic: string | null;
  phone: string | null;
  address: string;
  // as typed: "7", "7.5" or ""
  age: string;
  ageType: string;
  // the latest visit's first diagnosis, '' when none
  diagnosis: string;
  createdAt: string;
};

/** GET patient/search, before anything is typed. */
export type WireRecentPatients = { records: WirePatient[] };

/** POST /patient/create. */
export type WireCreatedPatient = { lastId: number };

/**
 * GET patient/<id>/opened: what the patient's page shows beside the details, in one answer:
 * the visit history as GET appointments/patient/<id> gives it, and who read the record this month.
 */
export type WirePatientOpened = {
  sections: WireVisitSection[];
  seenBy: WireSeenBy;
};
