/*
 * Wraps the booking and ultrasound report endpoints, taking untyped answers through parsers from
 * `serviceBooking` or the local `parseTexts`. Lists and stored reports are offered as TanStack
 * Query options whose keys start from the clinic id, so two clinics do not share a cached answer.
 * Print and report calls are plain async functions that give a path or null. Each function takes
 * the API client as its last parameter, so a caller can pass a substitute.
 */
import { queryOptions } from '@tanstack/react-query';

import {
  parsePath,
  parseServiceBookings,
  parseStoredReport,
  type UltrasoundReportValues,
} from '../services/serviceBooking';
import { log } from '../shell/log';
import { ApiClient, type ClientResponse, type GetApi, type PostApi } from './ApiClient';
import { clinicKey, parsedAnswer } from './queries';
import { bookingFilterQuery, type BookingFilter, type UltrasoundType } from '../../wire/services';
import type { WireReferrers } from '../../wire/bookings';
import { messageFirstError } from './messages';

export const SERVICE_PATHS = {
  referrers: 'bookings/refferedby',
  bookings: 'bookings/read',
  printBooking: '/bookings/print',
  report: 'finances/services/all',
  saveReport: 'services/reporting/save',
  readReport: 'services/reporting/read',
  printReport: '/services/reporting/print',
} as const;

/**
 * Drops items that are not strings instead of rejecting the list: ['A', 3, 'B'] gives ['A', 'B'].
 * An empty list stays an empty list; null is kept for an answer that is no list.
 */
function parseTexts(value: unknown): WireReferrers | null {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : null;
}

/** Earlier referrers' names, most used first. */
export function referrersQuery(clinicId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, SERVICE_PATHS.referrers),
    queryFn: () => parsedAnswer(api.get(SERVICE_PATHS.referrers), parseTexts),
  });
}

/**
 * The filter is part of the key, so each filter has its own cache entry and a change of filter
 * cannot show the rows of the previous one.
 */
export function serviceBookingsQuery(clinicId: string, filter: BookingFilter, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, SERVICE_PATHS.bookings, filter),
    queryFn: () =>
      parsedAnswer(api.get(SERVICE_PATHS.bookings, bookingFilterQuery(filter)), parseServiceBookings),
  });
}

/** The slip's address, or null when the server refused. */
export async function printBookingSlip(bookingId: string, api: GetApi = ApiClient): Promise<string | null> {
  const response = await api.get(SERVICE_PATHS.printBooking, { bookingId });
  return response.ok ? parsePath(response.data) : null;
}

function messageOrProblem(response: ClientResponse): string {
  return messageFirstError(response, 'UNKNOWN_ERROR');
}

/** The report's address; a failure goes to the diagnostic log and gives null. */
export async function readBookingsReport(
  filter: BookingFilter,
  api: GetApi = ApiClient,
): Promise<string | null> {
  const response = await api.get(SERVICE_PATHS.report, bookingFilterQuery(filter));
  // A refusal and an answer without a readable path both end as null, so the log line below covers
  // the two cases.
  const path = response.ok ? parsePath(response.data) : null;
  if (!path) log.warn('could not make the bookings report', messageOrProblem(response));
  return path;
}

/**
 * Keyed by booking as well as clinic, so the stored values of one booking are not offered for
 * another.
 */
export function ultrasoundReportQuery(clinicId: string, bookingId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, SERVICE_PATHS.readReport, bookingId),
    queryFn: () => parsedAnswer(api.get(SERVICE_PATHS.readReport, { bookingId }), parseStoredReport),
  });
}

export function saveUltrasoundReport(
  values: UltrasoundReportValues & { type: UltrasoundType },
  api: PostApi = ApiClient,
): Promise<ClientResponse> {
  // The response goes back unparsed: a refused save shows only in its `ok`, which the caller has
  // to check.
  return api.post(SERVICE_PATHS.saveReport, values);
}

export async function printUltrasoundReport(
  bookingId: string,
  api: GetApi = ApiClient,
): Promise<string | null> {
  const response = await api.get(SERVICE_PATHS.printReport, { bookingId });
  // Null stands for a refusal too, and unlike `readBookingsReport` nothing is logged here, so the
  // caller is the one to report it.
  return response.ok ? parsePath(response.data) : null;
}

export { messageOrProblem };
