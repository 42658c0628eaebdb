/*
 * Describes what the suggestion routes accept and answer, and derives static types from those
 * schemas. The check types at the end set each answer against its wire type, so a change on one
 * side belongs on the other too.
 */
import { Type, type Static } from '@sinclair/typebox';

import { type Check, type Same } from '../responses';
import type { WirePrediction, WirePrescriptionLines, WireTerms } from '../../../wire/suggestions';

/**
 * A missing keyword is allowed and read as '' by the route.
 */
export const PredictionQuery = Type.Object({ keyword: Type.Optional(Type.String({ maxLength: 500 })) });
export type PredictionQueryInput = Static<typeof PredictionQuery>;

// ---- answers

export const TermsAnswer = Type.Array(Type.String());

export const PredictionAnswer = Type.Object({ prediction: Type.String() });

export const PrescriptionLinesAnswer = Type.Array(
  Type.Object({
    treatment: Type.String(),
    dispense: Type.String(),
    freq: Type.String(),
    duration: Type.String(),
    qty: Type.String(),
  }),
);

export type TermsCheck = Check<Same<Static<typeof TermsAnswer>, WireTerms>>;
export type PredictionCheck = Check<Same<Static<typeof PredictionAnswer>, WirePrediction>>;
export type PrescriptionLinesCheck = Check<
  Same<Static<typeof PrescriptionLinesAnswer>, WirePrescriptionLines>
>;
