// Shared by the client and the server: the audit log's actions, objects and rows as they
// travel. Nothing here may import a client or a server module.

export const AUDIT_ACTION_VALUES = [
  'read',
  'create',
  'update',
  'discharge',
  'print',
  'search',
  'sign-in',
  'sign-out',
  'switch',
  'join',
  'member-removal',
  'retention',
  // where a chain of plain hashes goes on under the server's key
  'chain-keyed',
  // of the server's backup archive
  'download',
  // a patient's document: a link made for it, opened without sign-in, revoked
  'share',
  'link-open',
  'share-revoke',
] as const;
export type AuditActionValue = (typeof AUDIT_ACTION_VALUES)[number];

export const AUDIT_OBJECT_VALUES = [
  'patient',
  'visit',
  'record',
  'booking',
  'lab-booking',
  'document',
  'list',
  'member',
  'backup',
] as const;
export type AuditObjectValue = (typeof AUDIT_OBJECT_VALUES)[number];

export const AUDIT_PAGE_SIZE = 50;

// Query of audit/read and audit/export; days are clinic calendar days (YYYY-MM-DD), both ends
// counted. Every filter is optional.
export type AuditFilter = {
  patientId?: number;
  userId?: string;
  action?: AuditActionValue;
  from?: string;
  to?: string;
};

export type WireAuditRow = {
  seq: number;
  at: string;
  userId: string | null;
  // the name and role ('admin', 'member') the user had when the row was written
  userName: string;
  userRole: string | null;
  sessionId: string | null;
  address: string;
  action: string;
  objectType: string | null;
  patientId: number | null;
  patientName: string;
  objectId: string | null;
  kind: string | null;
  // changed field names
  fields: string[];
  // identical reads of the session within a second that this row stands for
  repeats: number;
};

export type WireAuditPage = { rows: WireAuditRow[]; page: number; pageSize: number; hasMore: boolean };

export type WireSeenBy = {
  count: number;
  // admins only: who read the patient this month, most recent first
  people?: { userId: string; name: string; lastAt: string; reads: number }[];
};

export const AUDIT_CSV_COLUMNS = [
  'time',
  'user',
  'user id',
  'role',
  'session',
  'address',
  'action',
  'object',
  'patient id',
  'patient',
  'object id',
  'record kind',
  'changed fields',
  'times',
] as const;
