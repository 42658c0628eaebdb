import type { ColumnType } from 'kysely';

// How a clinic wants its printed documents; a clinic without a row takes the defaults.
export type DocumentSettingsTable = {
  clinicId: string;
  // 1: the discharge summary prints the visit's fee
  printsFeesOnSummary: number;
  modifiedAt: string;
};

// The signature a visit's discharge summary was first made with; later prints reuse it, so a
// rename or new qualifications never change a signed document.
export type VisitSignaturesTable = {
  clinicId: string;
  appointmentId: number;
  physicianUserId: string | null;
  name: string;
  // JSON text of the lines under the name
  lines: string;
  signedAt: string;
};

// A link that hands one stored document to the patient without sign-in; only the SHA-256 of
// its token is kept, so the table alone opens nothing.
export type ShareLinksTable = {
  id: string;
  clinicId: string;
  // stored_files.id of the document
  fileId: string;
  patientId: number;
  tokenHash: string;
  createdBy: string | null;
  createdAt: string;
  expiresAt: string;
  revokedAt: ColumnType<string | null, string | null | undefined, string | null>;
  revokedBy: ColumnType<string | null, string | null | undefined, string | null>;
};

export type DocumentTables = {
  document_settings: DocumentSettingsTable;
  visit_signatures: VisitSignaturesTable;
  share_links: ShareLinksTable;
};
