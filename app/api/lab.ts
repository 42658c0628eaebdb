/*
 * Reads and writes a clinic's lab data: the test catalog, bookings, result sheets, takings and
 * printed documents. Each query function pairs a clinic-scoped key with a GET whose body goes
 * through a parser here. A null from the top-level parser makes `parsedAnswer` throw, while inside
 * a list `parseList` drops just the item that gave null. The writes and print calls are plain
 * POSTs that hand back the raw response, so their callers check `ok` themselves and refresh
 * whatever cached reads the change affects.
 */
import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';

import { ApiClient, type ClientResponse, type GetApi, type PostApi } from './ApiClient';
import { parseList } from './parseList';
import { clinicKey, parsedAnswer } from './queries';
import {
  LAB_BOOKINGS_PAGE,
  type CreateLabBookingRequest,
  type SaveLabResultsRequest,
  type WireLabBooking,
  type WireLabCategory,
  type WireLabEntry,
  type WireLabFinanceRow,
  type WireLabResultItem,
  type WireLabSection,
  type WireLabSheet,
  type WireLabTest,
} from '../../wire/lab';
import { isRecord, numberOrNull, textOf } from '../../wire/parse';

// Spelled exactly as the endpoint index gives them.
export const LAB_PATHS = {
  catalog: 'labs/all',
  createBooking: 'labs/bookings/create',
  bookings: 'labs/bookings/read',
  sheet: 'labs/bookings/read/one/',
  saveResults: '/labs/bookings/update',
  printSlip: 'labs/bookings/print',
  printReport: 'pdf/labReport',
  finances: 'finances/labs/all',
} as const;

/**
 * Keeps a charge in the form it was sent: 500 stays a number and '500' stays text, unconverted.
 * Everything else gives null, which `parseEntry` turns into 0.
 */
const amount = (value: unknown): number | string | null =>
  typeof value === 'number' || typeof value === 'string' ? value : null;

/**
 * Needs both its own id and the category's; without either, `parseList` leaves the test out and
 * the rest of its category stays.
 */
function parseTest(item: unknown): WireLabTest | null {
  if (!isRecord(item)) return null;
  const id = numberOrNull(item.id);
  const catId = numberOrNull(item.catId);
  if (id === null || catId === null) return null;
  // Stricter than `amount`: a charge sent as text, such as '500', becomes '' here.
  const charges = typeof item.charges === 'number' ? item.charges : '';
  // The raw item is spread first so that the checked fields overwrite it; fields not named below
  // pass through unchecked.
  return {
    ...item,
    id,
    name: textOf(item.name),
    charges,
    catId,
    unit: textOf(item.unit),
    reference: textOf(item.reference),
  };
}

/**
 * An absent `children` counts as an empty category, but a value that is no list gives null and
 * drops the whole category. A single unreadable test costs only itself.
 */
function parseCategory(item: unknown): WireLabCategory | null {
  if (!isRecord(item)) return null;
  const id = numberOrNull(item.id);
  const children = parseList(item.children ?? [], parseTest, 'lab test');
  if (id === null || children === null) return null;
  return { id, name: textOf(item.name), charges: numberOrNull(item.charges), children };
}

export const parseLabCatalog = (data: unknown): WireLabCategory[] | null =>
  parseList(data, parseCategory, 'lab category');

function parseEntry(item: unknown): WireLabEntry | null {
  if (!isRecord(item)) return null;
  // a package lists its tests' ids: one unreadable id makes the whole entry unreadable
  const ids = Array.isArray(item.id) ? item.id.map(numberOrNull) : null;
  // An array id marks a package, and it keeps its array form: [3, 5] stays [3, 5]. An empty array
  // passes `every` and is kept as []. A single id takes the other branch and must be a number by
  // itself.
  const id = ids ? (ids.every((n): n is number => n !== null) ? ids : null) : numberOrNull(item.id);
  if (id === null) return null;
  return {
    id,
    name: textOf(item.name),
    charges: amount(item.charges) ?? 0,
    catId: numberOrNull(item.catId) ?? 0,
  };
}

/**
 * The booking's id and a readable `labs` list are required; an absent `labs` reads as []. Missing
 * amounts fall back to 0, so a 0 here can also mean that the server sent nothing usable.
 */
function parseBooking(item: unknown): WireLabBooking | null {
  if (!isRecord(item)) return null;
  const id = numberOrNull(item.id);
  const labs = parseList(item.labs ?? [], parseEntry, 'lab entry');
  if (id === null || labs === null) return null;
  return {
    id,
    patientId: numberOrNull(item.patientId) ?? 0,
    fullname: textOf(item.fullname),
    labs,
    total: numberOrNull(item.total) ?? 0,
    discount: numberOrNull(item.discount) ?? 0,
    totalPaid: numberOrNull(item.totalPaid) ?? 0,
    createdAt: textOf(item.createdAt),
  };
}

export const parseLabBookings = (data: unknown): WireLabBooking[] | null =>
  parseList(data, parseBooking, 'lab booking');

/**
 * The id is the one field that can cost the item its place.
 */
function parseResultItem(item: unknown): WireLabResultItem | null {
  if (!isRecord(item)) return null;
  const id = numberOrNull(item.id);
  if (id === null) return null;
  return {
    id,
    name: textOf(item.name),
    result: textOf(item.result),
    reference: textOf(item.reference),
    unit: textOf(item.unit),
  };
}

/**
 * A section has no id to check, so it fails only when it is no record or its `data` is present but
 * no list.
 */
