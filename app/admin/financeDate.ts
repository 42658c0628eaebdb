import { MONTH_NAMES } from '../widgets/dates';

/** "March 5, 2021" in the device's time zone; the text as it came when it is not a date. */
export function formatFinanceDate(date: string): string {
  const at = new Date(date);
  if (Number.isNaN(at.getTime())) return date;
  return `${MONTH_NAMES[at.getMonth()]} ${at.getDate()}, ${at.getFullYear()}`;
}
