/*
 * Tests the two pure functions that decide which extra lines and add button one eye shows.
 * revealLines is checked from an empty state and from a fully shown one, because it may add things
 * but not take them away. pressAddLine is checked along the path a user takes: first line filled,
 * second line shown, second line filled, third line shown.
 */
import {
  NO_EXTRA_LINES,
  pressAddLine,
  revealLines,
  type EyeLineValues,
  type EyeLines,
} from './eyeFieldLines';

/**
 * All four values missing; each case overrides just the ones it is about.
 */
const none: EyeLineValues = {
  initialFirst: undefined,
  typedFirst: undefined,
  initialSecond: undefined,
  initialThird: undefined,
};

describe('revealLines', () => {
  // The button needs a first line, stored or typed, and no stored second line. With 'Clear' and
  // 'PSC' stored, the second line is already visible, so there is no button.
  it.each<[string, Partial<EyeLineValues>, EyeLines]>([
    ['an empty row shows nothing', {}, NO_EXTRA_LINES],
    [
      'a typed first line shows the add button',
      { typedFirst: 'Clear' },
      { hasAddButton: true, isSecondShown: false, isThirdShown: false },
    ],
    [
      'a stored first line shows the add button',
      { initialFirst: '-ve' },
      { hasAddButton: true, isSecondShown: false, isThirdShown: false },
    ],
    [
      'a stored second line shows that line and no button',
      { initialFirst: 'Clear', initialSecond: 'PSC' },
      { hasAddButton: false, isSecondShown: true, isThirdShown: false },
    ],
    [
      'a stored second line alone still shows it',
      { initialSecond: 'PSC' },
      { hasAddButton: false, isSecondShown: true, isThirdShown: false },
    ],
    [
      'stored second and third lines show both',
      { initialFirst: 'a', initialSecond: 'b', initialThird: 'c' },
      { hasAddButton: false, isSecondShown: true, isThirdShown: true },
    ],
    ['an empty text counts as no value', { typedFirst: '' }, NO_EXTRA_LINES],
  ])('%s', (_name, values, expected) => {
    expect(revealLines(NO_EXTRA_LINES, { ...none, ...values })).toEqual(expected);
  });

  it('never hides what was shown before', () => {
    const shown: EyeLines = { hasAddButton: true, isSecondShown: true, isThirdShown: true };
    expect(revealLines(shown, none)).toEqual(shown);
    // From an empty state a stored second line would give no button; here the button stays because
    // it was shown before.
    expect(revealLines(shown, { ...none, initialSecond: 'x' })).toEqual(shown);
  });
});

describe('pressAddLine', () => {
  const withButton: EyeLines = { hasAddButton: true, isSecondShown: false, isThirdShown: false };

  // The columns are the state before the press, the texts of the first and second line, and the
  // state after it. With 'RRR' and no second text a press opens the second line; with 'RRR' and
  // 'sluggish' it opens the third and drops the button. In the last case the state comes back
  // unchanged, button included, because both lines are already open.
  it.each<[string, EyeLines, unknown, unknown, EyeLines]>([
    ['does nothing while the first line is empty', withButton, '', undefined, withButton],
    [
      'shows the second line',
      withButton,
      'RRR',
      undefined,
      { hasAddButton: true, isSecondShown: true, isThirdShown: false },
    ],
    [
      'shows the third line and removes the button once the second holds text',
      { hasAddButton: true, isSecondShown: true, isThirdShown: false },
      'RRR',
      'sluggish',
      { hasAddButton: false, isSecondShown: true, isThirdShown: true },
    ],
    [
      'keeps the button while the second line is still empty',
      { hasAddButton: true, isSecondShown: true, isThirdShown: false },
      'RRR',
      '',
      { hasAddButton: true, isSecondShown: true, isThirdShown: false },
    ],
    [
      'changes nothing once both extra lines are shown',
      { hasAddButton: true, isSecondShown: true, isThirdShown: true },
      'a',
      'b',
      { hasAddButton: true, isSecondShown: true, isThirdShown: true },
    ],
  ])('%s', (_name, current, first, second, expected) => {
    expect(pressAddLine(current, first, second)).toEqual(expected);
  });
});
