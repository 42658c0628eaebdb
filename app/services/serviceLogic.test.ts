/*
 * Checks the logic behind the service desk and the ultrasound room without rendering a screen. The
 * cases follow the data: form values become a booking request, filter state becomes the wire
 * filter, and loaded lists are narrowed by text or by service name. Most of the functions are
 * pure, so fixtures are shared between cases; the scan type is the exception, as it is written to
 * AsyncStorage and read back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEFAULT_FINDINGS } from '../../wire/services';
import { addItem, chooseType, initialFilterState, removeItem } from './bookingFilter';
import { CREATE_PATIENT_FIRST, SELECT_A_SERVICE, serviceBookingRequest } from './bookService';
import { matchingPatient, rangeLabel, toWireFilter, ultrasoundServices } from './serviceBooking';
import { storedUltrasoundType, storeData, USG_TYPE_KEY, withDefaultFindings } from './ultrasound';
import type { ServiceOption } from '../api/bookingTypes';

/**
 * Label and value are the same text here, so these cases cannot tell which of the two a function
 * reads.
 */
const option = (key: string, value: string, charges: number | string = 0): ServiceOption => ({
  key,
  label: value,
  value,
  charges,
});

describe('the service booking body', () => {
  const dressing = option('s1', 'Dressing', 1500);
  // The charge is text on purpose: with 1500 from the dressing the total must be the number 2000,
  // not the joined text "1500500".
  const ecg = option('s2', 'ECG', '500');
  // The last two columns are the total before the discount and the fee after it. 2000 less 300
  // leaves 1700; "99.9" counts as 99, so 500 less 99 leaves 401.
  it.each([
    ['an empty discount', [dressing, ecg], '', 2000, 2000],
    ['a discount of 300', [dressing, ecg], '300', 2000, 1700],
    ['a service chosen twice counts twice', [dressing, dressing], '', 3000, 3000],
    ['a discount typed with a fraction counts its whole rupees', [ecg], '99.9', 500, 401],
  ])('%s', (_name, service, discount, total, feePaid) => {
    const built = serviceBookingRequest(7, { service, discount, refferedBy: 'Dr. K' });
    // Narrows the union for the lines below, and makes a refused booking fail with its own
    // message.
    if (!('request' in built)) throw new Error(built.error);
    expect(built.request).toMatchObject({
      bookingType: 'OPD Service',
      patientId: 7,
      total,
      feePaid,
      refferedBy: 'Dr. K',
    });
    // Charges go out as they came in, so the text "500" stays text in the service entry although
    // the total is a number.
    expect(built.request.services).toEqual(
      service.map((s) => ({ name: s.value, charges: s.charges, serviceId: s.key })),
    );
  });

  // Each row breaks one condition alone, so the error shows which check refused it.
  it.each([
    ['no patient', null, [dressing], CREATE_PATIENT_FIRST],
    ['no service', 7, [], SELECT_A_SERVICE],
  ])('refuses %s', (_name, patientId, service, error) => {
    expect(serviceBookingRequest(patientId, { service, discount: '', refferedBy: '' })).toEqual({ error });
  });
});

