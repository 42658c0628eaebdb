import { Type, type Static } from '@sinclair/typebox';

const name = Type.String({ minLength: 1, maxLength: 100 });
// exactly 11 characters, as the sign-in screens check
const phone = Type.String({ minLength: 11, maxLength: 11 });

export const FIELDS = ['Medicine', 'Ophthalmology'] as const;

export const RegisterBody = Type.Object({
  firstname: name,
  lastname: name,
  email: Type.String({ minLength: 3, maxLength: 200, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' }),
  password: Type.String({ minLength: 4, maxLength: 200 }),
  phone,
  field: Type.Union(FIELDS.map((field) => Type.Literal(field))),
});
export type RegisterInput = Static<typeof RegisterBody>;

export const LoginBody = Type.Object({
  phone: Type.String({ minLength: 1, maxLength: 50 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
});
export type LoginInput = Static<typeof LoginBody>;

// The whole User is posted back; only the picture and the names are taken from it.
export const UpdateUserBody = Type.Object({
  image: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
  firstname: Type.Optional(name),
  lastname: Type.Optional(name),
});
export type UpdateUserInput = Static<typeof UpdateUserBody>;
