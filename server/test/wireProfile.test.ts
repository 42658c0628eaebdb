/*
 * Pins how clinic hours and working days convert between stored text and values. Times are stored
 * without zero padding, so five past nine is '9:5', and text that cannot be read gives null rather
 * than an error.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { opdTimingsOf, parseTimeText, parseWorkingDays, timeText, workingDaysText } from '../../wire/profile';

describe('OPD time texts', () => {
  for (const [hour, minute, text] of [
    [9, 5, '9:5'],
    [14, 30, '14:30'],
    [0, 0, '0:0'],
    [23, 59, '23:59'],
  ] as const) {
    it(`${hour}:${minute} is stored as ${text} and read back`, () => {
      assert.equal(timeText({ hour, minute }), text);
      assert.deepEqual(parseTimeText(text), { hour, minute });
    });
  }

  it('refuses what is not a time of day', () => {
    for (const text of ['24:0', '9:60', '930', '', '9:5 pm', '-1:0'])
      assert.equal(parseTimeText(text), null, text);
  });
});

describe('working days', () => {
  it('keep the order chosen: Friday then Monday is [5,1]', () => {
    assert.equal(workingDaysText([5, 1]), '[5,1]');
  });

  it('are read with repeats and unknown numbers dropped, and null for what is not a list', () => {
    // In the second case only the first 1 survives: 9 is no weekday, the other 1 is a repeat, "2"
    // is a string and 3.5 is not whole.
    const cases: [string, number[] | null][] = [
      ['[0,6]', [0, 6]],
      ['[1,9,1,"2",3.5]', [1]],
      ['not json', null],
      ['{"a":1}', null],
    ];
    for (const [text, days] of cases) assert.deepEqual(parseWorkingDays(text), days, text);
  });

  it('give online booking minutes and days, or nothing while the hours are unset', () => {
    // Minutes count from midnight: 9:0 is 9 × 60 = 540 and 13:30 is 13 × 60 + 30 = 810.
    assert.deepEqual(opdTimingsOf({ startTime: '9:0', endTime: '13:30', workingDays: '[1,3,5]' }), {
      startMinutes: 540,
      endMinutes: 810,
      days: [1, 3, 5],
    });
    assert.equal(opdTimingsOf({ startTime: '', endTime: '13:30' }), null);
  });
});
