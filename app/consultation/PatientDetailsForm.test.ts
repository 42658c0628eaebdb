/*
 * Checks the rules behind the patient details form without rendering it: the schema's messages,
 * the choice of values that go into the form, and the merge shown after an update. Schema cases
 * run through Formik's own `validateYupSchema` and `yupToFormErrors`, so they meet the same
 * conversion of blank texts as a mounted form. The refusal cases change one field of a complete
 * patient, so a second, unexpected message fails them as well.
 */
import { validateYupSchema, yupToFormErrors } from 'formik';

import '../forms/validationLocale';
import { patientAfterUpdate, patientDetailsSchema, patientDetailsValues } from './PatientDetailsForm';

// Validated the way the form engine does it, so empty texts are treated as the form treats them.
async function messagesFor(values: Record<string, unknown>): Promise<Record<string, string>> {
  try {
    // Formik turns '' into undefined before Yup sees it. An emptied CNIC therefore arrives as
    // undefined, counts as 0 characters and fails, while null passes.
    await validateYupSchema(values, patientDetailsSchema);
    return {};
  } catch (error) {
    return yupToFormErrors(error) as Record<string, string>;
  }
}

/**
 * The CNIC has 13 characters and the phone 11, the exact lengths the schema asks for. Age is text,
 * as an input delivers it; Yup's number schema casts '40'.
 */
const valid = {
  id: 'p1',
  fullname: 'Ali Raza',
  father: 'Raza Khan',
  age: '40',
  ageType: 'Years',
  cnic: '3520212345671',
  phone: '03001234567',
};

describe('patientDetailsSchema', () => {
  it('passes a complete patient', async () => {
    expect(await messagesFor(valid)).toEqual({});
  });

  // The phone test checks in order: missing, not text, wrong length. So '' gives the required
  // message, null and 3001234567 stop at the type check, and '0300123456' gets as far as the
  // length.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a two-letter name', { fullname: 'Al' }, 'fullname', 'Name must be at least 3 characters'],
    ['an empty name', { fullname: '' }, 'fullname', 'Name is a required field'],
    ['a short father name', { father: 'Ab' }, 'father', 'Father Name must be at least 3 characters'],
    ['no age type', { ageType: '' }, 'ageType', 'Age Type is a required field'],
    ['an age that is not a number', { age: 'seven' }, 'age', 'Age must be a number'],
    ['a 10-digit phone', { phone: '0300123456' }, 'phone', 'phone must be exactly 11 characters'],
    ['an empty phone', { phone: '' }, 'phone', 'phone is a required field'],
    ['a null phone', { phone: null }, 'phone', 'Phone must be a number'],
    ['a phone that is not text', { phone: 3001234567 }, 'phone', 'Phone must be a number'],
    ['an emptied CNIC', { cnic: '' }, 'cnic', 'cnic must be exactly 13 characters'],
    ['a short CNIC', { cnic: '35202' }, 'cnic', 'cnic must be exactly 13 characters'],
  ])('refuses %s', async (_name, change, field, message) => {
    const messages = await messagesFor({ ...valid, ...change });
    expect(messages).toEqual({ [field]: message });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a null CNIC', { cnic: null }],
    ['an age read as a number', { age: 7 }],
    ['an 11-digit phone', { phone: '03219876543' }],
  ])('passes %s', async (_name, change) => {
    expect(await messagesFor({ ...valid, ...change })).toEqual({});
  });
});

describe('patientDetailsValues', () => {
  // `gender` is dropped because it is not one of the form's fields. `ageType` is missing here too
  // but gets no null; that is kept for CNIC and phone.
  it('takes the edited fields only; a missing CNIC or phone becomes null', () => {
    const patient = { id: 'p1', fullname: 'Ali', father: 'Raza', gender: 'Male', age: 3 };
    expect(patientDetailsValues(patient)).toEqual({
      id: 'p1',
      fullname: 'Ali',
      father: 'Raza',
      age: 3,
      cnic: null,
      phone: null,
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a patient without a CNIC passes untouched', { cnic: undefined }, {}],
    ['a patient without a phone must get one', { phone: undefined }, { phone: 'Phone must be a number' }],
  ])('%s', async (_name, change, messages) => {
    const record: Record<string, unknown> = { ...valid, gender: 'Male' };
    // The key has to be deleted, not set to undefined: `patientDetailsValues` tests with `in`, so
    // a present but undefined phone would be copied as it is and not become null.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete record[key];
    expect(await messagesFor(patientDetailsValues(record))).toEqual(messages);
  });
});

describe('patientAfterUpdate', () => {
  // Fields that were not sent, here `gender`, survive from the shown patient. The age turns from
  // the number 30 into the text '7', because sent values are not converted.
  it('lays the sent values over the shown patient', () => {
    const shown = { id: 'p1', fullname: 'Ali', gender: 'Male', age: 30, ageType: 'Years' };
    expect(
      patientAfterUpdate(shown, { id: 'p1', fullname: 'Ali Raza', age: '7', ageType: 'Months' }),
    ).toEqual({
      id: 'p1',
      fullname: 'Ali Raza',
      gender: 'Male',
      age: '7',
      ageType: 'Months',
    });
  });
});
