import { Type, type Static } from '@sinclair/typebox';

import { MAX_QUALIFICATIONS } from '../../../app/api/wire/profile';

// one line, no control characters (PostgreSQL cannot store NUL)
const SINGLE_LINE = '^[^\\u0000-\\u001f\\u007f]*$';
const text = (maxLength: number) => Type.String({ maxLength, pattern: SINGLE_LINE });
const label = Type.String({ minLength: 1, maxLength: 200, pattern: SINGLE_LINE });

export const QualificationsBody = Type.Object({
  qualifications: Type.Array(
    Type.Object({
      key: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
      label,
      value: label,
    }),
    { maxItems: MAX_QUALIFICATIONS },
  ),
});
export type QualificationsInput = Static<typeof QualificationsBody>;

// The whole form is posted; only these are read, the rest is dropped by the validator.
export const TimingsBody = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 64 }),
  clinicId: Type.Optional(Type.Union([text(64), Type.Null()])),
  startTime: text(20),
  endTime: text(20),
  workingDays: text(100),
});
export type TimingsInput = Static<typeof TimingsBody>;
