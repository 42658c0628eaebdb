import { diseases, meds } from './TermLists';

describe('TermLists', () => {
  it.each([
    ['meds', meds, 166, 3, 17],
    ['diseases', diseases, 796, 2, 38],
  ])('%s holds %i distinct entries of %i to %i characters', (_name, list, count, shortest, longest) => {
    expect(list).toHaveLength(count);
    expect(new Set(list).size).toBe(count);
    for (const entry of list) {
      expect(entry.length).toBeGreaterThanOrEqual(shortest);
      expect(entry.length).toBeLessThanOrEqual(longest);
    }
  });

  it('keeps the medicine names in alphabetical order ignoring case', () => {
    const outOfOrder = meds.filter((name, i) => i > 0 && meds[i - 1].toLowerCase() > name.toLowerCase());
    expect(outOfOrder).toEqual([]);
  });
});
