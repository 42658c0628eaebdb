import { ApiClient, type ClientResponse, type PostApi } from './ApiClient';
import type { BookingRequest } from './bookingTypes';

export const BOOKING_PATHS = {
  create: '/bookings/create',
  print: '/bookings/print',
  read: 'bookings/read',
  referrers: 'bookings/refferedby',
} as const;

/** A random version-4 UUID; a retry of the same submit reuses it so the server books once. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const cryptoApi = globalThis.crypto;
  if (cryptoApi && typeof cryptoApi.getRandomValues === 'function') cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The answer's body carries `pdf`, the booking slip's address. */
export function createBooking(
  request: BookingRequest,
  idempotencyKey: string,
  api: PostApi = ApiClient,
): Promise<ClientResponse> {
  return api.post(BOOKING_PATHS.create, request, { headers: { 'Idempotency-Key': idempotencyKey } });
}
