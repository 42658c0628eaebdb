/*
 * Describes request and answer shapes for facilities and admissions, and turns a create request
 * into checked numbers. A create body is checked in two stages: the schema bounds only type and
 * length, then facilityInput fills in defaults and sends the amounts through wholeValue, which
 * throws a bad request naming the field. The static body types are derived from the schemas, so
 * changing a schema changes its type too.
 */
import { Type, type Static } from '@sinclair/typebox';

import { CHARGE_TYPE_VALUES } from '../../../wire/indoors';
import { badRequest } from '../errors';
import { Nullable, RecordId as PatientId, Text } from '../schemaRules';

// Typed values arrive as texts and untouched ones as numbers; each is checked in
// wholeValue so that the answer names the field.
const loose = Type.Union([Type.String({ maxLength: 200 }), Type.Number(), Type.Null()]);

export const CreateFacilityBodySchema = Type.Object({
  name: Type.Optional(Nullable(Text(100))),
  capacity: Type.Optional(loose),
  charges: Type.Optional(loose),
  chargesType: Type.Optional(loose),
});
export type CreateFacilityBody = Static<typeof CreateFacilityBodySchema>;

/**
 * The pattern is anchored at both ends, so an id holding a space, a slash or a dot does not match.
 */
export const FacilityIdSchema = Type.String({ minLength: 1, maxLength: 64, pattern: '^[0-9A-Za-z_-]+$' });

export const DeleteFacilityBodySchema = Type.Object({ id: FacilityIdSchema });
export type DeleteFacilityBody = Static<typeof DeleteFacilityBodySchema>;

export const AdmitBodySchema = Type.Object({ patientId: PatientId, facilityId: FacilityIdSchema });
export type AdmitBody = Static<typeof AdmitBodySchema>;

export const DischargeAdmissionBodySchema = Type.Object({ id: FacilityIdSchema });
export type DischargeAdmissionBody = Static<typeof DischargeAdmissionBodySchema>;

export const MAX_CAPACITY = 10_000;
export const MAX_CHARGE = 10_000_000;

/**
 * Numbers and trimmed strings go through the same digits test, so 12 and " 12 " both give 12,
 * while 1.5, -3, "1e3" and "" are refused. null and undefined turn into the empty text and are
 * refused too, so a caller must put in its own default for an optional field.
 */
export function wholeValue(value: unknown, label: string, maximum: number, minimum = 0): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const number = Number(text);
  if (!/^\d{1,9}$/.test(text) || number < minimum)
    throw badRequest(`${label} must be a whole number of ${minimum} or more`);
  if (number > maximum) throw badRequest(`${label} may be at most ${maximum}`);
  return number;
}

export type FacilityInput = { name: string; capacity: number; charges: number; chargesType: number };

/**
 * Capacity has no default, so leaving it out is refused by wholeValue, whereas charges fall back
 * to 0 and the type to 1. An absent, null or empty name ends in the same refusal.
 */
export function facilityInput(body: CreateFacilityBody): FacilityInput {
  const name = body.name ?? '';
  if (!name) throw badRequest('Name is required');
  const chargesType = wholeValue(body.chargesType ?? 1, 'Charges type', 99);
  if (!(CHARGE_TYPE_VALUES as readonly number[]).includes(chargesType))
    throw badRequest('Charges type must be 1 (One-Time) or 2 (Per-Night)');
  return {
    name,
    // a ward of no beds would be full from the start
    capacity: wholeValue(body.capacity, 'Capacity', MAX_CAPACITY, 1),
    charges: wholeValue(body.charges ?? 0, 'Charges', MAX_CHARGE),
    chargesType,
  };
}

// ---- answers

export const FacilitySchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  capacity: Type.Number(),
  charges: Type.Number(),
  chargesType: Type.Number(),
  admitted: Type.Number(),
  isFull: Type.Boolean(),
});

/**
 * Kept as a plain object, not a schema, so that DischargedAnswer can spread it and add
 * dischargedAt.
 */
const admissionFields = {
  id: Type.String(),
  patientId: Type.Number(),
  patient: Type.String(),
  facilityId: Type.String(),
  facility: Type.String(),
  charges: Type.Number(),
  chargesType: Type.Number(),
  admittedAt: Type.String(),
  day: Type.String(),
  nights: Type.Number(),
  bill: Type.Number(),
};
export const AdmissionSchema = Type.Object(admissionFields);

export const FacilitiesAnswer = Type.Array(FacilitySchema);
export const CreatedFacilityAnswer = Type.Object({ message: Type.String(), facility: FacilitySchema });
export const AdmissionsAnswer = Type.Array(AdmissionSchema);
export const AdmittedAnswer = Type.Object({
  message: Type.String(),
  // missing only if the admission ended between the write and this read
  admission: Type.Optional(AdmissionSchema),
});
export const DischargedAnswer = Type.Object({
  message: Type.String(),
  pdf: Type.String(),
  path: Type.String(),
  bill: Type.Object({ ...admissionFields, dischargedAt: Type.String() }),
});
