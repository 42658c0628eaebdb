import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// One encounter record per kind and visit; `data` holds the form fields as JSON text.
export type EncounterRecordsTable = {
  id: string;
  clinicId: string;
  patientId: string;
  appointId: string;
  kind: string;
  data: string;
  entryBy: string;
  addedBy: string;
  // the user id of the last save; addedBy keeps the first
  savedBy: Generated<string>;
  // raised by every save; a save names the version it was made from
  version: Generated<number>;
  createdAt: string;
  modifiedAt: string;
};

// Texts pulled out of the records for the suggestion reads. Rebuilt for a visit whenever its
// record of `sourceKind` is saved, so counts stay one per visit and record.
export type RecordTermsTable = {
  id: string;
  clinicId: string;
  appointId: string;
  sourceKind: string;
  termKind: string;
  text: string;
  lowerText: string;
};

// How many record_terms rows hold each text; kept in the transaction that changes them.
export type TermCountsTable = {
  clinicId: string;
  termKind: string;
  text: string;
  lowerText: string;
  uses: number;
};

export type RecordTables = {
  encounter_records: EncounterRecordsTable;
  record_terms: RecordTermsTable;
  term_counts: TermCountsTable;
};

export type EncounterRecordRow = Selectable<EncounterRecordsTable>;
export type NewEncounterRecord = Insertable<EncounterRecordsTable>;
export type EncounterRecordUpdate = Updateable<EncounterRecordsTable>;
export type RecordTermRow = Selectable<RecordTermsTable>;
export type NewRecordTerm = Insertable<RecordTermsTable>;
