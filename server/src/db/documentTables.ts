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

export type DocumentTables = {
  document_settings: DocumentSettingsTable;
  visit_signatures: VisitSignaturesTable;
};
