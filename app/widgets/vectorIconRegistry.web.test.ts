/*
 * Checks that a family and icon name lead to the right glyph, first with a small made-up table and
 * then with the real ones. A glyph entry holds an advance width and an index into the table's
 * shared paths, so families can reuse an outline while keeping their own em.
 */
import { menuItems, noClinicMenuItems } from '../shell/navigation/menuEntries';
import { EYE_ADMIN, EYE_CLINIC } from '../shell/testFixtures';
import { registerVectorIcons, vectorIcon, type VectorIconTable } from './vectorIconRegistry';
import { VECTOR_ICONS } from './vectorIconPaths';
import { LATE_VECTOR_ICONS } from './vectorIconPathsLate';

describe('the shared outline tables', () => {
  // one outline stored once for two families, and one name whose glyph differs per family
  const fixture: VectorIconTable = {
    families: {
      Alpha: [1000, { home: [900, 0], same: [1000, 2] }],
      Beta: [512, { home: [512, 1], same: [512, 2] }],
    },
    paths: ['M0 0L1 1Z', 'M2 2L3 3Z', 'M4 4L5 5Z'],
  };

  // For Beta's home, [512, 1] gives advance 512 and paths[1], 'M2 2L3 3Z'. An unknown family or
  // name gives undefined, not an error.
  it.each([
    ['Alpha', 'home', { em: 1000, advance: 900, path: 'M0 0L1 1Z' }],
    ['Beta', 'home', { em: 512, advance: 512, path: 'M2 2L3 3Z' }],
    ['Alpha', 'same', { em: 1000, advance: 1000, path: 'M4 4L5 5Z' }],
    ['Beta', 'same', { em: 512, advance: 512, path: 'M4 4L5 5Z' }],
    ['Gamma', 'home', undefined],
    ['Alpha', 'away', undefined],
  ])("gives %s's %s its own family's glyph", (family, name, expected) => {
    registerVectorIcons(fixture);
    expect(vectorIcon(family, name)).toEqual(expected);
  });

  it('stores each outline once in a table', () => {
    for (const table of [VECTOR_ICONS, LATE_VECTOR_ICONS])
      expect(new Set(table.paths).size).toBe(table.paths.length);
  });

  it('holds every drawer icon in the family its entry names, in the signed-in chunk', () => {
    // The late table is not registered here, so an icon found only there would not be supplied by
    // this test.
    registerVectorIcons(VECTOR_ICONS);
    // an eye clinic's admin off the web sees every entry there is
    const items = [
      ...menuItems({ user: EYE_ADMIN, clinic: EYE_CLINIC, isWeb: false }),
      ...noClinicMenuItems(),
    ];
    // Collects set:name strings so a failure lists the icons themselves.
    const missing = items.flatMap((item) =>
      item.kind === 'entry' && !vectorIcon(item.icon.set, item.icon.name)
        ? [`${item.icon.set}:${item.icon.name}`]
        : [],
    );
    expect(missing).toEqual([]);
  });
});
