import { Type, type Static } from '@sinclair/typebox';

import { PatientId } from '../patients/schemas';

const MAX_AMOUNT = 100_000_000;

// Whole rupees; digit texts ("500") are read as numbers by the validator, "500.5" is refused.
const charge = Type.Integer({ minimum: 0, maximum: MAX_AMOUNT });
// a discount above the total is allowed, so what is paid may go below zero
const amount = Type.Integer({ minimum: -MAX_AMOUNT, maximum: MAX_AMOUNT });
const reference = Type.Unsafe<string | number>({
  type: ['string', 'integer'],
  minLength: 1,
  maxLength: 64,
  minimum: 0,
});

export const BookingEntrySchema = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 200 })),
  charges: charge,
  clinicShare: Type.Optional(
    Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: MAX_AMOUNT }),
  ),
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
  refferedBy: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 200 })),
});
export type CreateBookingBody = Static<typeof CreateBookingBodySchema>;
