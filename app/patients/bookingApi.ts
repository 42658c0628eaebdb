import { pdfAddress, type ClientResponse, type GetApi, type PostApi } from '../api/ApiClient';
import { createBooking as postBooking, newIdempotencyKey } from '../api/bookings';
import { BOOKING_CREATED, type BookingNotice, buildBookingRequest } from './booking';
import type { BookingFormValues } from '../api/bookingTypes';
import { messageFirst } from '../api/messages';

// Older names of the client halves, kept for the screens' test props.
export type { ClientResponse };
export type GetClient = GetApi;
export type PostClient = PostApi;

export type BookingResult = { data: BookingNotice; pdf?: string };

/** `idempotencyKey` names this submit; a retry of the same submit passes the same key. */
export async function createBooking(
  values: BookingFormValues,
  client?: PostClient,
  idempotencyKey: string = newIdempotencyKey(),
): Promise<BookingResult> {
  const built = buildBookingRequest(values);
  if ('notice' in built) return { data: built.notice };
  const response = await postBooking(built.request, idempotencyKey, client);
  if (!response.ok) return { data: { type: 'error', text1: messageFirst(response) } };
  const pdf = pdfAddress(response);
  return { data: { type: 'success', text1: BOOKING_CREATED }, ...(pdf ? { pdf } : {}) };
}
