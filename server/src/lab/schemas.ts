import { Type, type Static } from '@sinclair/typebox';

import { MAX_MONEY, Money, Nullable, RecordId, Text } from '../schemaRules';

const MAX_ENTRIES = 200;

// A test record as the catalogue gave it, or a package whose id lists its category's tests.
// Further fields of a test (unit, reference) come back as they went out and are not used.
export const LabEntrySchema = Type.Object({
  id: Type.Union([RecordId, Type.Array(RecordId, { minItems: 1, maxItems: MAX_ENTRIES })]),
  name: Type.Optional(Text(200)),
  // "" is how the catalogue writes a test that is not offered
  charges: Type.Optional(Nullable(Type.Union([Money, Type.Literal('')]))),
  catId: Type.Optional(Nullable(RecordId)),
});
export type LabEntry = Static<typeof LabEntrySchema>;

export const CreateLabBookingBodySchema = Type.Object({
  patientId: RecordId,
  labs: Type.Array(LabEntrySchema, { maxItems: MAX_ENTRIES }),
  // as the form holds it: the number 0 until edited, then the text typed; the handler reads
  // it, so that "-5" or "ten" get a message that names the discount
  discount: Type.Optional(Nullable(Type.Union([Text(40), Type.Number()]))),
  totalPaid: Type.Number({ minimum: -MAX_MONEY, maximum: MAX_MONEY }),
});
export type CreateLabBookingBody = Static<typeof CreateLabBookingBodySchema>;

export const LabBookingsQuerySchema = Type.Object({
  // part of the patient's name, or the booking's number
  search: Type.Optional(Text(100)),
  // the next page: the bookings numbered below this one
  before: Type.Optional(RecordId),
});
export type LabBookingsQuery = Static<typeof LabBookingsQuerySchema>;

// the clinic's booking number
export const LabBookingParamsSchema = Type.Object({ id: RecordId });
export type LabBookingParams = Static<typeof LabBookingParamsSchema>;

export const LabBookingRefSchema = Type.Object({ bookingId: RecordId });
export type LabBookingRef = Static<typeof LabBookingRefSchema>;

export const SaveLabResultsBodySchema = Type.Object({
  bookingId: RecordId,
  // the sheet's version the results were typed on
  version: Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 }),
  labs: Type.Array(
    Type.Object({
      labId: RecordId,
      result: Nullable(Type.Union([Text(200), Type.Number()])),
    }),
    { maxItems: 1000 },
  ),
});
export type SaveLabResultsBody = Static<typeof SaveLabResultsBodySchema>;
