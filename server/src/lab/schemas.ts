import { Type, type Static } from '@sinclair/typebox';

import { PatientId, wholeNumber } from '../patients/schemas';

const MAX_ENTRIES = 200;

// the clinic's booking number
export const LabBookingNumber = wholeNumber(1, 2147483647);
const CatalogId = wholeNumber(1, 2147483647);

// A test record as the catalogue gave it, or a package whose id lists its category's tests.
// Further fields of a test (unit, reference) come back as they went out and are not used.
export const LabEntrySchema = Type.Object({
  id: Type.Union([CatalogId, Type.Array(CatalogId, { minItems: 1, maxItems: MAX_ENTRIES })]),
  name: Type.Optional(Type.String({ maxLength: 200 })),
  charges: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Number(), Type.Null()])),
  catId: Type.Optional(Type.Union([CatalogId, Type.Null()])),
});
export type LabEntry = Static<typeof LabEntrySchema>;

export const CreateLabBookingBodySchema = Type.Object({
  patientId: PatientId,
  labs: Type.Array(LabEntrySchema, { maxItems: MAX_ENTRIES }),
  // as the form holds it: the number 0 until edited, then the text typed
  discount: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Number(), Type.Null()])),
  totalPaid: Type.Number({ minimum: -100_000_000, maximum: 100_000_000 }),
});
export type CreateLabBookingBody = Static<typeof CreateLabBookingBodySchema>;

export const LabBookingsQuerySchema = Type.Object({
  search: Type.Optional(Type.String({ maxLength: 100 })),
});
export type LabBookingsQuery = Static<typeof LabBookingsQuerySchema>;

export const LabBookingParamsSchema = Type.Object({
  id: Type.String({ pattern: '^\\d{1,9}$' }),
});
export type LabBookingParams = Static<typeof LabBookingParamsSchema>;

export const LabBookingRefSchema = Type.Object({ bookingId: LabBookingNumber });
export type LabBookingRef = Static<typeof LabBookingRefSchema>;

export const SaveLabResultsBodySchema = Type.Object({
  bookingId: LabBookingNumber,
  labs: Type.Array(
    Type.Object({
      labId: CatalogId,
      result: Type.Union([Type.String({ maxLength: 200 }), Type.Number(), Type.Null()]),
    }),
    { maxItems: 1000 },
  ),
});
export type SaveLabResultsBody = Static<typeof SaveLabResultsBodySchema>;
