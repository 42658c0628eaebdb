/*
 * Pins how stored time text is shown and where the dialog opens: text that is no clock time is
 * shown as it stands, yet opens the dialog at 9:00, as do empty and missing values.
 */
import { openingTime, shownTime } from './TimeField';

describe('a time field', () => {
  it.each([
    ['9:0', '09:00'],
    ['17:0', '17:00'],
    ['0:3', '00:03'],
    ['13:30', '13:30'],
    ['09:05', '09:05'],
    ['', ''],
    ['25:00', '25:00'],
    [null, ''],
  ])('stored %j reads %j', (stored, shown) => {
    expect(shownTime(stored)).toBe(shown);
  });

  it.each([
    ['17:0', { hour: 17, minute: 0 }],
    ['0:3', { hour: 0, minute: 3 }],
    ['', { hour: 9, minute: 0 }],
    ['later', { hour: 9, minute: 0 }],
    [undefined, { hour: 9, minute: 0 }],
  ])('opens its dialog at %j as %j', (stored, opening) => {
    expect(openingTime(stored)).toEqual(opening);
  });
});
