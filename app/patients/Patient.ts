import { parseList } from '../api/parseList';
import { isRecord, isRecordId, type RecordId } from '../../wire/parse';
import type { WirePatient } from '../../wire/patients';

export { isRecordId, type RecordId };
export { AGE_TYPES, GENDERS, type AgeType, type Gender } from '../../wire/patients';

/**
 * A patient as the form edits it and the lists show it: no id before it is saved (ids of older
 * data are text), a number age as typed, a missing phone as '' and a missing cnic left out.
 * `clinicId` and `createdAt` are not read; `diagnosis` is read only where an answer has it.
 */
export type Patient = Pick<WirePatient, 'fullname' | 'father' | 'gender' | 'address' | 'ageType'> & {
  id?: RecordId;
  cnic?: string;
  phone: string;
  age: WirePatient['age'] | number;
  diagnosis?: WirePatient['diagnosis'];
};

export function newPatientValues(): Patient {
  return { fullname: '', father: '', gender: 'Male', phone: '', address: '', age: '', ageType: 'Years' };
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** Reads one patient of a server answer; null when it has no usable id. */
export function parsePatient(value: unknown): Patient | null {
  if (!isRecord(value) || !isRecordId(value.id)) return null;
  const patient: Patient = {
    id: value.id,
    fullname: text(value.fullname),
    father: text(value.father),
    gender: text(value.gender),
    phone: text(value.phone),
    address: text(value.address),
    age: typeof value.age === 'number' ? value.age : text(value.age),
    ageType: text(value.ageType),
  };
  if (value.cnic !== undefined && value.cnic !== null) patient.cnic = text(value.cnic);
  if (typeof value.diagnosis === 'string') patient.diagnosis = value.diagnosis;
  return patient;
}

/** A list answer of patients; null when the answer is not a list. Unreadable entries are left out. */
export function parsePatientList(value: unknown): Patient[] | null {
  return parseList(value, parsePatient, 'patient');
}
