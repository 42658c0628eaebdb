/*
 * Guards the two built-in term lists as data: their size, spelling variants and order, and that a
 * few typed letters find the expected diseases. The counts are exact, so adding or removing a term
 * means changing the table below as well.
 */
import { matchSuggestions } from '../widgets/suggestionMatch';
import { diseases, meds } from './TermLists';

describe('TermLists', () => {
  it.each([
    ['meds', meds, 166, 3, 17],
    ['diseases', diseases, 776, 2, 38],
  ])('%s holds %i distinct entries of %i to %i characters', (_name, list, count, shortest, longest) => {
    expect(list).toHaveLength(count);
    expect(new Set(list).size).toBe(count);
    for (const entry of list) {
      expect(entry.length).toBeGreaterThanOrEqual(shortest);
      expect(entry.length).toBeLessThanOrEqual(longest);
    }
  });

  it('keeps the medicine names in alphabetical order ignoring case', () => {
    // Collects each name whose predecessor sorts after it, so a failure prints the misplaced names
    // instead of a bare false.
    const outOfOrder = meds.filter((name, i) => i > 0 && meds[i - 1].toLowerCase() > name.toLowerCase());
    expect(outOfOrder).toEqual([]);
  });

  it.each([
    ['meds', meds],
    ['diseases', diseases],
  ])('%s holds no copy that differs only in case, and no shouted entry', (_name, list) => {
    // Cataract and cataract would fold into one, leaving the set smaller than the list.
    expect(new Set(list.map((entry) => entry.toLowerCase())).size).toBe(list.length);
    // abbreviations are short; a long all-capitals entry is a copy typed with caps lock
    expect(list.filter((entry) => entry.length > 6 && entry === entry.toUpperCase())).toEqual([]);
  });

  it.each(['Cat', 'DR', 'ON', 'VA', 'RD', 'MH'])('holds no filler "%s"', (filler) => {
    // Compares whole entries: Cat is barred, while a longer term that starts with it is fine.
    expect(diseases).not.toContain(filler);
  });

  it.each([
    ['ca', 'cataract'],
    ['cat', 'cataract'],
    ['cata', 'cataract'],
    ['glau', 'glaucoma'],
    ['myo', 'myopia'],
    ['pter', 'pterygium'],
  ])('"%s" offers %s terms', (typed, term) => {
    const { isVisible, offered } = matchSuggestions(typed, diseases);
    expect(isVisible).toBe(true);
    // One matching offer is enough; its position among the others is not checked.
    expect(offered.some((text) => text.toLowerCase().includes(term))).toBe(true);
  });
});
