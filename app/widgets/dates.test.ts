/*
 * Checks that the last digit picks the suffix, except after 11 to 13, also past a hundred (111th).
 */
import { ordinalDay } from './dates';

describe('ordinalDay', () => {
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [31, '31st'],
    [111, '111th'],
    [102, '102nd'],
  ])('writes %i as %s', (day, text) => expect(ordinalDay(day)).toBe(text));
});
