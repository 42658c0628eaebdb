import type { ColumnType, Insertable, Selectable, Updateable } from 'kysely';

export type UsersTable = {
  id: string;
  phone: string;
  // scrypt$N$r$p$salt$hash; never leaves the server
  passwordHash: string;
  firstname: string;
  lastname: string;
  email: string;
  field: string;
  // media id of the profile picture, "" when none
  image: string;
  // the clinic the user last chose, where a new sign-in starts; null when none
  activeClinicId: string | null;
  createdAt: string;
  modifiedAt: string;
};

export type ClinicsTable = {
  id: string;
  name: string;
  // the address, printed at the foot of documents
  footer: string;
  phone1: string;
  phone2: string;
  // media id of the logo, "" when none
  logo: string;
  hasLab: number;
  // join password: shown to members (QR code), asked of others
  password: string;
  createdBy: string;
  createdAt: string;
  modifiedAt: string;
};

export type MembershipsTable = {
  clinicId: string;
  userId: string;
  isAdmin: number;
  createdAt: string;
};

export type TokensTable = {
  // SHA-256 of the token; the token itself is only ever in the client's hands
  tokenHash: string;
  userId: string;
  createdAt: string;
  expiresAt: string | null;
  // the session's active clinic; null until the user has one
  clinicId: string | null;
};

export type AttendingPhysiciansTable = {
  id: string;
  clinicId: string;
  // the member behind the entry, when there is one
  userId: string | null;
  name: string;
  charges: number;
  clinicShare: number;
  createdAt: string;
  // raised by each edit of the fee or the share
  version: ColumnType<number, number | undefined, number>;
};

export type ServicesTable = {
  id: string;
  clinicId: string;
  service: string;
  charges: number;
  createdAt: string;
};

// Stored files (uploaded pictures and made documents), addressed by an unguessable key.
export type StoredFilesTable = {
  id: string;
  kind: 'media' | 'document';
  // path relative to the data folder's files directory
  fileName: string;
  contentType: string;
  // the name offered in Content-Disposition
  label: string;
  size: number;
  createdBy: string | null;
  createdAt: string;
  // pictures: file name of the small copy that documents draw (older uploads get one on first use)
  documentCopy: ColumnType<string | null, string | null | undefined, string | null>;
  // prints made on request are removed after this time (ISO); null keeps the file
  expiresAt: ColumnType<string | null, string | null | undefined, string | null>;
  // a patient's own document: whose it is, so a share link is only made within that clinic
  clinicId: ColumnType<string | null, string | null | undefined, string | null>;
  patientId: ColumnType<number | null, number | null | undefined, number | null>;
};

export type CoreTables = {
  users: UsersTable;
  clinics: ClinicsTable;
  memberships: MembershipsTable;
  tokens: TokensTable;
  attending_physicians: AttendingPhysiciansTable;
  services: ServicesTable;
  stored_files: StoredFilesTable;
};

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type ClinicRow = Selectable<ClinicsTable>;
export type NewClinic = Insertable<ClinicsTable>;
export type ClinicUpdate = Updateable<ClinicsTable>;
export type MembershipRow = Selectable<MembershipsTable>;
export type AttendingPhysicianRow = Selectable<AttendingPhysiciansTable>;
export type NewAttendingPhysician = Insertable<AttendingPhysiciansTable>;
export type ServiceRow = Selectable<ServicesTable>;
export type NewService = Insertable<ServicesTable>;
export type StoredFileRow = Selectable<StoredFilesTable>;
