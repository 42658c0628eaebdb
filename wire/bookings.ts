// Shared by the client and the server: a booking's answers. The booking list's rows are
// `WireServiceBooking` (wire/services), and the booking types are `BOOKING_TYPE_VALUES` there.
// Nothing here may import a client or a server module.

/** One visit a booking made: a consultation's queue entry. */
export type WireBookedAppointment = {
  id: number;
  appointId: number;
  turnNo: number;
  physicianId: string;
  fees: number;
};

/** POST /bookings/create; the client reads only `pdf`, the slip's address. */
export type WireCreatedBooking = {
  bookingId: string;
  turnNo: number;
  appointments: WireBookedAppointment[];
  pdf: string;
  path: string;
};

/** GET bookings/refferedby: earlier referrers' names, most used first. */
export type WireReferrers = string[];
