import { TypeCompiler } from '@sinclair/typebox/compiler';

import { MAX_FILTER_DAYS, type BookingTypeValue } from '../../../wire/services';
import { addDays, clinicDay } from '../shared/clinicDay';
import { badRequest } from '../errors';
import { FIRST_YEAR, isCalendarDay, LAST_YEAR } from '../schemaRules';
import { FilterSchema } from './schemas';

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

const checkFilter = TypeCompiler.Compile(FilterSchema);

/**
 * Both days are inclusive and written YYYY-MM-DD, so comparing them as text gives date order.
 */
export type BookingQuery = {
  firstDay: string;
  lastDay: string;
  bookingType: BookingTypeValue | undefined;
  // record ids of the physicians or services chosen; empty means all
  keys: string[];
};

function dayOf(value: string, label: string, timeZone: string): string {
  // Date.parse takes "0" (the year 2000), years beyond 9999 and trailing garbage
  if (!isCalendarDay(value))
    throw badRequest(`The ${label} is not a date from ${FIRST_YEAR} to ${LAST_YEAR}`);
  if (DAY_PATTERN.test(value)) {
    if (Number.isNaN(Date.parse(`${value}T00:00:00Z`)) || addDays(value, 0) !== value)
      throw badRequest(`The ${label} is not a date`);
    return value;
  }
  const at = Date.parse(value);
  if (Number.isNaN(at)) throw badRequest(`The ${label} is not a date`);
  return clinicDay(timeZone, new Date(at));
}

function dayCount(firstDay: string, lastDay: string): number {
  // Both ends count: 1 March to 3 March is two days apart, plus one gives 3.
  return (
    Math.round((Date.parse(`${lastDay}T00:00:00Z`) - Date.parse(`${firstDay}T00:00:00Z`)) / 86_400_000) + 1
  );
}

// The filter of the bookings list and report. A range runs from the start of its start's clinic
// day to the end of its end's; without an end it is the start day alone.
export function parseBookingFilter(text: string, timeZone: string): BookingQuery {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw badRequest('filters must be the filter written as JSON');
  }
  if (!checkFilter.Check(raw)) {
    const error = checkFilter.Errors(raw).First();
    // The schema's path /date/startDate is reported as filters.date.startDate.
    const where = error?.path ? `filters${error.path.replace(/\//g, '.')}` : 'filters';
    throw badRequest(`${where}: ${error?.message ?? 'is not a booking filter'}`);
  }
  const filter = raw;
  const firstDay = dayOf(filter.date.startDate, 'start date', timeZone);
  const lastDay = filter.date.endDate ? dayOf(filter.date.endDate, 'end date', timeZone) : firstDay;
  if (lastDay < firstDay) throw badRequest('The end date is before the start date');
  if (dayCount(firstDay, lastDay) > MAX_FILTER_DAYS)
    throw badRequest(`A date range may cover at most ${MAX_FILTER_DAYS} days`);
  // The number 7 and the text " 7 " both become "7" and are kept once.
  const keys = [...new Set((filter.items ?? []).map((item) => String(item.key).trim()))].filter(
    (k) => k !== '',
  );
  return { firstDay, lastDay, bookingType: filter.bookingType, keys };
}
