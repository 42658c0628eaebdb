import { Type, type Static } from '@sinclair/typebox';

import { Nullable, RecordId as PatientId, RequiredText, Text, WholeMoney } from '../schemaRules';

// Whole rupees; "500.5" and 500.5 are refused. What is paid lies between 0 and the total.
const charge = WholeMoney;
const amount = WholeMoney;
const reference = Type.Union([RequiredText(64), Type.Integer({ minimum: 0 })]);

export const BookingEntrySchema = Type.Object({
  name: Type.Optional(Text(200)),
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
  refferedBy: Type.Optional(Nullable(Text(200))),
});
export type CreateBookingBody = Static<typeof CreateBookingBodySchema>;
