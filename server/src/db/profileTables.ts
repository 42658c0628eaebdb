import type { ColumnType, Selectable } from 'kysely';

export type RateAttemptsTable = {
  id: string;
  // "<what>:<who>", for example "join-user:<user id>"
  key: string;
  at: string;
};

export type UserProfilesTable = {
  userId: string;
  // JSON text of the qualification list, stored whole
  qualifications: string;
  modifiedAt: string;
};

// OPD hours of one attending physician entry (one clinic); online booking reads them too.
export type PhysicianTimingsTable = {
  physicianId: string;
  // "H:M" without leading zeros
  startTime: string;
  endTime: string;
  // JSON text of day numbers 0 (Sunday) to 6, in the order chosen
  workingDays: string;
  modifiedAt: string;
  // raised by each save; a save made from an older read is refused
  version: ColumnType<number, number | undefined, number>;
};

// The stand-in for the medical council's register, answered when no upstream is set.
export type CouncilRegistryTable = {
  registrationNo: string;
  name: string;
  fatherName: string;
  registrationType: string;
  status: string;
  registrationDate: string;
  validUpto: string;
};

export type ProfileTables = {
  rate_attempts: RateAttemptsTable;
  user_profiles: UserProfilesTable;
  physician_timings: PhysicianTimingsTable;
  council_registry: CouncilRegistryTable;
};

export type PhysicianTimingsRow = Selectable<PhysicianTimingsTable>;
export type CouncilRegistryRow = Selectable<CouncilRegistryTable>;
