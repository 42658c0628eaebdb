import {
  ApiClient,
  messageFirstError,
  pdfAddress,
  type ClientResponse,
  type GetApi,
  type PostApi,
} from '../api/ApiClient';
import { createBooking as postBooking, newIdempotencyKey } from '../api/bookings';
import { BOOKING_CREATED, type BookingFormValues, type BookingNotice, buildBookingRequest } from './booking';

// Older names of the client halves, kept for the screens' test props.
export type { ClientResponse };
export type GetClient = GetApi;
export type PostClient = PostApi;

/** The failure text of most screens: the body's `message`, else the problem code. */
export function messageFirst(response: ClientResponse): string {
  return messageFirstError(response, 'UNKNOWN_ERROR');
}

export type BookingResult = { data: BookingNotice; pdf?: string };

/** `idempotencyKey` names this submit; a retry of the same submit passes the same key. */
export async function createBooking(
  values: BookingFormValues,
  client: PostClient = ApiClient,
  idempotencyKey: string = newIdempotencyKey(),
): Promise<BookingResult> {
  const built = buildBookingRequest(values);
  if ('notice' in built) return { data: built.notice };
  const response = await postBooking(built.request, idempotencyKey, client);
  if (!response.ok) return { data: { type: 'error', text1: messageFirst(response) } };
  const pdf = pdfAddress(response);
  return { data: { type: 'success', text1: BOOKING_CREATED }, ...(pdf ? { pdf } : {}) };
}
