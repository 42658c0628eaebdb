/*
 * Turns untyped answers about service bookings and ultrasound reports into checked records, and
 * the desk's choices into what is sent and shown. The parsers take `unknown` and rebuild their
 * result field by field, so extra keys do not get through. A picked DateRange goes two ways:
 * through toWireFilter to the request as calendar days, and through rangeLabel to the screen. Both
 * read the date in the device's time zone, so they name the same day.
 */
import {
  REPORT_FIELDS,
  ULTRASOUND_SERVICE_PREFIX,
  ULTRASOUND_TYPES,
  type BookingFilter,
  type ReportField,
  type UltrasoundType,
  type WireBookingEntry,
  type WireServiceBooking,
} from '../../wire/services';
import { isRecord } from '../../wire/parse';
import type { ServiceOption } from '../api/bookingTypes';
import { missedField, parseList, type ItemMiss } from '../api/parseList';

// `bookingNo` is the clinic's running number, the row's badge; the id is too long for it.
export type ServiceBookingRecord = Pick<
  WireServiceBooking,
  'id' | 'patient' | 'feePaid' | 'turnNo' | 'bookingNo'
> & {
  services: Pick<WireBookingEntry, 'name'>[];
};

export type DateRange = { startDate: Date; endDate?: Date };

export type UltrasoundReportValues = { bookingId: string; version: number } & Partial<
  Record<ReportField, string>
>;

/**
 * Null means the value is no record at all, while missedField names the required field that is
 * wrong. Id and patient are required; the other fields have fallbacks, so a gap there does not
 * cost the booking.
 */
export function parseServiceBooking(value: unknown): ServiceBookingRecord | ItemMiss | null {
  if (!isRecord(value)) return null;
  if (typeof value.id !== 'string' && typeof value.id !== 'number') return missedField('id');
  if (typeof value.patient !== 'string') return missedField('patient');
  // An entry without a text name is dropped and the rest are kept; anything but an array gives an
  // empty list.
  const services = Array.isArray(value.services)
    ? value.services.flatMap((entry) =>
        isRecord(entry) && typeof entry.name === 'string' ? [{ name: entry.name }] : [],
      )
    : [];
  // A numeric string such as "1700" becomes 1700; missing or unreadable text gives NaN, which `||
  // 0` turns into 0.
  const feePaid = typeof value.feePaid === 'number' ? value.feePaid : Number(value.feePaid) || 0;
  const turnNo = typeof value.turnNo === 'number' ? value.turnNo : 0;
  const bookingNo = typeof value.bookingNo === 'number' ? value.bookingNo : 0;
  return { id: String(value.id), patient: value.patient, services, feePaid, turnNo, bookingNo };
}

export function parseServiceBookings(value: unknown): ServiceBookingRecord[] | null {
  return parseList(value, parseServiceBooking, 'service booking');
}

/** The stored report's type, findings and version, or null when the booking has none yet. */
export type StoredUltrasoundReport = {
  type: UltrasoundType;
  findings: Partial<Record<ReportField, string>>;
  version: number;
};

/**
 * Two kinds of nothing: an outer null means the answer is malformed, `{ report: null }` means it
 * is valid but holds no report. Callers must keep them apart.
 */
export function parseStoredReport(value: unknown): { report: StoredUltrasoundReport | null } | null {
  if (!isRecord(value)) return null;
  const report = value.report;
  if (report === null || report === undefined) return { report: null };
  if (!isRecord(report)) return null;
  // An unlisted type falls back to the first of ULTRASOUND_TYPES, so the order of that list
  // matters here.
  const type = ULTRASOUND_TYPES.find((t) => t === report.type) ?? ULTRASOUND_TYPES[0];
  const findings: Partial<Record<ReportField, string>> = {};
  for (const field of REPORT_FIELDS) {
    const text = report[field];
    if (typeof text === 'string') findings[field] = text;
  }
  if (typeof report.version !== 'number') return null;
  return { report: { type, findings, version: report.version } };
}

/** The answer's `path`, the address of a printable document. */
export function parsePath(value: unknown): string | null {
  return isRecord(value) && typeof value.path === 'string' && value.path !== '' ? value.path : null;
}

export function matchingPatient<T extends { patient: string }>(
  list: readonly T[],
  text: string,
): readonly T[] {
  const needle = text.trim().toLowerCase();
  // Blank text returns the very same array, not a copy, so comparing by reference sees no change.
  if (!needle) return list;
  return list.filter((booking) => booking.patient.toLowerCase().includes(needle));
}

/** The clinic's ultrasound services: every one whose name begins with "Ultrasound". */
export function ultrasoundServices(options: readonly ServiceOption[]): ServiceOption[] {
  const prefix = ULTRASOUND_SERVICE_PREFIX.toLowerCase();
  return options.filter((option) => option.value.trim().toLowerCase().startsWith(prefix));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The day picked, as the person sees it on the device: YYYY-MM-DD. */
export function calendarDay(date: Date): string {
  // getMonth counts from zero, so March gives 2, becomes 3 and is padded to "03". The local
  // getters matter: toISOString would use UTC and could name the day before or after.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Without an end date the `endDate` key is left out altogether instead of being sent empty. Items
 * are cut down to their keys, so labels and charges stay behind.
 */
export function toWireFilter(
  range: DateRange,
  bookingType: BookingFilter['bookingType'],
  items: readonly { key: string }[],
): BookingFilter {
  return {
    date: {
      startDate: calendarDay(range.startDate),
      ...(range.endDate ? { endDate: calendarDay(range.endDate) } : {}),
    },
    bookingType,
    items: items.map((item) => ({ key: item.key })),
  };
}

const MONTH_DAY_YEAR = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' });

/** "March 5, 2021", in the device's time zone. */
export function longDate(date: Date): string {
  return MONTH_DAY_YEAR.format(date);
}

export function rangeLabel(range: Partial<DateRange> | undefined): string {
  // An end date without a start still shows the placeholder.
  if (!range?.startDate) return 'Select Date Range';
  return range.endDate
    ? `${longDate(range.startDate)} - ${longDate(range.endDate)}`
    : longDate(range.startDate);
}
