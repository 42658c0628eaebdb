/*
 * Tables of raw values against the on or off reading expected for markers, switches and check
 * boxes. The three readers differ on purpose-built edge values: 2 is off for a switch but on for a
 * check box.
 */
import { isCheckboxOn, isMarkerOn, isSwitchOn, switchValueAfterPress } from './fieldValues';

describe('isMarkerOn', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    ['true', false],
  ])('%j gives %s', (value, isOn) => {
    expect(isMarkerOn(value)).toBe(isOn);
  });
});

describe('isSwitchOn', () => {
  // Only undefined and null fall back to isEnabled. An empty text counts as a value: it parses to
  // NaN, which is not 1, so it is off even with isEnabled true.
  it.each<[unknown, boolean, boolean]>([
    [1, false, true],
    ['1', false, true],
    [0, true, false],
    ['0', false, false],
    [undefined, false, false],
    [undefined, true, true],
    [null, true, true],
    ['', true, false],
    [2, false, false],
  ])('value %j with isEnabled %s is on: %s', (value, isEnabled, isOn) => {
    expect(isSwitchOn(value, isEnabled)).toBe(isOn);
  });

  // A press sends numbers, even where the record brought the text "1".
  it('a press sends the other of 0 and 1', () => {
    expect(switchValueAfterPress(true)).toBe(0);
    expect(switchValueAfterPress(false)).toBe(1);
  });
});

describe('isCheckboxOn', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [2, true],
    ['yes', true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j gives %s', (value, isOn) => {
    expect(isCheckboxOn(value)).toBe(isOn);
  });
});
