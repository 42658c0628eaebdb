import { newPatientValues, parsePatientList, type Patient } from './Patient';

export type LookupValues = { cnic: string; phone: string };

export type LookupDecision =
  { kind: 'nothing' } | { kind: 'error'; message: string } | { kind: 'search'; keywords: LookupValues };

export type LookupAnswer = { ok: boolean; data?: unknown; problem?: string | null };

export type LookupOutcome = {
  // null leaves the shown results as they were
  results: Patient[] | null;
  error: string | null;
};

export const PROVIDE_A_NUMBER = 'Please provide a number';
export const NO_RECORDS_FOUND = 'No Records Found';
export const NETWORK_ERROR = 'Network Error';

export function readsAsNumber(value: string): boolean {
  return /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(value);
}

/** What "Fetch Record" does with the typed numbers, before anything is sent. */
export function decideLookup(values: LookupValues): LookupDecision {
  const cnic = values.cnic ?? '';
  const phone = values.phone ?? '';
  if (cnic === '' && phone === '') return { kind: 'nothing' };
  // with a CNIC typed, the phone is not looked at
  const tested = cnic !== '' ? cnic : phone;
  if (!readsAsNumber(tested)) return { kind: 'error', message: PROVIDE_A_NUMBER };
  return { kind: 'search', keywords: { cnic, phone } };
}

export function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/** One line for a failure body that may be plain text or a record with `message`. */
export function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (typeof data === 'object' && data !== null && 'message' in data) {
    const message = (data as { message: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return JSON.stringify(data);
}

export function interpretLookupAnswer(answer: LookupAnswer): LookupOutcome {
  if (answer.ok) {
    const patients = parsePatientList(answer.data) ?? [];
    if (patients.length === 0) return { results: [], error: NO_RECORDS_FOUND };
    return { results: patients, error: null };
  }
  if (hasBody(answer.data)) return { results: [], error: bodyText(answer.data) };
  return { results: null, error: NETWORK_ERROR };
}

/** Details-form values after a look-up: a new patient carrying the numbers that were looked up. */
export function valuesAfterLookup(keywords: LookupValues): Patient {
  return { ...newPatientValues(), cnic: keywords.cnic, phone: keywords.phone };
}

/** Details-form values for a picked patient: every field shows the patient's data. */
export function valuesForPicked(patient: Patient): Patient {
  return { ...newPatientValues(), cnic: '', ...patient };
}
