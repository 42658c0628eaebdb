import { Type, type Static } from '@sinclair/typebox';

const id = Type.String({ minLength: 1, maxLength: 64 });
const text = (maxLength: number) => Type.String({ maxLength });
const phone = Type.String({ minLength: 11, maxLength: 11 });
// typed into a text box: "1500", "1500 PKR" or a number
export const Amount = Type.Union([Type.String({ maxLength: 30 }), Type.Number()]);

export const CreateClinicBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 200 }),
  footer: Type.String({ minLength: 1, maxLength: 1000 }),
  phone1: phone,
  phone2: phone,
  logo: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
  hasLab: Type.Optional(Type.Boolean()),
});
export type CreateClinicInput = Static<typeof CreateClinicBody>;

export const SwitchClinicBody = Type.Object({ clinicId: id });
export type SwitchClinicInput = Static<typeof SwitchClinicBody>;

export const JoinClinicBody = Type.Object({ id, password: text(200) });
export type JoinClinicInput = Static<typeof JoinClinicBody>;

export const ClinicParams = Type.Object({ id });
export type ClinicParamsInput = Static<typeof ClinicParams>;

export const UpdateClinicBody = Type.Object({
  id,
  name: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  footer: Type.Optional(Type.String({ minLength: 1, maxLength: 1000 })),
  phone1: Type.Optional(phone),
  phone2: Type.Optional(phone),
  logo: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
  hasLab: Type.Optional(Type.Boolean()),
  password: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  // the complete list of members to keep
  members: Type.Optional(Type.Array(Type.Object({ id }), { maxItems: 1000 })),
});
export type UpdateClinicInput = Static<typeof UpdateClinicBody>;

export const ClinicQuery = Type.Object({ clinicId: Type.Optional(Type.String({ maxLength: 64 })) });
export type ClinicQueryInput = Static<typeof ClinicQuery>;

export const AddPhysicianBody = Type.Object({
  physician: Type.Object({
    // the member behind the entry
    id: Type.Optional(id),
    name: Type.String({ minLength: 1, maxLength: 200 }),
    charges: Amount,
    clinicShare: Type.Optional(Amount),
    clinicId: Type.Optional(Type.String({ maxLength: 64 })),
  }),
});
export type AddPhysicianInput = Static<typeof AddPhysicianBody>;

export const RemovePhysicianBody = Type.Object({
  clinicId: Type.Optional(Type.String({ maxLength: 64 })),
  id,
});
export type RemovePhysicianInput = Static<typeof RemovePhysicianBody>;

export const CreateServiceBody = Type.Object({
  clinicId: Type.Optional(Type.String({ maxLength: 64 })),
  service: Type.String({ minLength: 1, maxLength: 200 }),
  charges: Amount,
});
export type CreateServiceInput = Static<typeof CreateServiceBody>;
