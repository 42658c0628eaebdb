/*
 * Joins two server records, diagnosis and treatment, into one form and splits them again on save.
 * DIAGNOSIS_FIELDS draws the line in both directions: the listed names belong to the diagnosis,
 * and whatever else is not bookkeeping goes with the treatment. Reading lays both records over a
 * blank form, and saving sends each part to its own path.
 */
import { RECORD_PATHS } from '../api/records';
import { BOOKKEEPING_FIELDS, messageFirst, withoutFields, type FormValues } from './PanelContract';
import { recordOf, entryByOf, type RecordApi, savedOutcome, type SaveOutcome } from './recordIo';

/**
 * A new diagnosis field has to be listed here, or it will be read from and sent with the treatment
 * record.
 */
export const DIAGNOSIS_FIELDS = [
  'diagnosis1',
  'diagnosis2',
  'diagnosis3',
  'diagnosis4',
  'diagnosis1R',
  'diagnosis1L',
  'diagnosis2R',
  'diagnosis2L',
  'diagnosis3R',
  'diagnosis3L',
  'diagnosis4R',
  'diagnosis4L',
  'intervention',
] as const;

const DIAGNOSIS_NAMES: readonly string[] = DIAGNOSIS_FIELDS;

/**
 * Four diagnosis texts and seven drug lines start empty. The R and L markers and the drug details
 * such as treatment1Freq are left undefined, so they are not sent until something sets them.
 */
export function blankDiagnosisTreatment(patientId: string, appointId: string): FormValues {
  const values: FormValues = {};
  for (let n = 1; n <= 4; n += 1) values[`diagnosis${n}`] = '';
  for (let n = 1; n <= 7; n += 1) values[`treatment${n}`] = '';
  values.intervention = '';
  values.remarks = '';
  values.patientId = patientId;
  values.appointId = appointId;
  return values;
}

export type DiagnosisTreatmentRead = { initialValues: FormValues; entryBy: string };

// Both reads must succeed; otherwise the whole form, prescription included, starts blank.
export async function readDiagnosisTreatment(
  api: RecordApi,
  patientId: string,
  appointId: string,
): Promise<DiagnosisTreatmentRead> {
  const body = { patientId, appointId };
  const diagnosis = await api.post(RECORD_PATHS.diagnosis.read, body);
  const treatment = await api.post(RECORD_PATHS.treatment.read, body);
  const blank = blankDiagnosisTreatment(patientId, appointId);
  if (!diagnosis.ok || !treatment.ok) return { initialValues: blank, entryBy: '' };
  const diagnosisRecord = recordOf(diagnosis) ?? {};
  const treatmentRecord = recordOf(treatment);
  const values: FormValues = { ...blank };
  for (const name of DIAGNOSIS_NAMES) {
    // Tests for presence, not truth, so a stored 0 or empty text also replaces the blank value.
    if (name in diagnosisRecord) values[name] = diagnosisRecord[name];
  }
  // Copies fields the form does not know as well, so they are sent back on the next save instead
  // of being lost.
  Object.assign(values, withoutFields(treatmentRecord ?? {}, [...DIAGNOSIS_NAMES, ...BOOKKEEPING_FIELDS]));
  // Set again after the copy, because the treatment record may carry the ids of an earlier
  // appointment; the save must go to the one that is open.
  values.patientId = patientId;
  values.appointId = appointId;
  return { initialValues: values, entryBy: entryByOf(treatmentRecord) };
}

export function diagnosisPart(values: FormValues): FormValues {
  const part: FormValues = { patientId: values.patientId, appointId: values.appointId };
  for (const name of DIAGNOSIS_NAMES) {
    if (name in values) part[name] = values[name];
  }
  return part;
}

/**
 * Works by exclusion, so unknown fields, the drug details and both ids stay in, while
 * diagnosisPart copies listed names only.
 */
export function treatmentPart(values: FormValues): FormValues {
  return withoutFields(values, [...DIAGNOSIS_NAMES, ...BOOKKEEPING_FIELDS]);
}

// Both records are sent one after the other, the second whatever the first answered; one
// error line results, the treatment's failure replacing the diagnosis's.
export async function saveDiagnosisTreatment(api: RecordApi, values: FormValues): Promise<SaveOutcome> {
  const diagnosis = await api.post(RECORD_PATHS.diagnosis.create, diagnosisPart(values));
  const treatment = await api.post(RECORD_PATHS.treatment.create, treatmentPart(values));
  let error = '';
  if (!diagnosis.ok) error = messageFirst(diagnosis);
  if (!treatment.ok) error = messageFirst(treatment);
  // Success needs both answers. If just one request fails, the other record has already been sent,
  // and the next save sends both again.
  if (diagnosis.ok && treatment.ok) return savedOutcome(diagnosis);
  return { isSaved: false, error };
}
