import { Type, type Static } from '@sinclair/typebox';

// Explicit type lists instead of anyOf, so that the validator's type coercion
// never turns a null into an empty text or a number into a name.
const nullableText = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });

const nameText = Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' });

// "7", 7, "7.5" or "" (no age given)
export const AgeValue = Type.Unsafe<string | number>({
  type: ['string', 'number'],
  maxLength: 8,
  pattern: '^\\s*(\\d+(\\.\\d+)?)?\\s*$',
  minimum: 0,
  maximum: 200,
});

export const GENDERS = ['Male', 'Female'] as const;
export const AGE_TYPES = ['Years', 'Months', 'Days'] as const;

// an empty choice falls back to the first one, as the form's pickers do
const choice = (values: readonly string[]) => Type.Union([...values, ''].map((v) => Type.Literal(v)));

export const PatientId = Type.Integer({ minimum: 1, maximum: 2147483647 });

export const CreatePatientBodySchema = Type.Object({
  fullname: nameText,
  father: nameText,
  gender: Type.Optional(choice(GENDERS)),
  cnic: Type.Optional(nullableText(20)),
  phone: Type.Optional(nullableText(20)),
  address: Type.Optional(nullableText(1000)),
  age: Type.Optional(AgeValue),
  ageType: Type.Optional(choice(AGE_TYPES)),
});
export type CreatePatientBody = Static<typeof CreatePatientBodySchema>;

export const UpdatePatientBodySchema = Type.Object({
  id: PatientId,
  fullname: Type.Optional(nameText),
  father: Type.Optional(nameText),
  gender: Type.Optional(choice(GENDERS)),
  cnic: Type.Optional(nullableText(20)),
  phone: Type.Optional(nullableText(20)),
  address: Type.Optional(nullableText(1000)),
  age: Type.Optional(AgeValue),
  ageType: Type.Optional(choice(AGE_TYPES)),
});
export type UpdatePatientBody = Static<typeof UpdatePatientBodySchema>;

const keyword = Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'], maxLength: 100 });

export const SearchPatientBodySchema = Type.Object({
  keywords: Type.Object({
    id: Type.Optional(keyword),
    phone: Type.Optional(keyword),
    cnic: Type.Optional(keyword),
    fullname: Type.Optional(keyword),
  }),
});
export type SearchPatientBody = Static<typeof SearchPatientBodySchema>;
export type SearchKeywords = SearchPatientBody['keywords'];
