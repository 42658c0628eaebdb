// How a clinic wants its printed documents; a clinic without a row takes the defaults.
export type DocumentSettingsTable = {
  clinicId: string;
  // 1: the discharge summary prints the visit's fee
  printsFeesOnSummary: number;
  modifiedAt: string;
};

export type DocumentTables = {
  document_settings: DocumentSettingsTable;
};
