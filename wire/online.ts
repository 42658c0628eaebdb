// Shared by the client and the server; nothing here may import a client or a server module.

import type { WireBookedAppointment } from './bookings';

/**
 * An online appointment waiting for its payment, as the server lists it. `patientId` is null
 * for a booking from the public page that holds only the typed name and phone: its patient is
 * found or made when the desk books it.
 */
export type WireOnlineAppointment = {
  appointId: number;
  patientId: number | null;
  fullname: string;
  father: string;
  physician: string;
  physicianId: string;
  charges: number;
  date: string;
};

/** GET appointments/online answers pages of this many; a full page means another may follow. */
export const ONLINE_PAGE_SIZE = 200;

/**
 * POST appointments/online/book: the appointment confirmed and booked in one step. `day` is the
 * clinic day whose queue the visit joins (the appointment's own day, or today).
 */
export type WireBookedOnline = {
  bookingId: string;
  turnNo: number;
  appointments: WireBookedAppointment[];
  pdf: string;
  path: string;
  day: string;
};