function parseSection(item: unknown): WireLabSection | null {
  if (!isRecord(item)) return null;
  const data = parseList(item.data ?? [], parseResultItem, 'lab result');
  return data === null ? null : { title: textOf(item.title), data };
}

/**
 * The answer is one object and not a list, so a null here is not skipped like an item: it fails
 * the whole sheet read. The same holds when `cats` is present but no list, while an unreadable
 * section within the list is merely left out.
 */
export function parseLabSheet(data: unknown): WireLabSheet | null {
  if (!isRecord(data)) return null;
  const id = numberOrNull(data.id);
  const cats = parseList(data.cats ?? [], parseSection, 'lab section');
  if (id === null || cats === null) return null;
  return {
    id,
    patientId: numberOrNull(data.patientId) ?? 0,
    fullname: textOf(data.fullname),
    totalPaid: numberOrNull(data.totalPaid) ?? 0,
    discount: numberOrNull(data.discount) ?? 0,
    createdAt: textOf(data.createdAt),
    version: numberOrNull(data.version) ?? 0,
    cats,
  };
}

/**
 * No field is required: any record gives a row, with 0 for each figure that cannot be read.
 */
function parseFinanceRow(item: unknown): WireLabFinanceRow | null {
  if (!isRecord(item)) return null;
  return {
    date: textOf(item.date),
    bookings: numberOrNull(item.bookings) ?? 0,
    totalPaid: numberOrNull(item.totalPaid) ?? 0,
    discount: numberOrNull(item.discount) ?? 0,
  };
}

export const parseLabFinances = (data: unknown): WireLabFinanceRow[] | null =>
  parseList(data, parseFinanceRow, 'lab takings row');

export function labCatalogQuery(clinicId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, LAB_PATHS.catalog),
    queryFn: () => parsedAnswer(api.get(LAB_PATHS.catalog), parseLabCatalog),
  });
}

/**
 * The clinic's lab bookings page by page, newest first; `search` (a name or a booking number)
 * asks the server, so that bookings beyond the first page are found too. Without a search the
 * key is the bare path, which every variant starts with: invalidating it reloads them all.
 */
export function labBookingsQuery(clinicId: string, search = '', api: GetApi = ApiClient) {
  // Trimming comes before the key is built, so a search of spaces shares the cache entry of no
  // search at all.
  const text = search.trim();
  return infiniteQueryOptions({
    queryKey: text ? clinicKey(clinicId, LAB_PATHS.bookings, text) : clinicKey(clinicId, LAB_PATHS.bookings),
    initialPageParam: null as number | null,
    // The first page without a search is requested with no parameters. With the search 'ali' and a
    // previous page ending in booking 41, the request carries { search: 'ali', before: '41' }.
    queryFn: ({ pageParam }) => {
      const params: Record<string, string> = {};
      if (text) params.search = text;
      if (pageParam !== null) params.before = String(pageParam);
      const request =
        Object.keys(params).length > 0 ? api.get(LAB_PATHS.bookings, params) : api.get(LAB_PATHS.bookings);
      return parsedAnswer(request, parseLabBookings);
    },
    // A null tells React Query that there is no further page. Otherwise the id of the last booking
    // becomes the next `pageParam`, which relies on the server's order being kept by the parser.
    getNextPageParam: (last: WireLabBooking[]) =>
      last.length < LAB_BOOKINGS_PAGE ? null : (last[last.length - 1]?.id ?? null),
  });
}

/** One booking's result sheet by its number; the number is digits only, so the path stays ours. */
export function labSheetQuery(clinicId: string, bookingId: number, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, LAB_PATHS.sheet, bookingId),
    queryFn: () =>
      parsedAnswer(api.get(`${LAB_PATHS.sheet}${encodeURIComponent(String(bookingId))}`), parseLabSheet),
  });
}

/**
 * Takes no date range: the key holds just the clinic and the path, so each clinic has one cached
 * answer.
 */
export function labFinancesQuery(clinicId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, LAB_PATHS.finances),
    queryFn: () => parsedAnswer(api.get(LAB_PATHS.finances), parseLabFinances),
  });
}

/** `idempotencyKey` names this submit; a retry of the same submit passes the same key. */
export function createLabBooking(
  body: CreateLabBookingRequest,
  idempotencyKey: string,
  api: PostApi = ApiClient,
): Promise<ClientResponse> {
  // The key travels as a header, apart from the body, so a retry must pass the same string again;
  // nothing here stores it.
  return api.post(LAB_PATHS.createBooking, body, { headers: { 'Idempotency-Key': idempotencyKey } });
}

/**
 * Leaves the cached sheet as it is; a screen that shows it has to reload `labSheetQuery` after a
 * save.
 */
export function saveLabResults(
  body: SaveLabResultsRequest,
  api: PostApi = ApiClient,
): Promise<ClientResponse> {
  return api.post(LAB_PATHS.saveResults, body);
}

/**
 * The answer is meant for `documentPathOf`, as is that of `printLabReport`; neither call opens or
 * prints anything itself.
 */
export function printLabSlip(bookingId: number, api: PostApi = ApiClient): Promise<ClientResponse> {
  return api.post(LAB_PATHS.printSlip, { bookingId });
}

export function printLabReport(bookingId: number, api: PostApi = ApiClient): Promise<ClientResponse> {
  return api.post(LAB_PATHS.printReport, { bookingId });
}

/** The document's address from a print answer, or null. */
export function documentPathOf(response: ClientResponse): string | null {
  // A refused request, a body that is no record and an empty path all end in null, so callers have
  // one case to handle.
  if (!response.ok || !isRecord(response.data)) return null;
  const path = response.data.path;
  return typeof path === 'string' && path !== '' ? path : null;
}
