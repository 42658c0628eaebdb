/*
 * Runs matchSuggestions over one table of values and lists, comparing visibility and offered
 * entries together, since a hidden result can still carry matches.
 */
import { matchSuggestions } from './suggestionMatch';

const terms = [
  'Cataract',
  'Immature cataract',
  'Mature Cataract',
  'Cataract surgery',
  'Posterior cataract',
  'Glaucoma',
];

describe('matchSuggestions', () => {
  // 'cat' is found in five terms and the cap keeps the first four. 'cataract' equals the first
  // term apart from case, so the list hides though four entries come back. The number 1 is also
  // found in '21 days', while '14 days' is the fifth match and is cut.
  it.each<[string, unknown, readonly string[], boolean, string[]]>([
    ['offers the first four substring matches in list order', 'cat', terms, true, terms.slice(0, 4)],
    ['ignores case of the typed text', 'CATARACT S', terms, true, ['Cataract surgery']],
    ['matches in the middle of an entry', 'ture', terms, true, ['Immature cataract', 'Mature Cataract']],
    ['hides when the value equals a match except for case', 'GLAUCOMA', terms, false, ['Glaucoma']],
    ['hides when an exact match is among the kept entries', 'cataract', terms, false, terms.slice(0, 4)],
    ['hides when nothing matches', 'xyz', terms, false, []],
    ['hides for an empty value', '', terms, false, []],
    ['hides for a missing value', undefined, terms, false, []],
    ['blanks count like any other character', 'a ', ['Ab', 'Pa x', 'a  b'], true, ['Pa x', 'a  b']],
    [
      'numbers are matched as text',
      1,
      ['1 days', '2 days', '10 days', '21 days', '12 days', '14 days'],
      true,
      ['1 days', '10 days', '21 days', '12 days'],
    ],
  ])('%s', (_name, value, list, isVisible, offered) => {
    expect(matchSuggestions(value, list)).toEqual({ isVisible, offered });
  });
});
