/*
 * Describes with TypeBox what patient requests may contain and what the answers look like. The
 * routes give each body schema to Fastify for validation and use its Static type for the handler,
 * so the runtime check and the compile-time type come from one definition. Answer schemas are in
 * turn compared with the wire types, which ties both descriptions of an answer together.
 */
import { Type, type Static } from '@sinclair/typebox';

import { PatientVisitsAnswer } from '../appointments/schemas';
import { SeenAnswer } from '../audit/schemas';
import { OrNull, type Check, type Same } from '../responses';
import { Age, Cnic, MultilineText, Nullable, Phone, RecordId, RequiredText, Text } from '../schemaRules';
import {
  AGE_TYPES,
  GENDERS,
  type WireCreatedPatient,
  type WirePatient,
  type WirePatientOpened,
  type WireRecentPatients,
} from '../../../wire/patients';

const nameText = RequiredText(200);

// "7", 7, "7.5" or "" (no age given)
export const AgeValue = Age;

export { AGE_TYPES, GENDERS };

// an empty choice falls back to the first one, as the form's pickers do
const choice = (values: readonly string[]) => Type.Union([...values, ''].map((v) => Type.Literal(v)));

export const PatientId = RecordId;

/**
 * Only fullname and father are required. The keys listed here also decide which field names the
 * create route may write to the audit log.
 */
export const CreatePatientBodySchema = Type.Object({
  fullname: nameText,
  father: nameText,
  gender: Type.Optional(choice(GENDERS)),
  cnic: Type.Optional(Nullable(Cnic)),
  phone: Type.Optional(Nullable(Phone)),
  address: Type.Optional(Nullable(MultilineText(1000))),
  age: Type.Optional(AgeValue),
  ageType: Type.Optional(choice(AGE_TYPES)),
});
export type CreatePatientBody = Static<typeof CreatePatientBodySchema>;

/**
 * Only the id is required, so { id: 7, phone: null } is valid and differs from leaving phone out.
 * The fields are written out again, not derived from the create schema, so a new field or changed
 * limit has to be made in both places.
 */
export const UpdatePatientBodySchema = Type.Object({
  id: PatientId,
  fullname: Type.Optional(nameText),
  father: Type.Optional(nameText),
  gender: Type.Optional(choice(GENDERS)),
  cnic: Type.Optional(Nullable(Cnic)),
  phone: Type.Optional(Nullable(Phone)),
  address: Type.Optional(Nullable(MultilineText(1000))),
  age: Type.Optional(AgeValue),
  ageType: Type.Optional(choice(AGE_TYPES)),
});
export type UpdatePatientBody = Static<typeof UpdatePatientBodySchema>;

/**
 * Looser than the stored fields: a search term is not held to the Phone or Cnic rules, and may
 * also be a number or null.
 */
const keyword = Type.Union([Text(100), Type.Number(), Type.Null()]);

/**
 * `keywords` itself must be present, but { keywords: {} } passes; what an empty search finds is up
 * to searchPatients.
 */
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

// ---- answers

export const WirePatientSchema = Type.Object({
  id: Type.Number(),
  clinicId: Type.String(),
  fullname: Type.String(),
  father: Type.String(),
  gender: Type.String(),
  cnic: OrNull(Type.String()),
  phone: OrNull(Type.String()),
  address: Type.String(),
  // as typed: "7", "7.5" or ""
  age: Type.String(),
  ageType: Type.String(),
  diagnosis: Type.String(),
  createdAt: Type.String(),
});

export const RecentPatientsAnswer = Type.Object({ records: Type.Array(WirePatientSchema) });
export const FoundPatientsAnswer = Type.Array(WirePatientSchema);
export const CreatedPatientAnswer = Type.Object({ lastId: Type.Number() });

/**
 * This and the similar checks below exist for the compiler alone: they compare a schema's type
 * with its wire type and add nothing at run time. Change a schema and its wire type together.
 */
export type PatientAnswerCheck = Check<Same<Static<typeof WirePatientSchema>, WirePatient>>;
export type RecentPatientsCheck = Check<Same<Static<typeof RecentPatientsAnswer>, WireRecentPatients>>;
export type FoundPatientsCheck = Check<Same<Static<typeof FoundPatientsAnswer>, WirePatient[]>>;
export type CreatedPatientCheck = Check<Same<Static<typeof CreatedPatientAnswer>, WireCreatedPatient>>;

/**
 * Both parts are defined by the appointments and audit schemas, so a change there changes this
 * answer too.
 */
export const PatientOpenedAnswer = Type.Object({ sections: PatientVisitsAnswer, seenBy: SeenAnswer });
export type PatientOpenedCheck = Check<Same<Static<typeof PatientOpenedAnswer>, WirePatientOpened>>;
