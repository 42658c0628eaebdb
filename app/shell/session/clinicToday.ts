import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { clinicCalendarQuery } from '../../api/clinics';
import type { WireClinicCalendar } from '../../../wire/clinicCalendar';
import { useActiveClinicId, useAuthState } from './AuthState';
import { wallClockIn } from '../../../wire/days';

// "Today" on every screen is the clinic's calendar day, as the server files bookings,
// admissions and figures under it; the device's own zone may be another (a device left on
// UTC, or one abroad).

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar day (YYYY-MM-DD) in `timeZone` at `at`; null for a zone the device cannot use. */
export function dayIn(timeZone: string, at: Date = new Date()): string | null {
  const clock = wallClockIn(timeZone, at);
  return clock ? `${clock.year}-${pad(clock.month)}-${pad(clock.day)}` : null;
}

/** The device's own calendar day, the last resort when nothing says the clinic's zone. */
export function deviceDay(at: Date = new Date()): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

export type ClinicCalendarSource = Partial<WireClinicCalendar> | null | undefined;

/**
 * The clinic's today from its zone; the day the server last sent when the device cannot read
 * the zone; the device's day only when the server said neither.
 */
export function clinicToday(calendar: ClinicCalendarSource, at: Date = new Date()): string {
  const fromZone = calendar?.timeZone ? dayIn(calendar.timeZone, at) : null;
  return fromZone ?? calendar?.today ?? deviceDay(at);
}

/** Milliseconds until the clinic's next midnight (a little after it); null without a usable zone. */
export function untilNextClinicDay(timeZone: string | undefined, at: Date = new Date()): number | null {
  const clock = timeZone ? wallClockIn(timeZone, at) : null;
  if (!clock) return null;
  const elapsed = ((clock.hour * 60 + clock.minute) * 60 + clock.second) * 1000 + at.getMilliseconds();
  return Math.max(1000, 24 * 60 * 60 * 1000 - elapsed + 1000);
}

/**
 * A clinic day as a Date for the date pickers and range fields, which read the device's
 * calendar: noon there, so that no daylight-saving shift moves it to another day.
 */
export function dayAsDate(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date, 12);
}

/** Month (1-12) and day of the month of a YYYY-MM-DD day. */
export function dayParts(day: string): { year: number; month: number; date: number } {
  const [year, month, date] = day.split('-').map(Number);
  return { year, month, date };
}

/** The active clinic's zone and the day the server sent; a stored clinic from before has none, so it is read once. */
export function useClinicCalendar(): ClinicCalendarSource {
  const { clinic } = useAuthState();
  const clinicId = useActiveClinicId();
  const stored = clinic && clinic.id === clinicId ? clinic : null;
  const hasZone = typeof stored?.timeZone === 'string' && stored.timeZone !== '';
  const read = useQuery({ ...clinicCalendarQuery(clinicId), enabled: !!clinicId && !hasZone });
  return hasZone ? stored : (read.data ?? stored);
}

/** The active clinic's today; the screen renders again when the clinic's day turns over. */
export function useClinicToday(): string {
  const calendar = useClinicCalendar();
  // a timer may fire a little early: each firing schedules the next, whether the day moved or not
  const [turns, setTurns] = useState(0);
  const timeZone = calendar?.timeZone;
  const today = clinicToday(calendar);
  useEffect(() => {
    const wait = untilNextClinicDay(timeZone);
    if (wait === null) return;
    const timer = setTimeout(() => setTurns((turns) => turns + 1), wait);
    return () => clearTimeout(timer);
  }, [timeZone, today, turns]);
  return today;
}

/** The active clinic's zone, for a day shown from an instant; undefined when unknown. */
export function useClinicTimeZone(): string | undefined {
  return useClinicCalendar()?.timeZone;
}
