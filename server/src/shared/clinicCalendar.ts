import type { WireClinicCalendar } from '../../../wire/clinicCalendar';
import { clinicDay } from './clinicDay';

// The client works its "today" out from the zone; the day comes along for a device whose
// clock or zone data cannot be trusted to do that.
export function clinicCalendar(timeZone: string, at: Date = new Date()): WireClinicCalendar {
  return { timeZone, today: clinicDay(timeZone, at) };
}
