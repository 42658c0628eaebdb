/*
 * Checks the Urdu wording for dose forms, frequencies and durations, with an empty string as the
 * answer for text that has no translation.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { doseFormUrdu, durationUrdu, frequencyUrdu } from '../src/documents/dosing';
import { DOSE_FORMS, FREQUENCIES } from '../src/records/kinds';

describe('Urdu dosing', () => {
  it('has Urdu for every dose form and frequency the screen offers', () => {
    // Runs over the screen's own lists, so an option added there without Urdu fails here by name.
    for (const form of DOSE_FORMS) assert.notEqual(doseFormUrdu(form), '', form);
    for (const frequency of FREQUENCIES) assert.notEqual(frequencyUrdu(frequency), '', frequency);
    assert.equal(frequencyUrdu('QID'), 'دن میں 4 بار');
    // Lower case must match as well.
    assert.equal(frequencyUrdu('bd'), 'دن میں 2 بار');
    assert.equal(frequencyUrdu('Weekly'), '');
  });

  // Weeks and months change form after 1, while days do not. A bare number without a unit gives
  // nothing.
  const durations: [string, string][] = [
    ['5 Days', '5 دن'],
    ['1 days', '1 دن'],
    ['14 days', '14 دن'],
    ['1 Week', '1 ہفتہ'],
    ['2 weeks', '2 ہفتے'],
    ['1 month', '1 مہینہ'],
    ['3 Months', '3 مہینے'],
    ['1 Year', '1 سال'],
    ['Continuously', 'مسلسل'],
    ['till review', ''],
    ['5', ''],
    ['', ''],
  ];
  for (const [english, urdu] of durations) {
    it(`writes "${english}" as "${urdu}"`, () => assert.equal(durationUrdu(english), urdu));
  }
});