describe('the booking filter', () => {
  const hassan = option('p1', 'Dr. Hassan');
  // Months count from zero, so 2 is March. The half past ten stays in the state and disappears
  // only when toWireFilter writes the calendar day.
  const start = initialFilterState(new Date(2026, 2, 5, 10, 30));

  it('starts with consultations, no items and a range from now without an end', () => {
    expect(start).toEqual({
      bookingType: 'Consultation',
      items: [],
      range: { startDate: new Date(2026, 2, 5, 10, 30) },
    });
    expect(toWireFilter(start.range, start.bookingType, start.items)).toEqual({
      date: { startDate: '2026-03-05' },
      bookingType: 'Consultation',
      items: [],
    });
  });

  it('switching the type empties the items, even when there were none', () => {
    const chosen = addItem(start, hassan);
    const switched = chooseType(chosen, 'OPD Service');
    expect(switched.items).toEqual([]);
    expect(switched.bookingType).toBe('OPD Service');
    // a new filter even with no chips: the list and the report follow the type shown
    expect(chooseType(start, 'OPD Service')).not.toBe(start);
  });

  it('a duplicate item is ignored and a chip press removes it', () => {
    // The spread makes a different object with the same key, which proves that duplicates are
    // found by key and not by reference.
    const twice = addItem(addItem(start, hassan), { ...hassan });
    expect(twice.items).toEqual([hassan]);
    expect(removeItem(twice, hassan).items).toEqual([]);
  });

  // The range crosses a month end, so both dates have to carry their own month: January 30 to
  // February 2.
  it('sends only the keys of the items, and the range as calendar days', () => {
    const filter = toWireFilter(
      { startDate: new Date(2026, 0, 30), endDate: new Date(2026, 1, 2) },
      'Consultation',
      [hassan],
    );
    expect(filter).toEqual({
      date: { startDate: '2026-01-30', endDate: '2026-02-02' },
      bookingType: 'Consultation',
      items: [{ key: 'p1' }],
    });
  });

  // The `%#` in the title prints the row's index, as a range object would make a poor name.
  it.each([
    [undefined, 'Select Date Range'],
    [{ startDate: new Date(2021, 2, 5) }, 'March 5, 2021'],
    [{ startDate: new Date(2021, 2, 5), endDate: new Date(2021, 3, 1) }, 'March 5, 2021 - April 1, 2021'],
  ])('shows the range %#', (range, label) => {
    expect(rangeLabel(range)).toBe(label);
  });

  it('the search narrows by patient name ignoring case, the list itself stays whole', () => {
    const list = ['Ali Raza', 'Sana Iqbal', 'ALIYA Khan'].map((patient, i) => ({ id: String(i), patient }));
    expect(matchingPatient(list, 'ali').map((b) => b.patient)).toEqual(['Ali Raza', 'ALIYA Khan']);
    // toBe compares references: a blank search has to return the list itself, not an equal copy.
    expect(matchingPatient(list, '  ')).toBe(list);
  });
});

describe('the ultrasound room', () => {
  it.each([
    [
      'the service whose name begins with Ultrasound',
      [option('1', 'ECG'), option('9', 'Ultrasound Abdomen')],
      ['9'],
    ],
    ['ignoring case and leading blanks', [option('3', ' ultrasound pelvis')], ['3']],
    [
      'every one of several',
      [option('4', 'Ultrasound A'), option('1', 'ECG'), option('5', 'Ultrasound B')],
      ['4', '5'],
    ],
    ['none when only a name holds the word', [option('6', 'Doppler Ultrasound')], []],
    ['none in a clinic without services', [], []],
  ])('offers %s', (_name, options, keys) => {
    expect(ultrasoundServices(options).map((o) => o.key)).toEqual(keys);
  });

  // Spleen is an empty string and Impression is absent, and both count as empty; the typed Liver
  // text must survive.
  it('fills the default findings only into empty fields', () => {
    const typed = withDefaultFindings({ bookingId: 'b1', version: 0, Liver: 'Typed liver', Spleen: '' });
    expect(typed.Liver).toBe('Typed liver');
    expect(typed.Spleen).toBe(DEFAULT_FINDINGS.Spleen);
    expect(typed.Impression).toBe(DEFAULT_FINDINGS.Impression);
    expect(typed['Right Kidney']).toBe(typed['Left Kidney']);
  });

  it('keeps the chosen type under usgType and ignores anything else stored there', async () => {
    // Storage outlives a single call, so it is emptied first; otherwise the null expected next
    // could be spoiled by an earlier value.
    await AsyncStorage.clear();
    expect(await storedUltrasoundType()).toBeNull();
    await storeData(USG_TYPE_KEY, 'Transvaginal Ultrasound');
    expect(await storedUltrasoundType()).toBe('Transvaginal Ultrasound');
    // Written straight to storage, under the same key: reading it back gives text, but
    // isUltrasoundType rejects it, so the result is null as if nothing were stored.
    await AsyncStorage.setItem(USG_TYPE_KEY, 'X-Ray');
    expect(await storedUltrasoundType()).toBeNull();
  });
});
