/*
 * Pins down how lab results are shown and prepared for saving: the reference column, the form
 * field names, the list that is sent, the creation time and the booking number typed in. Each
 * function is called directly with plain values, and the tables concentrate on the edges between
 * accepted, reshaped and rejected input.
 */
import {
  bookingNumberOf,
  formatCreatedAt,
  referenceText,
  resultFieldName,
  resultsToSave,
} from './resultRules';

describe('referenceText', () => {
  it.each([
    ['{"Male":"13-17","Female":"12-15"}', 'g/dl', 'Male 13-17 g/dl\nFemale 12-15 g/dl'],
    ['70-110', 'mg/dl', '70-110 mg/dl'],
    // malformed JSON falls back to the plain form instead of failing the row
    ['{Male: 13-17', 'g/dl', '{Male: 13-17 g/dl'],
    ['["a"]', '', '["a"]'],
    ['', 'mg/dl', 'mg/dl'],
    ['Negative', '', 'Negative'],
  ])('%p with %p shows %p', (reference, unit, text) => {
    expect(referenceText(reference, unit)).toBe(text);
  });
});

// An id list may arrive as an array or as JSON text; both must give one name, or a value typed
// under one form would not be found under the other.
describe('resultFieldName', () => {
  it.each([
    [12, '12'],
    ['12', '12'],
    ['[12,13]', '12,13'],
    [[12, 13], '12,13'],
  ])('%p is named %p', (id, name) => {
    expect(resultFieldName(id)).toBe(name);
  });
});

describe('resultsToSave', () => {
  it('sends the results in rising numeric order, without bookingId or list names', () => {
    // The empty result of 10 is still sent, as ''.
    expect(resultsToSave({ bookingId: 5, '7': '6.1', '12,13': 'x', '3': '14', '10': '' })).toEqual([
      { labId: '3', result: '14' },
      { labId: '7', result: '6.1' },
      { labId: '10', result: '' },
    ]);
  });
});

describe('formatCreatedAt', () => {
  // The dates are built in the device's zone and formatted without a zone, so the offsets cancel
  // and the cases hold wherever they run. They cover 12 am and 12 pm, and 11 to 13, which take
  // "th" despite ending in 1, 2 and 3.
  it.each([
    [new Date(2021, 2, 5, 15, 7), 'Mar 5th 21, 3:07 pm'],
    [new Date(2021, 0, 1, 0, 5), 'Jan 1st 21, 12:05 am'],
    [new Date(2022, 1, 2, 12, 0), 'Feb 2nd 22, 12:00 pm'],
    [new Date(2023, 3, 3, 9, 30), 'Apr 3rd 23, 9:30 am'],
    [new Date(2024, 4, 11, 11, 59), 'May 11th 24, 11:59 am'],
    [new Date(2024, 4, 12, 1, 1), 'May 12th 24, 1:01 am'],
    [new Date(2024, 4, 13, 1, 1), 'May 13th 24, 1:01 am'],
    [new Date(2024, 4, 22, 1, 1), 'May 22nd 24, 1:01 am'],
    [new Date(2024, 4, 23, 1, 1), 'May 23rd 24, 1:01 am'],
    [new Date(2024, 4, 31, 23, 1), 'May 31st 24, 11:01 pm'],
  ])('%p is shown as %p', (at, text) => {
    expect(formatCreatedAt(at.toISOString())).toBe(text);
  });

  // Karachi is five hours ahead, so 20:07 becomes 1:07 the next day; New York is five behind in
  // early March, so 3:07 becomes 10:07 pm the day before.
  it.each([
    // late evening in Karachi is the next morning's date there, whatever the device's zone
    ['2021-03-05T20:07:00.000Z', 'Asia/Karachi', 'Mar 6th 21, 1:07 am'],
    ['2021-03-05T10:07:00.000Z', 'Asia/Karachi', 'Mar 5th 21, 3:07 pm'],
    ['2021-03-05T03:07:00.000Z', 'America/New_York', 'Mar 4th 21, 10:07 pm'],
  ])('%s on the clinic clock of %s is shown as %p', (at, timeZone, text) => {
    expect(formatCreatedAt(at, timeZone)).toBe(text);
  });

  it('is empty without a time', () => {
    expect(formatCreatedAt('')).toBe('');
    expect(formatCreatedAt('not a date')).toBe('');
  });
});

describe('bookingNumberOf', () => {
  // '0' passes the digit pattern but fails the minimum of 1.
  it.each([
    ['125', 125],
    [' 7 ', 7],
    ['12a', null],
    ['../users', null],
    ['0', null],
    ['', null],
  ])('%p reads as %p', (text, number) => {
    expect(bookingNumberOf(text)).toBe(number);
  });
});
