/*
 * Describes, as TypeBox schemas, what the clinic endpoints accept and what they answer, and
 * derives the TypeScript input types from the same objects, so a rule and its type cannot drift
 * apart. Request bodies carry length and range limits; answer schemas only state shapes. At the
 * end each answer's inferred type is compared with its counterpart in wire/clinics, which the
 * client side describes separately. Nothing here looks anything up: whether an id exists or the
 * caller may use it is left to the code that receives the input.
 */
import { Type, type Static } from '@sinclair/typebox';

import { type Check, type Same } from '../responses';
import { Money, MultilineText, RequiredPhone, RequiredText } from '../schemaRules';
import type {
  DirectorySection,
  WireAddedPhysician,
  WireClinicRecord,
  WireClinicService,
  WireCreatedClinic,
  WireJoinedClinic,
  WirePhysician,
  WireServiceNames,
  WireUpdatedPhysician,
} from '../../../wire/clinics';

/**
 * Shared by clinics, members and physicians. Only the length is checked, 1 to 64 characters, so a
 * value that passes may still name nothing.
 */
const id = Type.String({ minLength: 1, maxLength: 64 });
/**
 * Sets an upper bound only: unlike id, an empty string passes.
 */
const text = (maxLength: number) => Type.String({ maxLength });
const phone = RequiredPhone;
// typed into a text box, or a number
export const Amount = Money;

/**
 * logo may be missing, null or a string, and hasLab may be missing, yet ClinicRecordSchema answers
 * both as plain values. Whoever stores the clinic has to settle on a string and a boolean.
 */
export const CreateClinicBody = Type.Object({
  name: RequiredText(200),
  footer: MultilineText(1000, true),
  phone1: phone,
  phone2: phone,
  logo: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
  hasLab: Type.Optional(Type.Boolean()),
});
export type CreateClinicInput = Static<typeof CreateClinicBody>;

export const SwitchClinicBody = Type.Object({ clinicId: id });
export type SwitchClinicInput = Static<typeof SwitchClinicBody>;

/**
 * An empty password gets through this schema and has to be turned down by the comparison with the
 * clinic's own.
 */
export const JoinClinicBody = Type.Object({ id, password: text(200) });
export type JoinClinicInput = Static<typeof JoinClinicBody>;

export const ClinicParams = Type.Object({ id });
export type ClinicParamsInput = Static<typeof ClinicParams>;

/**
 * Only id is required, so a body with nothing else is valid and changes nothing. A missing field
 * differs from an empty one: without members the list is not mentioned, while [] is a complete
 * list that keeps nobody. password needs at least one character, so it cannot be blanked here.
 */
export const UpdateClinicBody = Type.Object({
  id,
  name: Type.Optional(RequiredText(200)),
  footer: Type.Optional(MultilineText(1000, true)),
  phone1: Type.Optional(phone),
  phone2: Type.Optional(phone),
  logo: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
  hasLab: Type.Optional(Type.Boolean()),
  password: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  // the complete list of members to keep
  members: Type.Optional(Type.Array(Type.Object({ id }), { maxItems: 1000 })),
});
export type UpdateClinicInput = Static<typeof UpdateClinicBody>;

/**
 * There is no minimum length, so clinicId can arrive missing or as ''; readers must handle both.
 * The optional clinicId in the bodies below behaves the same way.
 */
export const ClinicQuery = Type.Object({ clinicId: Type.Optional(Type.String({ maxLength: 64 })) });
export type ClinicQueryInput = Static<typeof ClinicQuery>;

/**
 * charges must be given, but clinicShare may be missing, an amount or ''. The schema merely admits
 * '', so the code reading it must turn it into 0 before calculating.
 */
export const AddPhysicianBody = Type.Object({
  physician: Type.Object({
    // the member behind the entry
    id,
    name: RequiredText(200),
    charges: Amount,
    // left empty means 0
    clinicShare: Type.Optional(Type.Union([Amount, Type.Literal('')])),
    clinicId: Type.Optional(Type.String({ maxLength: 64 })),
  }),
});
export type AddPhysicianInput = Static<typeof AddPhysicianBody>;

export const RemovePhysicianBody = Type.Object({
  clinicId: Type.Optional(Type.String({ maxLength: 64 })),
  id,
});
export type RemovePhysicianInput = Static<typeof RemovePhysicianBody>;

// The entry keeps its id: visits, OPD hours and online appointments point at it.
export const UpdatePhysicianBody = Type.Object({
  clinicId: Type.Optional(Type.String({ maxLength: 64 })),
  id,
  charges: Amount,
  // left empty means 0
  clinicShare: Type.Optional(Type.Union([Amount, Type.Literal('')])),
  // the version the edit was made from
  version: Type.Integer({ minimum: 0, maximum: 2_000_000_000 }),
});
/**
 * version is required, so no edit arrives without saying what it was based on. 0 is accepted; 1.5
 * and 2,000,000,001 are refused.
 */
