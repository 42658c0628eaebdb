import { AUDIT_CSV_COLUMNS, type WireAuditRow } from '../../../wire/audit';
import { isoInZone } from '../../../wire/days';

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One CSV cell: quoted when needed, a leading formula character neutralised with a quote. */
export function csvCell(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n']/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The rows with their times on the clinic's clock, offset included. */
export function auditCsv(rows: readonly WireAuditRow[], timeZone: string): string {
  const lines = [AUDIT_CSV_COLUMNS.map(csvCell).join(',')];
  for (const row of rows)
    lines.push(
      [
        isoInZone(row.at, timeZone),
        row.userName,
        row.userId,
        row.userRole,
        row.sessionId,
        row.address,
        row.action,
        row.objectType,
        row.patientId,
        row.patientName,
        row.objectId,
        row.kind,
        row.fields.join(' '),
        row.repeats,
      ]
        .map(csvCell)
        .join(','),
    );
  return `${lines.join('\r\n')}\r\n`;
}
