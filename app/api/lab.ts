import { queryOptions } from '@tanstack/react-query';

import { ApiClient, type ClientResponse, type GetApi, type PostApi } from './ApiClient';
import { clinicKey, parsedAnswer } from './queries';
import type {
  CreateLabBookingRequest,
  SaveLabResultsRequest,
  WireLabBooking,
  WireLabCategory,
  WireLabEntry,
  WireLabFinanceRow,
  WireLabResultItem,
  WireLabSection,
  WireLabSheet,
  WireLabTest,
} from './wire/lab';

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

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const amount = (value: unknown): number | string | null =>
  typeof value === 'number' || typeof value === 'string' ? value : null;

// A list of which each element parses, or null when the answer is not one.
function listOf<T>(data: unknown, parse: (item: unknown) => T | null): T[] | null {
  if (!Array.isArray(data)) return null;
  const out: T[] = [];
  for (const item of data) {
    const parsed = parse(item);
    if (parsed === null) return null;
    out.push(parsed);
  }
  return out;
}

function parseTest(item: unknown): WireLabTest | null {
  if (!isFields(item)) return null;
  const id = num(item.id);
  const catId = num(item.catId);
  if (id === null || catId === null) return null;
  const charges = typeof item.charges === 'number' ? item.charges : '';
  return {
    ...item,
    id,
    name: str(item.name),
    charges,
    catId,
    unit: str(item.unit),
    reference: str(item.reference),
  };
}

function parseCategory(item: unknown): WireLabCategory | null {
  if (!isFields(item)) return null;
  const id = num(item.id);
  const children = listOf(item.children ?? [], parseTest);
  if (id === null || children === null) return null;
  return { id, name: str(item.name), charges: num(item.charges), children };
}

export const parseLabCatalog = (data: unknown): WireLabCategory[] | null => listOf(data, parseCategory);

function parseEntry(item: unknown): WireLabEntry | null {
  if (!isFields(item)) return null;
  const ids = Array.isArray(item.id) ? listOf(item.id, num) : null;
  const id = ids ?? num(item.id);
  if (id === null) return null;
  return { id, name: str(item.name), charges: amount(item.charges) ?? 0, catId: num(item.catId) ?? 0 };
}

function parseBooking(item: unknown): WireLabBooking | null {
  if (!isFields(item)) return null;
  const id = num(item.id);
  const labs = listOf(item.labs ?? [], parseEntry);
  if (id === null || labs === null) return null;
  return {
    id,
    patientId: num(item.patientId) ?? 0,
    fullname: str(item.fullname),
    labs,
    total: num(item.total) ?? 0,
    discount: num(item.discount) ?? 0,
    totalPaid: num(item.totalPaid) ?? 0,
    createdAt: str(item.createdAt),
  };
}

export const parseLabBookings = (data: unknown): WireLabBooking[] | null => listOf(data, parseBooking);

function parseResultItem(item: unknown): WireLabResultItem | null {
  if (!isFields(item)) return null;
  const id = num(item.id);
  if (id === null) return null;
  return {
    id,
    name: str(item.name),
    result: str(item.result),
    reference: str(item.reference),
    unit: str(item.unit),
  };
}

function parseSection(item: unknown): WireLabSection | null {
  if (!isFields(item)) return null;
  const data = listOf(item.data ?? [], parseResultItem);
  return data === null ? null : { title: str(item.title), data };
}

export function parseLabSheet(data: unknown): WireLabSheet | null {
  if (!isFields(data)) return null;
  const id = num(data.id);
  const cats = listOf(data.cats ?? [], parseSection);
  if (id === null || cats === null) return null;
  return {
    id,
    patientId: num(data.patientId) ?? 0,
    fullname: str(data.fullname),
    totalPaid: num(data.totalPaid) ?? 0,
    discount: num(data.discount) ?? 0,
    createdAt: str(data.createdAt),
    cats,
  };
}

function parseFinanceRow(item: unknown): WireLabFinanceRow | null {
  if (!isFields(item)) return null;
  return {
    date: str(item.date),
    bookings: num(item.bookings) ?? 0,
    totalPaid: num(item.totalPaid) ?? 0,
    discount: num(item.discount) ?? 0,
  };
}

export const parseLabFinances = (data: unknown): WireLabFinanceRow[] | null => listOf(data, parseFinanceRow);

export function labCatalogQuery(clinicId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, LAB_PATHS.catalog),
    queryFn: () => parsedAnswer(api.get(LAB_PATHS.catalog), parseLabCatalog),
  });
}

export function labBookingsQuery(clinicId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, LAB_PATHS.bookings),
    queryFn: () => parsedAnswer(api.get(LAB_PATHS.bookings), parseLabBookings),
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
  return api.post(LAB_PATHS.createBooking, body, { headers: { 'Idempotency-Key': idempotencyKey } });
}

export function saveLabResults(
  body: SaveLabResultsRequest,
  api: PostApi = ApiClient,
): Promise<ClientResponse> {
  return api.post(LAB_PATHS.saveResults, body);
}

export function printLabSlip(bookingId: number, api: PostApi = ApiClient): Promise<ClientResponse> {
  return api.post(LAB_PATHS.printSlip, { bookingId });
}

export function printLabReport(bookingId: number, api: PostApi = ApiClient): Promise<ClientResponse> {
  return api.post(LAB_PATHS.printReport, { bookingId });
}

/** The document's address from a print answer, or null. */
export function documentPathOf(response: ClientResponse): string | null {
  if (!response.ok || !isFields(response.data)) return null;
  const path = response.data.path;
  return typeof path === 'string' && path !== '' ? path : null;
}
