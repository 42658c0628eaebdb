import { Type, type Static } from '@sinclair/typebox';

import { type Check, type Same } from '../responses';
import type { WireClinicCalendar } from '../../../wire/clinicCalendar';
import type { WireDayFigures, WireMonthCounts, WirePendingAdmissions } from '../../../wire/home';

// ---- answers

// the clinic's zone and its calendar day, so that every "today" on the client is the clinic's
export const ClinicCalendarAnswer = Type.Object({
  timeZone: Type.String(),
  today: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
});

export const DayFiguresAnswer = Type.Object({
  remaining: Type.Number(),
  seen: Type.Number(),
  amount: Type.Number(),
});

// one count per day of the month, day 1 first
export const MonthCountsAnswer = Type.Array(Type.Number());

export const PendingAdmissionsAnswer = Type.Object({
  day: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  count: Type.Number(),
});

export type PendingAdmissionsCheck = Check<
  Same<Static<typeof PendingAdmissionsAnswer>, WirePendingAdmissions>
>;
export type ClinicCalendarCheck = Check<Same<Static<typeof ClinicCalendarAnswer>, WireClinicCalendar>>;
export type DayFiguresCheck = Check<Same<Static<typeof DayFiguresAnswer>, WireDayFigures>>;
export type MonthCountsCheck = Check<Same<Static<typeof MonthCountsAnswer>, WireMonthCounts>>;