export type UpdatePhysicianInput = Static<typeof UpdatePhysicianBody>;

// The booking page's address as the client shows it; the server checks it names this clinic's page.
export const PosterBody = Type.Object({
  clinicId: Type.Optional(Type.String({ maxLength: 64 })),
  bookingAddress: Type.String({ minLength: 1, maxLength: 500 }),
});
export type PosterInput = Static<typeof PosterBody>;

export const CreateServiceBody = Type.Object({
  clinicId: Type.Optional(Type.String({ maxLength: 64 })),
  service: RequiredText(200),
  charges: Amount,
});
export type CreateServiceInput = Static<typeof CreateServiceBody>;

export const RotatePasswordBody = Type.Object({ id });
export type RotatePasswordInput = Static<typeof RotatePasswordBody>;

// ---- answers

const MemberSchema = Type.Object({ id: Type.String(), name: Type.String() });

/**
 * One shape serves admins and other members: for the latter, password and phone2 are left out
 * altogether, since the type allows a missing key but not null.
 */
export const ClinicRecordSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  // only for the clinic's admins
  password: Type.Optional(Type.String()),
  footer: Type.String(),
  phone1: Type.String(),
  // only for the clinic's admins
  phone2: Type.Optional(Type.String()),
  logo: Type.String(),
  hasLab: Type.Boolean(),
  members: Type.Array(MemberSchema),
  createdBy: Type.String(),
});

export const CreatedClinicAnswer = Type.Object({ clinic: ClinicRecordSchema });

export const JoinedClinicAnswer = Type.Object({
  message: Type.String(),
  id: Type.String(),
  name: Type.String(),
});

/**
 * Members appear by id alone, without the names ClinicRecordSchema gives, and there is no password
 * or phone field.
 */
export const DirectorySchema = Type.Array(
  Type.Object({
    title: Type.String(),
    data: Type.Array(
      Type.Object({
        id: Type.String(),
        name: Type.String(),
        owner: Type.String(),
        logo: Type.String(),
        hasLab: Type.Boolean(),
        members: Type.Array(Type.Object({ id: Type.String() })),
      }),
    ),
  }),
);

/**
 * Used both for the entries of PhysiciansAnswer and as the answer to an update, so a field added
 * here changes both. version is what the client sends back in UpdatePhysicianBody.
 */
export const PhysicianSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  charges: Type.Number(),
  clinicShare: Type.Number(),
  version: Type.Number(),
});

export const PhysiciansAnswer = Type.Array(PhysicianSchema);

/**
 * Holds id and userId side by side. In AddPhysicianBody id means the member, so the two must not
 * be mixed up.
 */
export const AddedPhysicianAnswer = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  name: Type.String(),
  charges: Type.Number(),
  clinicShare: Type.Number(),
  version: Type.Number(),
});

export const ServiceSchema = Type.Object({
  id: Type.String(),
  service: Type.String(),
  charges: Type.Number(),
});

export const ServicesAnswer = Type.Array(ServiceSchema);

// names the caller's clinics use, offered when adding a service
export const ServiceNamesAnswer = Type.Array(Type.String());

/**
 * These aliases exist for the type checker and emit no code. Changing a field in a schema above
 * calls for the same change in wire/clinics.
 */
export type ClinicRecordCheck = Check<Same<Static<typeof ClinicRecordSchema>, WireClinicRecord>>;
export type CreatedClinicCheck = Check<Same<Static<typeof CreatedClinicAnswer>, WireCreatedClinic>>;
export type JoinedClinicCheck = Check<Same<Static<typeof JoinedClinicAnswer>, WireJoinedClinic>>;
export type DirectoryCheck = Check<Same<Static<typeof DirectorySchema>, DirectorySection[]>>;
export type PhysiciansCheck = Check<Same<Static<typeof PhysiciansAnswer>, WirePhysician[]>>;
export type AddedPhysicianCheck = Check<Same<Static<typeof AddedPhysicianAnswer>, WireAddedPhysician>>;
export type UpdatedPhysicianCheck = Check<Same<Static<typeof PhysicianSchema>, WireUpdatedPhysician>>;
export type ServicesCheck = Check<Same<Static<typeof ServicesAnswer>, WireClinicService[]>>;
export type ServiceNamesCheck = Check<Same<Static<typeof ServiceNamesAnswer>, WireServiceNames>>;
