// Shared by the client and the server; nothing here may import a client or a server module.

// one formatter for every label: making one costs far more than using it (documents print
// a day on every row)
let dayLabels: Intl.DateTimeFormat | undefined;

/** A clinic day (YYYY-MM-DD) as "24 December 2026"; anything else is shown as it is. */
export function clinicDayLabel(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return day;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  dayLabels ??= new Intl.DateTimeFormat('en-GB', {
    timeZone: 'UTC',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return dayLabels.format(date);
}

export type WallClock = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

const wallClocks = new Map<string, Intl.DateTimeFormat>();

/** What a clock in `timeZone` showed at `at`; null for a zone this engine's Intl does not know. */
export function wallClockIn(timeZone: string, at: Date): WallClock | null {
  let formatter = wallClocks.get(timeZone);
  if (!formatter) {
    try {
      formatter = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      return null;
    }
    wallClocks.set(timeZone, formatter);
  }
  const parts = formatter.formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const clock = {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour') % 24,
    minute: part('minute'),
    second: part('second'),
  };
  return Object.values(clock).every(Number.isFinite) ? clock : null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function offsetOf(clock: WallClock, at: Date): number {
  const local = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second);
  return Math.round((local - Math.floor(at.getTime() / 1000) * 1000) / 60_000);
}

/** Minutes `timeZone` is ahead of UTC at `at` (300 for Karachi); null for a zone Intl cannot use. */
export function utcOffsetMinutesIn(timeZone: string, at: Date): number | null {
  const clock = wallClockIn(timeZone, at);
  return clock ? offsetOf(clock, at) : null;
}
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * An instant as the clinic's clock showed it, with the offset, "2027-01-03T21:05:09+05:00", so a
 * spreadsheet reads the clinic's hours and the instant stays exact; the ISO text as it stands
 * when it or the zone cannot be read.
 */
export function isoInZone(iso: string, timeZone: string): string {
  const at = new Date(iso);
  const clock = Number.isNaN(at.getTime()) ? null : wallClockIn(timeZone, at);
  if (!clock) return iso;
  const offset = offsetOf(clock, at);
  const sign = offset < 0 ? '-' : '+';
  const offsetText = `${sign}${pad2(Math.floor(Math.abs(offset) / 60))}:${pad2(Math.abs(offset) % 60)}`;
  return (
    `${clock.year}-${pad2(clock.month)}-${pad2(clock.day)}T` +
    `${pad2(clock.hour)}:${pad2(clock.minute)}:${pad2(clock.second)}${offsetText}`
  );
}

/** An instant on screen in the clinic's zone: "3 Jan 2027, 9:05 pm"; the text as it stands when unreadable. */
export function momentLabel(iso: string, timeZone: string): string {
  const at = new Date(iso);
  const clock = Number.isNaN(at.getTime()) ? null : wallClockIn(timeZone, at);
  if (!clock) return iso;
  const hour12 = clock.hour % 12 === 0 ? 12 : clock.hour % 12;
  return (
    `${clock.day} ${SHORT_MONTHS[clock.month - 1]} ${clock.year}, ` +
    `${hour12}:${pad2(clock.minute)} ${clock.hour < 12 ? 'am' : 'pm'}`
  );
}
