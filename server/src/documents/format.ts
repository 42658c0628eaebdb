import { clinicDayLabel } from '../../../wire/days';
import { formatterFor } from '../shared/formatters';

/** An amount of whole rupees as documents print it: "1500 PKR". */
export function formatAmount(amount: number): string {
  return `${Math.trunc(amount)} PKR`;
}

/** A clinic day (YYYY-MM-DD) as "23 December 2026"; anything else is printed as it is. */
export const formatClinicDay = clinicDayLabel;

/** A moment in the clinic's time zone: "23 December 2026 at 4:05 pm". */
export function formatDateTime(at: Date, timeZone: string): string {
  return formatterFor('en-GB', {
    timeZone,
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: 'h12',
  }).format(at);
}

/** A stored value as printed text: trimmed strings and finite numbers, nothing else. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
