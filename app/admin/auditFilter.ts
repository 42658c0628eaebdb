/*
 * Converts between what the audit log screen holds and what the server sends or takes.
 * `toAuditFilter` reduces the chosen values to the keys that restrict something, and `describeRow`
 * sums up a returned row in one line.
 */
import type { AuditActionValue, AuditFilter, WireAuditRow } from '../../wire/audit';

export type AuditFilterValues = {
  patientId: number | null;
  userId: string | null;
  action: AuditActionValue | null;
  startDate?: Date;
  endDate?: Date;
};

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar day the user picked, as the server takes it. */
export function dayOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Unset values are left out rather than sent as null. Both dates depend on `startDate`: a start
 * alone gives a one-day range, so 24 December becomes both `from` and `to`, while an end alone
 * gives neither.
 */
export function toAuditFilter(values: AuditFilterValues): AuditFilter {
  return {
    ...(values.patientId !== null ? { patientId: values.patientId } : {}),
    ...(values.userId ? { userId: values.userId } : {}),
    ...(values.action ? { action: values.action } : {}),
    ...(values.startDate ? { from: dayOf(values.startDate) } : {}),
    ...(values.startDate ? { to: dayOf(values.endDate ?? values.startDate) } : {}),
  };
}

/**
 * The `Record` type makes the compiler demand a label whenever an action is added to the wire
 * contract.
 */
export const ACTION_LABELS: Record<AuditActionValue, string> = {
  read: 'Read',
  create: 'Create',
  update: 'Update',
  discharge: 'Discharge',
  print: 'Print',
  search: 'Search',
  'sign-in': 'Sign-in',
  'sign-out': 'Sign-out',
  switch: 'Clinic switch',
  join: 'Join',
  'member-removal': 'Member removal',
  retention: 'Retention',
  'chain-keyed': 'Chain keyed',
  download: 'Backup download',
  share: 'Share link',
  'link-open': 'Opened by patient link',
  'share-revoke': 'Share link revoked',
};

/** One line saying what was touched: the patient, the kind of record and the fields changed. */
export function describeRow(row: WireAuditRow): string {
  const parts: string[] = [];
  if (row.patientId !== null) parts.push(`${row.patientName || 'Patient'} #${row.patientId}`);
  // A patient row already names its patient, so the type would add nothing.
  if (row.objectType && row.objectType !== 'patient') parts.push(row.objectType);
  if (row.kind) parts.push(row.kind);
  // For a list the id is a readable name such as "clinic queue". Other ids are left out.
  if (row.objectType === 'list' && row.objectId) parts.push(row.objectId);
  if (row.fields.length > 0) parts.push(`fields: ${row.fields.join(', ')}`);
  // Empty when nothing applied, and the screen then drops the line.
  return parts.join(' · ');
}
