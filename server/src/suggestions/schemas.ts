import { Type, type Static } from '@sinclair/typebox';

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
