/*
 * Holds the request and answer schemas for the trend and review routes, with the static types the
 * handlers use. Field names and units come from the shared wire lists, so those are extended
 * there. Rules that span two fields cannot be told from these shapes and are left to checkReview.
 * The check types at the end compare the answers with the wire types.
 */
import { Type, type Static } from '@sinclair/typebox';

import { OrNull, type Check, type Same } from '../responses';
import { Nullable, RecordId, Text } from '../schemaRules';
import {
  PENDING_EYE_FIELDS,
  REVIEW_UNITS,
  type WireEyeTrends,
  type WireReviewsDue,
  type WireVisitReview,
} from '../../../wire/trends';

/**
 * The pending keys are built from PENDING_EYE_FIELDS and no others are allowed. A key left out
 * keeps the stored value in eyeSeries, while null replaces it and reads as blank.
 */
export const EyeTrendsBody = Type.Object({
  patientId: RecordId,
  appointId: Type.Optional(RecordId),
  // the consultation's misc exam as typed, not saved yet
  pending: Type.Optional(
    Type.Object(
      Object.fromEntries(PENDING_EYE_FIELDS.map((name) => [name, Type.Optional(Nullable(Text(500)))])),
      { additionalProperties: false },
    ),
  ),
});
export type EyeTrendsBodyType = Static<typeof EyeTrendsBody>;

export const ReviewReadBody = Type.Object({ patientId: RecordId, appointId: RecordId });
export type ReviewReadBodyType = Static<typeof ReviewReadBody>;

/**
 * A unit added to the wire list is accepted here at once, so reviewDueDay must know it too.
 */
const ReviewUnitSchema = Type.Union(REVIEW_UNITS.map((unit) => Type.Literal(unit)));

/**
 * Amount and unit must both be present, though either may be null; checkReview refuses one without
 * the other. The 366 is a common ceiling, narrowed per unit there.
 */
export const ReviewSaveBody = Type.Object({
  patientId: RecordId,
  appointId: RecordId,
  amount: Nullable(Type.Integer({ minimum: 1, maximum: 366 })),
  unit: Nullable(ReviewUnitSchema),
  version: Type.Integer({ minimum: 0 }),
});
export type ReviewSaveBodyType = Static<typeof ReviewSaveBody>;

// ---- answers

const EyeValuesSchema = Type.Object({
  iop: OrNull(Type.Number()),
  iopText: Type.String(),
  va: Type.String(),
  logMAR: OrNull(Type.Number()),
  cct: Type.String(),
  sph: Type.String(),
  cyl: Type.String(),
  axs: Type.String(),
});

/**
 * Kinds match those flagsAt pushes. The eye is null for 'iop-asymmetry', which concerns both.
 */
const EyeFlagSchema = Type.Object({
  kind: Type.Union([
    Type.Literal('iop-high'),
    Type.Literal('iop-rise'),
    Type.Literal('iop-asymmetry'),
    Type.Literal('va-worse'),
  ]),
  eye: OrNull(Type.Union([Type.Literal('r'), Type.Literal('l')])),
  text: Type.String(),
});

/**
 * Points run oldest first, and the flags speak of the last point only.
 */
export const EyeTrendsAnswer = Type.Object({
  patientId: Type.Number(),
  points: Type.Array(
    Type.Object({
      appointId: Type.Number(),
      day: Type.String(),
      isUnsaved: Type.Boolean(),
      r: EyeValuesSchema,
      l: EyeValuesSchema,
    }),
  ),
  flags: Type.Array(EyeFlagSchema),
});

/**
 * Amount, unit and dueDay are null together when the visit sets no review.
 */
export const VisitReviewAnswer = Type.Object({
  patientId: Type.Number(),
  appointId: Type.Number(),
  amount: OrNull(Type.Number()),
  unit: OrNull(ReviewUnitSchema),
  dueDay: OrNull(Type.String()),
  version: Type.Number(),
  entryBy: Type.String(),
});

/**
 * total counts beyond the display limit, so it can be larger than the length of reviews.
 */
export const ReviewsDueAnswer = Type.Object({
  today: Type.String(),
  total: Type.Number(),
  reviews: Type.Array(
    Type.Object({
      patientId: Type.Number(),
      fullname: Type.String(),
      phone: Type.String(),
      dueDay: Type.String(),
      appointId: Type.Number(),
      visitDay: Type.String(),
      physicianId: Type.String(),
    }),
  ),
});

export type EyeTrendsCheck = Check<Same<Static<typeof EyeTrendsAnswer>, WireEyeTrends>>;
export type VisitReviewCheck = Check<Same<Static<typeof VisitReviewAnswer>, WireVisitReview>>;
export type ReviewsDueCheck = Check<Same<Static<typeof ReviewsDueAnswer>, WireReviewsDue>>;
