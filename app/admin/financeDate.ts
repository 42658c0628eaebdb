import { MONTH_NAMES } from '../widgets/dates';

/**
 * "March 5, 2021"; the text as it came when it is not a date. The server sends the clinic day
 * at noon UTC, so the day is read in UTC: in the device's zone it moves on a device at UTC+13.
 */
export function formatFinanceDate(date: string): string {
  const at = new Date(date);
  if (Number.isNaN(at.getTime())) return date;
  return `${MONTH_NAMES[at.getUTCMonth()]} ${at.getUTCDate()}, ${at.getUTCFullYear()}`;
}
