import { Type, type Static } from '@sinclair/typebox';

import { MAX_QUALIFICATIONS } from '../../../wire/profile';
import { Nullable, RequiredText, Text } from '../schemaRules';

/**
 * Only a maximum is set for the array, so an empty one passes, and saving it clears the stored
 * list.
 */
export const QualificationsBody = Type.Object({
  qualifications: Type.Array(
    Type.Object({
      key: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
      label: RequiredText(200),
      value: RequiredText(200),
    }),
    { maxItems: MAX_QUALIFICATIONS },
  ),
});
export type QualificationsInput = Static<typeof QualificationsBody>;

// The whole form is posted; only these are read, the rest is dropped by the validator.
export const TimingsBody = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 64 }),
  clinicId: Type.Optional(Nullable(Text(64))),
  startTime: Text(20),
  endTime: Text(20),
  workingDays: Text(100),
  // the version read; a save from an older one is refused
  version: Type.Optional(Type.Integer({ minimum: 0, maximum: 2_000_000_000 })),
});
export type TimingsInput = Static<typeof TimingsBody>;

// ---- answers

export const QualificationsAnswer = Type.Array(
  Type.Object({ key: Type.Number(), label: Type.String(), value: Type.String() }),
);

export const PhysicianTimingsAnswer = Type.Array(
  Type.Object({
    id: Type.String(),
    clinicId: Type.String(),
    name: Type.String(),
    startTime: Type.String(),
    endTime: Type.String(),
    // missing while never set
    workingDays: Type.Optional(Type.String()),
    version: Type.Number(),
  }),
);

export const SavedTimingsAnswer = Type.Object({
  message: Type.String(),
  id: Type.String(),
  clinicId: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  workingDays: Type.String(),
  version: Type.Number(),
});
