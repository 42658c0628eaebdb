/*
 * Joins a visit's stored diagnosis and treatment records into one set of form values, and splits
 * those values back into two saves. The read lays the diagnosis fields and then the rest of the
 * treatment record over blank values, and stamps the visit's ids last. On saving, the diagnosis
 * field list decides which body a field goes into, so a field outside it, bookkeeping aside,
 * travels with the treatment.
 */
import type { PostApi } from '../api/ApiClient';
import type { VisitKey, WireRecord } from '../api/records';
import { BOOKKEEPING_FIELDS, withoutFields, type FormValues } from './PanelContract';
import { entryByOf, sendSaves, type RecordSave, type SaveOutcome } from './panelRecords';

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

// Both records come from one read: when it fails the whole form, prescription included, starts
// blank (the panel's opening values).
export function diagnosisTreatmentRead(
  [diagnosis, treatment]: readonly (WireRecord | null)[],
  visit: VisitKey,
): DiagnosisTreatmentRead {
  const { patientId, appointId } = visit;
  const blank = blankDiagnosisTreatment(patientId, appointId);
  const diagnosisRecord = diagnosis ?? {};
  const treatmentRecord = treatment ?? null;
  const values: FormValues = { ...blank };
  for (const name of DIAGNOSIS_NAMES) {
    // A field the record lacks keeps its blank '', but one stored as null overwrites it, since
    // only presence is tested.
    if (name in diagnosisRecord) values[name] = diagnosisRecord[name];
  }
  // Diagnosis names are dropped here so a treatment record carrying diagnosis1 cannot overwrite
  // the value just taken from the diagnosis record.
  Object.assign(values, withoutFields(treatmentRecord ?? {}, [...DIAGNOSIS_NAMES, ...BOOKKEEPING_FIELDS]));
  // Set again after the merge, because ids carried by the treatment record would otherwise replace
  // the visit's.
  values.patientId = patientId;
  values.appointId = appointId;
  return { initialValues: values, entryBy: entryByOf(treatmentRecord) };
}

export function diagnosisPart(values: FormValues): FormValues {
  const part: FormValues = { patientId: values.patientId, appointId: values.appointId };
  for (const name of DIAGNOSIS_NAMES) {
    // Names the form never held, such as diagnosis1R, stay out of the body instead of being sent
    // as undefined.
    if (name in values) part[name] = values[name];
  }
  return part;
}

export function treatmentPart(values: FormValues): FormValues {
  return withoutFields(values, [...DIAGNOSIS_NAMES, ...BOOKKEEPING_FIELDS]);
}

// Both records are sent one after the other, the second whatever the first answered; one
// error line results, the treatment's failure replacing the diagnosis's.
export function diagnosisTreatmentSaves(values: FormValues): RecordSave[] {
  // The diagnosis stays first: sendSaves takes the author from the first answer.
  return [
    { kind: 'diagnosis', body: diagnosisPart(values) },
    { kind: 'treatment', body: treatmentPart(values) },
  ];
}

export async function saveDiagnosisTreatment(values: FormValues, api?: PostApi): Promise<SaveOutcome> {
  return (await sendSaves(diagnosisTreatmentSaves(values), api)).outcome;
}
