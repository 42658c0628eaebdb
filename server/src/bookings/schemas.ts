import { Type, type Static } from '@sinclair/typebox';

import { PatientId, wholeNumber } from '../patients/schemas';

const MAX_AMOUNT = 100_000_000;

// Whole rupees; "500.5" and 500.5 are refused.
const charge = wholeNumber(0, MAX_AMOUNT);
// a discount above the total is allowed, so what is paid may go below zero
const amount = wholeNumber(-MAX_AMOUNT, MAX_AMOUNT);
const reference = Type.Union([Type.String({ minLength: 1, maxLength: 64 }), Type.Integer({ minimum: 0 })]);

export const BookingEntrySchema = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 200 })),
  charges: charge,
  clinicShare: Type.Optional(Type.Union([charge, Type.Null()])),
  physicianId: Type.Optional(reference),
  serviceId: Type.Optional(reference),
});
export type BookingEntry = Static<typeof BookingEntrySchema>;

export const BOOKING_TYPES = ['Consultation', 'OPD Service'] as const;

export const CreateBookingBodySchema = Type.Object({
  bookingType: Type.Optional(Type.Union(BOOKING_TYPES.map((t) => Type.Literal(t)))),
  patientId: PatientId,
  feePaid: amount,
  total: Type.Optional(amount),
  services: Type.Array(BookingEntrySchema, { minItems: 1, maxItems: 50 }),
  refferedBy: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
});
export type CreateBookingBody = Static<typeof CreateBookingBodySchema>;
