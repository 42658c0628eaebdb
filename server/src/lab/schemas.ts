import { Type, type Static } from '@sinclair/typebox';

import { OrNull } from '../responses';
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

// ---- answers

export const LabCatalogAnswer = Type.Array(
  Type.Object({
    id: Type.Number(),
    name: Type.String(),
    charges: OrNull(Type.Number()),
    children: Type.Array(
      Type.Object({
        id: Type.Number(),
        name: Type.String(),
        // '' for a test not offered on its own
        charges: Type.Union([Type.Number(), Type.String()]),
        catId: Type.Number(),
        unit: Type.String(),
        reference: Type.String(),
      }),
    ),
  }),
);

export const CreatedLabBookingAnswer = Type.Object({
  message: Type.String(),
  id: Type.Number(),
  bookingId: Type.Number(),
  totalPaid: Type.Number(),
});

export const LabBookingListAnswer = Type.Array(
  Type.Object({
    id: Type.Number(),
    patientId: Type.Number(),
    fullname: Type.String(),
    labs: Type.Array(
      Type.Object({
        // a category booked whole lists its tests' ids
        id: Type.Union([Type.Number(), Type.Array(Type.Number())]),
        name: Type.String(),
        charges: Type.Union([Type.Number(), Type.String()]),
        catId: Type.Number(),
      }),
    ),
    total: Type.Number(),
    discount: Type.Number(),
    totalPaid: Type.Number(),
    createdAt: Type.String(),
  }),
);

export const LabSheetAnswer = Type.Object({
  id: Type.Number(),
  patientId: Type.Number(),
  fullname: Type.String(),
  totalPaid: Type.Number(),
  discount: Type.Number(),
  createdAt: Type.String(),
  // the results' version; a save sends it back
  version: Type.Integer(),
  cats: Type.Array(
    Type.Object({
      title: Type.String(),
      data: Type.Array(
        Type.Object({
          id: Type.Number(),
          name: Type.String(),
          result: Type.String(),
          reference: Type.String(),
          unit: Type.String(),
        }),
      ),
    }),
  ),
});

// the sheet's version after the save, for the next save from the same sheet
export const SavedLabResultsAnswer = Type.Object({ message: Type.String(), version: Type.Integer() });

export const LabFinancesAnswer = Type.Array(
  Type.Object({
    date: Type.String(),
    bookings: Type.Number(),
    totalPaid: Type.Number(),
    discount: Type.Number(),
  }),
);
