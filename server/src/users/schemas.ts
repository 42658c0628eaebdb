import { Type, type Static } from '@sinclair/typebox';

import { ClinicCalendarAnswer } from '../home/schemas';
import { OrNull, type Check, type Same } from '../responses';
import { Nullable, RequiredText, Text } from '../schemaRules';
import { USER_FIELDS, type WireClinic, type WireLoginAnswer, type WireUser } from '../../../wire/users';

export const FIELDS = USER_FIELDS;

const EMAIL = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';
const email = Type.String({ minLength: 3, maxLength: 200, pattern: EMAIL, trim: true });
// passwords are taken exactly as typed: never trimmed
const password = Type.String({ minLength: 1, maxLength: 200 });

// Shapes only; the rules a person can break get their own message in the handler.
export const RegisterBody = Type.Object({
  firstname: Text(100),
  lastname: Text(100),
  email,
  password,
  phone: Text(40),
  field: Type.Union(FIELDS.map((field) => Type.Literal(field))),
});
export type RegisterInput = Static<typeof RegisterBody>;

export const LoginBody = Type.Object({
  phone: Type.String({ minLength: 1, maxLength: 50 }),
  password,
  // the device token a sign-in on this device answered before, if any
  deviceToken: Type.Optional(Type.String({ maxLength: 200 })),
});
export type LoginInput = Static<typeof LoginBody>;

export const ChangePasswordBody = Type.Object({ oldPassword: password, newPassword: password });
export type ChangePasswordInput = Static<typeof ChangePasswordBody>;

// The whole User is posted back; only the user's own names, e-mail and picture are taken
// from it, whatever else it holds.
export const UpdateUserBody = Type.Object({
  image: Type.Optional(Nullable(Type.String({ maxLength: 100 }))),
  firstname: Type.Optional(RequiredText(100)),
  lastname: Type.Optional(RequiredText(100)),
  email: Type.Optional(Type.Union([email, Type.Literal('')])),
});
export type UpdateUserInput = Static<typeof UpdateUserBody>;

// ---- answers

export const ClinicRefSchema = Type.Object({ id: Type.String(), name: Type.String() });

export const WireUserSchema = Type.Object({
  id: Type.String(),
  // '' while the user has no active clinic
  clinicId: Type.String(),
  firstname: Type.String(),
  lastname: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  field: Type.String(),
  isClinicAdmin: Type.Boolean(),
  otherClinics: Type.Array(ClinicRefSchema),
  image: Type.String(),
});

export const WireClinicSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  logo: Type.String(),
  hasLab: Type.Boolean(),
  footer: Type.String(),
  phone1: Type.String(),
  ...ClinicCalendarAnswer.properties,
});

export const LoginAnswerSchema = Type.Object({
  token: Type.String(),
  user: WireUserSchema,
  clinic: OrNull(WireClinicSchema),
  // a sign-in's answer only: the device's token, to be sent with its next sign-ins
  deviceToken: Type.Optional(Type.String()),
});

export type UserAnswerCheck = Check<Same<Static<typeof WireUserSchema>, WireUser>>;
export type ClinicAnswerCheck = Check<Same<Static<typeof WireClinicSchema>, WireClinic>>;
export type LoginAnswerCheck = Check<Same<Static<typeof LoginAnswerSchema>, WireLoginAnswer>>;
