import { parseList } from '../api/parseList';
import { isRecord, isRecordId, type RecordId } from '../../wire/parse';

export { isRecordId, type RecordId };

export type Gender = 'Male' | 'Female';
export type AgeType = 'Years' | 'Months' | 'Days';

export type Patient = {
  id?: RecordId;
  fullname: string;
  father: string;
  gender: string;
  cnic?: string;
  phone: string;
  address: string;
  age: string | number;
  ageType: string;
  // only in the answers of the patient search
  diagnosis?: string;
};

export const GENDERS: readonly Gender[] = ['Male', 'Female'];
export const AGE_TYPES: readonly AgeType[] = ['Years', 'Months', 'Days'];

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
