/*
 * Shapes of indoor facilities and admissions, with the parsers that turn unknown server values
 * into them and the labels that show them. A parser returns null when the identifying fields are
 * missing and otherwise fills gaps with 0, an empty text or false, so code that receives a parsed
 * object need not check its fields again.
 */
import { CHARGE_TYPE_ONE_TIME, CHARGE_TYPE_PER_NIGHT } from '../../wire/indoors';
import { clinicDayLabel } from '../../wire/days';
import { isRecord } from '../../wire/parse';

export type IndoorFacility = {
  id: string;
  name: string;
  capacity: number;
  charges: number;
  chargesType: number;
  isFull: boolean;
};

export type Admission = {
  id: string;
  patientId: number;
  patient: string;
  facility: string;
  charges: number;
  chargesType: number;
  day: string;
  nights: number;
  bill: number;
};

export const CHARGE_TYPES = [
  { key: CHARGE_TYPE_ONE_TIME, label: 'One-Time', value: CHARGE_TYPE_ONE_TIME },
  { key: CHARGE_TYPE_PER_NIGHT, label: 'Per-Night', value: CHARGE_TYPE_PER_NIGHT },
] as const;

/** The label of a charge type; any other value gives an empty cell. */
export function chargeTypeLabel(value: unknown): string {
  // Number('') and Number(null) are both 0, so those two are ruled out by name and cannot match a
  // type through conversion.
  return (
    CHARGE_TYPES.find((type) => type.value === Number(value) && value !== '' && value !== null)?.label ?? ''
  );
}

export type FacilityFormValues = {
  name: string;
  capacity: string | number;
  charges: string | number;
  chargesType: number;
};

// an untouched charge goes as the number 0, typed values as the texts typed
export const NEW_FACILITY: FacilityFormValues = { name: '', capacity: '', charges: 0, chargesType: 1 };

/**
 * A number is returned as it is; anything else is converted, with 0 where that fails. The text '3'
 * gives 3, while 'abc' or undefined gives 0.
 */
const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value) || 0);

/**
 * Accepts an id that is a text or a number and stores it as text, so ids can be compared with ===.
 * Only a literal true marks the facility as full.
 */
export function parseFacility(value: unknown): IndoorFacility | null {
  if (!isRecord(value) || (typeof value.id !== 'string' && typeof value.id !== 'number')) return null;
  return {
    id: String(value.id),
    name: typeof value.name === 'string' ? value.name : '',
    capacity: num(value.capacity),
    charges: num(value.charges),
    chargesType: num(value.chargesType),
    isFull: value.isFull === true,
  };
}

/**
 * Stricter than parseFacility: the id must already be a text, and a missing patient name also
 * rejects the value.
 */
export function parseAdmission(value: unknown): Admission | null {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.patient !== 'string') return null;
  return {
    id: value.id,
    patientId: num(value.patientId),
    patient: value.patient,
    facility: typeof value.facility === 'string' ? value.facility : '',
    charges: num(value.charges),
    chargesType: num(value.chargesType),
    day: typeof value.day === 'string' ? value.day : '',
    nights: num(value.nights),
    bill: num(value.bill),
  };
}

/** "24 December 2026" for a clinic day. */
export const dayLabel = clinicDayLabel;

/**
 * Prints the stored bill without working it out again. With charges 3000, 4 nights and a bill of
 * 12000, the per-night type gives "3000 PKR × 4 nights = 12000 PKR"; other types show the bill
 * alone, as a sum due once.
 */
export function billLine(admission: Pick<Admission, 'charges' | 'chargesType' | 'nights' | 'bill'>): string {
  return admission.chargesType === CHARGE_TYPE_PER_NIGHT
    ? `${admission.charges} PKR × ${admission.nights} ${admission.nights === 1 ? 'night' : 'nights'} = ${admission.bill} PKR`
    : `${admission.bill} PKR, once per stay`;
}
