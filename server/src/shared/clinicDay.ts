// "Today" is the clinic's calendar day, not the server's: a clinic in Karachi
// opens its day at 19:00 UTC of the evening before.

import { formatterFor } from './formatters';

export function isValidTimeZone(timeZone: string): boolean {
  try {
    formatterFor('en-CA', { timeZone });
    return true;
  } catch {
    return false;
  }
}

function dayParts(timeZone: string, at: Date): { year: number; month: number; day: number } {
  const parts = formatterFor('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(at);
  const part = (type: string): number => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

const pad = (n: number): string => String(n).padStart(2, '0');

// Zone offsets are whole seconds, so the day is the same through a second: under load the
// queue asks for it thousands of times a second, and formatting is the costly part.
let lastDay: { timeZone: string; second: number; day: string } | undefined;

// YYYY-MM-DD, which sorts and compares as text
export function clinicDay(timeZone: string, at: Date = new Date()): string {
  const second = Math.floor(at.getTime() / 1000);
  if (lastDay && lastDay.second === second && lastDay.timeZone === timeZone) return lastDay.day;
  const { year, month, day } = dayParts(timeZone, at);
  const text = `${year}-${pad(month)}-${pad(day)}`;
  lastDay = { timeZone, second, day: text };
  return text;
}

export type ClinicMonth = { first: string; last: string; days: number; prefix: string };

export function clinicMonth(timeZone: string, at: Date = new Date()): ClinicMonth {
  const { year, month } = dayParts(timeZone, at);
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const prefix = `${year}-${pad(month)}-`;
  return { first: `${prefix}01`, last: `${prefix}${pad(days)}`, days, prefix };
}

// the same wall-clock day shifted by whole days (for seeding and tests)
export function addDays(day: string, delta: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const shifted = new Date(Date.UTC(y, m - 1, d + delta));
  return `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`;
}
