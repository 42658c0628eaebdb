// The audit trail: one hash chain per clinic, rows only ever appended (retention drops a
// whole prefix and appends a row saying so).

export type AuditEventsTable = {
  clinicId: string;
  // 1, 2, 3… within the clinic, no gaps
  seq: number;
  // ISO time
  at: string;
  userId: string | null;
  // the user's name and role in the clinic ('admin', 'member') when the row was written
  userName: string | null;
  userRole: string | null;
  // derived from the session's token hash; never the token or its hash
  sessionId: string | null;
  address: string;
  action: string;
  objectType: string | null;
  patientId: number | null;
  // visit, booking, lab booking or document id; a list name for queue reads
  objectId: string | null;
  // the record kind of a record read or save
  kind: string | null;
  // names of the changed fields, comma-separated; never their values
  fields: string | null;
  // how many identical reads of one session this row stands for (repeats within one batch)
  repeats: number;
  prevHash: string;
  hash: string;
};

// The chain's head, locked while appending so two writers (or two processes) cannot fork it.
export type AuditHeadsTable = {
  clinicId: string;
  lastSeq: number;
  lastHash: string;
  // the oldest row kept and the hash it links to (after a retention drop)
  firstSeq: number;
  firstPrevHash: string;
  // rows from this seq on carry a keyed hash; null: a chain of plain hashes not yet continued
  keyedFrom: number | null;
};

export type AuditTables = {
  audit_events: AuditEventsTable;
  audit_heads: AuditHeadsTable;
};
