import { mixed, number, object, string } from 'yup';

import { isRecord, type FormValues } from './PanelContract';

export const PATIENT_DETAILS_FIELDS = [
  'id',
  'fullname',
  'father',
  'age',
  'ageType',
  'cnic',
  'phone',
] as const;

export const AGE_TYPE_ITEMS = [
  { label: 'Years', value: 'Years', key: '1' },
  { label: 'Months', value: 'Months', key: '2' },
  { label: 'Days', value: 'Days', key: '3' },
];

// The fields the panel edits, as the shown patient holds them. A missing CNIC or phone becomes
// null, so that a missing value in validation can only mean a text the user emptied.
export function patientDetailsValues(patient: FormValues): FormValues {
  const values: FormValues = {};
  for (const name of PATIENT_DETAILS_FIELDS) {
    if (name in patient) values[name] = patient[name];
    else if (name === 'cnic' || name === 'phone') values[name] = null;
  }
  return values;
}

// The card shows the update at once: the old record with the sent values laid over it.
export function patientAfterUpdate(shown: FormValues, sent: FormValues): FormValues {
  return { ...shown, ...sent };
}

export function firstPatient(data: unknown): FormValues | null {
  if (!Array.isArray(data) || data.length === 0) return null;
  const first: unknown = data[0];
  return isRecord(first) ? first : null;
}

// The form engine hands empty texts to the schema as missing values; null stays null.
export const patientDetailsSchema = object({
  fullname: string().required().min(3).label('Name'),
  father: string().required().min(3).label('Father Name'),
  ageType: string().required().label('Age Type'),
  age: number().required().label('Age'),
  cnic: mixed()
    .nullable()
    .test(
      'cnic',
      'cnic must be exactly 13 characters',
      (value) => value === null || String(value ?? '').length === 13,
    ),
  phone: mixed()
    .nullable()
    .test('phone', function checkPhone(value) {
      if (value === undefined) return this.createError({ message: 'phone is a required field' });
      if (typeof value !== 'string') return this.createError({ message: 'Phone must be a number' });
      if (value.length !== 11) return this.createError({ message: 'phone must be exactly 11 characters' });
      return true;
    }),
});
