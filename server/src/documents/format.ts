import { clinicDayLabel } from '../../../wire/days';

/** An amount of whole rupees as documents print it: "1500 PKR". */
export function formatAmount(amount: number): string {
  return `${Math.trunc(amount)} PKR`;
}

/** A clinic day (YYYY-MM-DD) as "23 December 2026"; anything else is printed as it is. */
export const formatClinicDay = clinicDayLabel;

/** A moment in the clinic's time zone: "23 December 2026 at 4:05 pm". */
export function formatDateTime(at: Date, timeZone: string): string {
  let format = dateTimeFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
    });
    dateTimeFormats.set(timeZone, format);
  }
  return format.format(at);
}

// Making a formatter costs more than a slip's text layout; there is one time zone per server.
const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();

/** A stored value as printed text: trimmed strings and finite numbers, nothing else. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
