/*
 * Runs shownRows over a table of form values and compares the row numbers it returns, passing the
 * count and the always-shown minimum along with each case.
 */
import { shownRows } from './shownRows';

describe('shownRows', () => {
  it.each<[string, Record<string, unknown>, number, number, number[]]>([
    ['only the first row of an empty form', {}, 4, 1, [1]],
    ['the next row once the one before holds text', { diagnosis1: 'Cataract' }, 4, 1, [1, 2]],
    [
      'never a fifth diagnosis row',
      { diagnosis1: 'a', diagnosis2: 'b', diagnosis3: 'c', diagnosis4: 'd' },
      4,
      1,
      [1, 2, 3, 4],
    ],
    ['a row hides when the field before is emptied', { diagnosis1: '', diagnosis2: 'kept' }, 4, 1, [1, 3]],
    ['two prescription rows always', { diagnosis1: '' }, 6, 2, [1, 2]],
  ])('%s', (_name, values, count, alwaysShown, expected) => {
    // Six rows means treatment fields, so the diagnosis1 key in that case is never looked up.
    const prefix = count === 6 ? 'treatment' : 'diagnosis';
    expect(shownRows(values, prefix, count, alwaysShown)).toEqual(expected);
  });
});
