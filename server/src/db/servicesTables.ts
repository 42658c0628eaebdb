import type { Selectable } from 'kysely';

// Every save of an ultrasound report is kept; the highest version of a booking is its report.
export type UltrasoundReportsTable = {
  id: string;
  clinicId: string;
  bookingId: string;
  version: number;
  type: string;
  // the organ findings and the impression as JSON text, keyed by their field names
  findings: string;
  savedBy: string;
  savedAt: string;
};

export type IndoorFacilitiesTable = {
  id: string;
  clinicId: string;
  name: string;
  capacity: number;
  charges: number;
  // 1 once per stay, 2 per night
  chargesType: number;
  createdBy: string;
  createdAt: string;
  // set on delete: past admissions keep pointing at the facility
  deletedAt: string | null;
};

export type IndoorAdmissionsTable = {
  id: string;
  clinicId: string;
  patientId: number;
  facilityId: string;
  // the facility's charge as it stood at admission
  charges: number;
  chargesType: number;
  admittedAt: string;
  admittedBy: string;
  // null while the patient is admitted
  dischargedAt: string | null;
  dischargedBy: string | null;
  nights: number | null;
  bill: number | null;
};

export type ServicesTables = {
  ultrasound_reports: UltrasoundReportsTable;
  indoor_facilities: IndoorFacilitiesTable;
  indoor_admissions: IndoorAdmissionsTable;
};

export type UltrasoundReportRow = Selectable<UltrasoundReportsTable>;
export type IndoorFacilityRow = Selectable<IndoorFacilitiesTable>;
export type IndoorAdmissionRow = Selectable<IndoorAdmissionsTable>;
