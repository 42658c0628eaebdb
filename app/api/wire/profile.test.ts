/*
 * Pins the stored text forms of OPD hours and working days, and their conversion into the minutes
 * and day numbers of online booking.
 */
import { opdTimingsOf, parseTimeText, parseWorkingDays, timeText, workingDaysText } from './profile';

describe('time texts', () => {
  it.each([
    [9, 5, '9:5'],
    [14, 30, '14:30'],
    [0, 0, '0:0'],
    [23, 59, '23:59'],
  ])('%i:%i is stored as %s and read back', (hour, minute, text) => {
    expect(timeText({ hour, minute })).toBe(text);
    expect(parseTimeText(text)).toEqual({ hour, minute });
  });

  // `24:0` and `9:60` fit the pattern but fail the range check; the others fail the pattern
  // itself.
  it.each(['24:0', '9:60', '930', '', '9:5 pm', '-1:0'])('refuses %j', (text) => {
    expect(parseTimeText(text)).toBeNull();
  });
});

describe('working days', () => {
  it('keeps the order chosen: Friday then Monday is [5,1]', () => {
    expect(workingDaysText([5, 1])).toBe('[5,1]');
  });

  // In the second row 9 is out of range, "2" is text, 3.5 is not whole and the second 1 is a
  // repeat.
  it.each([
    ['[0,6]', [0, 6]],
    ['[1,9,1,"2",3.5]', [1]],
    ['not json', null],
    ['{"a":1}', null],
  ])('reads %s', (text, days) => {
    expect(parseWorkingDays(text)).toEqual(days);
  });

  // 13:30 becomes 13 * 60 + 30 = 810; one empty hour makes the whole result null.
  it('gives online booking minutes and days, or nothing while unset', () => {
    expect(opdTimingsOf({ startTime: '9:0', endTime: '13:30', workingDays: '[1,3,5]' })).toEqual({
      startMinutes: 540,
      endMinutes: 810,
      days: [1, 3, 5],
    });
    expect(opdTimingsOf({ startTime: '', endTime: '13:30' })).toBeNull();
  });
});
