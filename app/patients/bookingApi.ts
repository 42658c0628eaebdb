import { ApiClient } from '../api/ApiClient';
import { CachedApiClient } from '../api/CachedApiClient';
import { log } from '../shell/log';
import {
  BOOKING_CREATED,
  type BookingFormValues,
  type BookingNotice,
  buildBookingRequest,
  parseAttendingPhysician,
  parseList,
  parseService,
  physicianOptions,
  serviceOptions,
  type ServiceOption,
} from './booking';
import { hasBody } from './patientLookup';

export type ClientResponse = { ok: boolean; data?: unknown; problem?: string | null };
export type GetClient = { get: (path: string, params?: Record<string, string>) => Promise<ClientResponse> };
export type PostClient = { post: (path: string, body?: unknown) => Promise<ClientResponse> };

/** The failure text of most screens: the body's `message`, else the problem code. */
export function messageFirst(response: ClientResponse): string {
  const data = response.data;
  if (typeof data === 'object' && data !== null && 'message' in data) {
    const message = (data as { message: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return response.problem ?? 'UNKNOWN_ERROR';
}

function failureReason(response: ClientResponse): unknown {
  return hasBody(response.data) ? response.data : response.problem;
}

export async function readOpdServices(
  clinicId: string,
  client: GetClient = CachedApiClient,
): Promise<ServiceOption[] | null> {
  const response = await client.get('services/read', { clinicId });
  const services = response.ok ? parseList(response.data, parseService) : null;
  if (!services || services.length === 0) {
    log.warn('could not read the OPD services', failureReason(response));
    return null;
  }
  return serviceOptions(services);
}

export async function readAttendingPhysicians(
  clinicId: string,
  client: GetClient = CachedApiClient,
): Promise<ServiceOption[] | null> {
  const response = await client.get('clinics/meta/aPhysicians/read', { clinicId });
  const physicians = response.ok ? parseList(response.data, parseAttendingPhysician) : null;
  if (!physicians) {
    log.warn('could not read the attending physicians', failureReason(response));
    return null;
  }
  return physicianOptions(physicians);
}

export type BookingResult = { data: BookingNotice; pdf?: string };

export async function createBooking(
  values: BookingFormValues,
  client: PostClient = ApiClient,
): Promise<BookingResult> {
  const built = buildBookingRequest(values);
  if ('notice' in built) return { data: built.notice };
  const response = await client.post('/bookings/create', built.request);
  if (!response.ok) return { data: { type: 'error', text1: messageFirst(response) } };
  const data = response.data;
  const pdf =
    typeof data === 'object' && data !== null && 'pdf' in data && typeof data.pdf === 'string'
      ? data.pdf
      : undefined;
  return { data: { type: 'success', text1: BOOKING_CREATED }, ...(pdf ? { pdf } : {}) };
}
