/*
 * Tests the patient lookup as plain functions, in the order a lookup goes: deciding whether the
 * typed CNIC and phone can be searched, turning the server's answer into results and an error, and
 * filling the details form from the typed numbers or from a picked patient.
 */
import {
  decideLookup,
  interpretLookupAnswer,
  NETWORK_ERROR,
  NO_RECORDS_FOUND,
  PROVIDE_A_NUMBER,
  valuesAfterLookup,
  valuesForPicked,
} from './patientLookup';

describe('decideLookup', () => {
  // The CNIC takes precedence: when it is filled in, it alone is tested for being a number, yet
  // both fields go into the keywords as typed. With both empty there is neither a search nor an
  // error.
  it.each([
    ['both empty', { cnic: '', phone: '' }, { kind: 'nothing' }],
    [
      'a phone alone',
      { cnic: '', phone: '03001234567' },
      { kind: 'search', keywords: { cnic: '', phone: '03001234567' } },
    ],
    [
      'a CNIC alone',
      { cnic: '3520212345671', phone: '' },
      { kind: 'search', keywords: { cnic: '3520212345671', phone: '' } },
    ],
    [
      'a CNIC that is not a number',
      { cnic: '35202-1234567', phone: '' },
      { kind: 'error', message: PROVIDE_A_NUMBER },
    ],
    [
      'a phone that is not a number',
      { cnic: '', phone: '0300-123456' },
      { kind: 'error', message: PROVIDE_A_NUMBER },
    ],
    [
      'a numeric CNIC beside a wrong phone (the phone is not tested)',
      { cnic: '3520212345671', phone: 'abc' },
      { kind: 'search', keywords: { cnic: '3520212345671', phone: 'abc' } },
    ],
  ])('%s', (_name, values, decision) => {
    expect(decideLookup(values)).toEqual(decision);
  });
});

describe('interpretLookupAnswer', () => {
  const ali = {
    id: 'p1',
    fullname: 'Ali Raza',
    father: 'Raza',
    gender: 'Male',
    phone: '03001234567',
    address: '',
    age: 30,
    ageType: 'Years',
  };

  // An empty array and null differ in `results`: the array replaces what was listed before, null
  // leaves it alone. A success that finds nobody still carries an error text, so an empty list
  // comes with an explanation.
  it.each([
    ['an empty success', { ok: true, data: [], problem: null }, { results: [], error: NO_RECORDS_FOUND }],
    ['patients found', { ok: true, data: [ali], problem: null }, { results: [ali], error: null }],
    [
      'a failure with a text body',
      { ok: false, data: 'Bad keywords', problem: 'CLIENT_ERROR' },
      { results: [], error: 'Bad keywords' },
    ],
    [
      'a failure with a message body',
      { ok: false, data: { message: 'Forbidden' }, problem: 'CLIENT_ERROR' },
      { results: [], error: 'Forbidden' },
    ],
    // without a body the earlier results stay
    [
      'a failure without a body',
      { ok: false, data: undefined, problem: 'NETWORK_ERROR' },
      { results: null, error: NETWORK_ERROR },
    ],
  ])('%s', (_name, answer, outcome) => {
    expect(interpretLookupAnswer(answer)).toEqual(outcome);
  });
});

describe('details values', () => {
  it('carries the looked-up numbers into a new registration', () => {
    // Gender and age unit start with preset values; the other fields stay blank until they are
    // typed.
    expect(valuesAfterLookup({ cnic: '', phone: '03001234567' })).toEqual({
      fullname: '',
      father: '',
      gender: 'Male',
      cnic: '',
      phone: '03001234567',
      address: '',
      age: '',
      ageType: 'Years',
    });
  });

  it('shows every field of a picked patient, blank numbers when it has none', () => {
    // This patient has no `cnic` property at all, and the form value must still be empty text and
    // not undefined.
    const picked = valuesForPicked({
      id: 'p2',
      fullname: 'Sana',
      father: 'Javed',
      gender: 'Female',
      phone: '',
      address: 'Lahore',
      age: '20',
      ageType: 'Years',
    });
    // `toMatchObject` compares the listed fields alone, so father, age and age unit are not
    // checked here.
    expect(picked).toMatchObject({
      id: 'p2',
      fullname: 'Sana',
      gender: 'Female',
      cnic: '',
      phone: '',
      address: 'Lahore',
    });
  });
});
