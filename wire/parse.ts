// Shared by the client and the server; nothing here may import a client or a server module.

/** A JSON object: not null and not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

// Record ids come from the server; older data used integers, this server uses text ids.
export type RecordId = string | number;

export function isRecordId(value: unknown): value is RecordId {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

const DECIMAL_TEXT = /^\s*\d{1,30}(\.\d{1,30})?\s*$/;
const WHOLE_TEXT = /^\s*\d{1,30}\s*$/;

/**
 * A number as the server takes it: a finite number, or plain decimal digits as text ("1500",
 * " 12.5 "). Hex, exponents, signs and blanks are not numbers here (Number() would read
 * "0x10" as 16 and "   " as 0).
 */
export function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' && DECIMAL_TEXT.test(value) ? Number(value) : null;
}

/** A whole number as a number or as digits only; null for anything else (true, "1.0", "1e3"). */
export function wholeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  return typeof value === 'string' && WHOLE_TEXT.test(value) ? Number(value) : null;
}
