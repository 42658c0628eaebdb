/*
 * Defines what the bookings routes accept and answer, with the request types derived from the same
 * schemas so that checks and types stay in step. The schemas bound single values and list sizes;
 * rules across fields, such as a total that must match its charges, are left to `createBooking`.
 * The list's filter is described twice, first as bounded text in the query and then as the JSON
 * inside it.
 */
import { Type, type Static } from '@sinclair/typebox';

import { OrNull, type Check, type Same } from '../responses';
import type { WireCreatedBooking, WireReferrers } from '../../../wire/bookings';
import { BOOKING_TYPE_VALUES, type WireServiceBooking } from '../../../wire/services';
import { Nullable, RecordId as PatientId, RequiredText, Text, WholeMoney } from '../schemaRules';

// Whole rupees; "500.5" and 500.5 are refused. What is paid lies between 0 and the total.
const charge = WholeMoney;
const amount = WholeMoney;
/**
 * Ids may come as text or as whole numbers; `refText` brings both to text before they are looked
 * up.
 */
const reference = Type.Union([RequiredText(64), Type.Integer({ minimum: 0 })]);

/**
 * Only the charge is required. Whether an entry needs a physician or a service depends on the
 * booking's kind, which is settled later.
 */
export const BookingEntrySchema = Type.Object({
  name: Type.Optional(Text(200)),
  charges: charge,
  clinicShare: Type.Optional(Type.Union([charge, Type.Null()])),
  physicianId: Type.Optional(reference),
  serviceId: Type.Optional(reference),
});
export type BookingEntry = Static<typeof BookingEntrySchema>;

export const BOOKING_TYPES = BOOKING_TYPE_VALUES;

/**
 * The minimum of one entry is relied on when the first visit's turn becomes the booking's. The
 * maximum bounds the numbers and rows one transaction can take.
 */
export const CreateBookingBodySchema = Type.Object({
  bookingType: Type.Optional(Type.Union(BOOKING_TYPES.map((t) => Type.Literal(t)))),
  patientId: PatientId,
  feePaid: amount,
  total: Type.Optional(amount),
  services: Type.Array(BookingEntrySchema, { minItems: 1, maxItems: 50 }),
  refferedBy: Type.Optional(Nullable(Text(200))),
});
export type CreateBookingBody = Static<typeof CreateBookingBodySchema>;

/**
 * Bounds the length alone; whether the text is a date is not checked here.
 */
const when = Type.String({ minLength: 1, maxLength: 40 });
const key = Type.Union([Type.String({ minLength: 1, maxLength: 64 }), Type.Integer({ minimum: 0 })]);

// the filter's JSON, parsed from the one query parameter
export const FilterSchema = Type.Object({
  date: Type.Object({
    startDate: when,
    endDate: Type.Optional(Type.Union([when, Type.Null()])),
  }),
  bookingType: Type.Optional(Type.Union(BOOKING_TYPE_VALUES.map((value) => Type.Literal(value)))),
  items: Type.Optional(Type.Array(Type.Object({ key }), { maxItems: 100 })),
});

// what the one query parameter may hold: the filter's JSON text
export const FiltersQuerySchema = Type.Object({
  filters: Type.String({ minLength: 2, maxLength: 20_000 }),
});
/**
 * Passing this schema says nothing of the content: `{}` is long enough at 2 characters, yet lacks
 * the `date` that `FilterSchema` requires.
 */
export type FiltersQuery = Static<typeof FiltersQuerySchema>;

// ---- answers

export const CreatedBookingAnswer = Type.Object({
  bookingId: Type.String(),
  turnNo: Type.Number(),
  appointments: Type.Array(
    Type.Object({
      id: Type.Number(),
      appointId: Type.Number(),
      turnNo: Type.Number(),
      physicianId: Type.String(),
      fees: Type.Number(),
    }),
  ),
  pdf: Type.String(),
  path: Type.String(),
});

export const ReferrersAnswer = Type.Array(Type.String());

/**
 * The nullable fields mirror the two kinds of entry: a service has no physician or clinic share, a
 * consultation no service.
 */
export const BookingListAnswer = Type.Array(
  Type.Object({
    id: Type.String(),
    patient: Type.String(),
    patientId: Type.Number(),
    bookingType: Type.String(),
    services: Type.Array(
      Type.Object({
        name: Type.String(),
        charges: Type.Number(),
        clinicShare: OrNull(Type.Number()),
        physicianId: OrNull(Type.String()),
        serviceId: OrNull(Type.String()),
      }),
    ),
    total: Type.Number(),
    feePaid: Type.Number(),
    discount: Type.Number(),
    refferedBy: Type.String(),
    turnNo: Type.Number(),
    bookingNo: Type.Number(),
    day: Type.String(),
    createdAt: Type.String(),
  }),
);

/**
 * Types alone, with no effect at run time: these three set each answer's static type against the
 * wire type, so a field changed in one has to change in the other.
 */
export type CreatedBookingCheck = Check<Same<Static<typeof CreatedBookingAnswer>, WireCreatedBooking>>;
export type ReferrersCheck = Check<Same<Static<typeof ReferrersAnswer>, WireReferrers>>;
export type BookingListCheck = Check<Same<Static<typeof BookingListAnswer>, WireServiceBooking[]>>;
