import { opdTimingsOf, type OpdTimings, type WirePhysicianTimings } from '../../../wire/profile';
import { addDays, clinicDay } from '../shared/clinicDay';
import { formatterFor } from '../shared/formatters';

export const BOOKING_DAYS_AHEAD = 14;

export type BookableDay = { day: string; label: string };

// hours that can be booked: a start before the end on the same day, and at least one week day
export function bookableTimings(
  entry: Pick<WirePhysicianTimings, 'startTime' | 'endTime' | 'workingDays'>,
): OpdTimings | null {
  const timings = opdTimingsOf(entry);
  if (!timings || timings.endMinutes <= timings.startMinutes || timings.days.length === 0) return null;
  return timings;
}

const weekDayOf = (day: string): number => new Date(`${day}T00:00:00Z`).getUTCDay();

export function labelOfDay(day: string): string {
  return formatterFor('en-GB', {
    timeZone: 'UTC',
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(new Date(`${day}T00:00:00Z`));
}

/**
 * The days from `today` on, 14 in all, on which the physician works. Today only while the
 * hours have not ended (`nowMinutes` is the clinic's wall-clock time).
 */
export function bookableDays(
  timings: OpdTimings,
  today: string,
  nowMinutes: number,
  label: (day: string) => string = labelOfDay,
): BookableDay[] {
  const days: BookableDay[] = [];
  for (let offset = 0; offset < BOOKING_DAYS_AHEAD; offset += 1) {
    const day = addDays(today, offset);
    if (!timings.days.includes(weekDayOf(day) as OpdTimings['days'][number])) continue;
    if (offset === 0 && nowMinutes >= timings.endMinutes) continue;
    days.push({ day, label: label(day) });
  }
  return days;
}

// "9:00 am to 1:30 pm"
export function hoursText(timings: OpdTimings): string {
  const clock = (minutes: number): string => {
    const hour = Math.floor(minutes / 60);
    const minute = String(minutes % 60).padStart(2, '0');
    return `${hour % 12 === 0 ? 12 : hour % 12}:${minute} ${hour < 12 ? 'am' : 'pm'}`;
  };
  return `${clock(timings.startMinutes)} to ${clock(timings.endMinutes)}`;
}

// minutes after the clinic's midnight
export function clinicMinutes(timeZone: string, at: Date = new Date()): number {
  const parts = formatterFor('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: string): number => Number(parts.find((p) => p.type === type)?.value);
  return part('hour') * 60 + part('minute');
}

/** The instant of a wall-clock time on a clinic day (two passes settle a zone's offset). */
export function instantOfClinicTime(day: string, minutes: number, timeZone: string): Date {
  const wall = Date.parse(`${day}T00:00:00Z`) + minutes * 60_000;
  let instant = wall;
  for (let pass = 0; pass < 2; pass += 1) {
    const shown = Date.parse(`${clinicDay(timeZone, new Date(instant))}T00:00:00Z`);
    const offset = shown + clinicMinutes(timeZone, new Date(instant)) * 60_000 - instant;
    instant = wall - offset;
  }
  return new Date(instant);
}
