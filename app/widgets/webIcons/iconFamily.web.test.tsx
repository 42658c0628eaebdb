/*
 * Renders family components in a DOM and compares the SVG with the table entry it should come
 * from. The two register imports run for their side effects and fill the registry the components
 * read, so they must stay although nothing is imported by name.
 */
import { render } from '@testing-library/react';

import '../registerVectorIcons.web';
import '../registerLateVectorIcons.web';
import { VECTOR_ICONS } from '../vectorIconPaths';
import { LATE_VECTOR_ICONS } from '../vectorIconPathsLate';
import AntDesign from './AntDesign';
import MaterialCommunityIcons from './MaterialCommunityIcons';

// What the web build draws in place of the icon fonts (metro.config.js points the families here).
describe('the web icon families', () => {
  // the signed-in chunk's own table, and the screen groups' that is merged in beside it
  it.each<[string, string, typeof AntDesign, typeof VECTOR_ICONS]>([
    ['AntDesign', 'home', AntDesign, VECTOR_ICONS],
    ['MaterialCommunityIcons', 'account', MaterialCommunityIcons, VECTOR_ICONS],
    ['MaterialCommunityIcons', 'pencil', MaterialCommunityIcons, LATE_VECTOR_ICONS],
  ])(
    "draws %s's %s as its outline, as wide as the font's glyph, in the given colour",
    (family, name, Icon, table) => {
      const { container } = render(<Icon name={name} size={24} color="#123456" />);
      const [em, glyphs] = table.families[family];
      const [advance, index] = glyphs[name];
      // A glyph stores an index, so the outline itself has to be looked up in the same table.
      const outline = table.paths[index];
      const svg = container.querySelector('svg');
      expect(svg?.getAttribute('fill')).toBe('#123456');
      // With em 1000 and advance 900, size 24 would give 21.6. The multiplication comes before the
      // division, as in the component, so both round alike.
      expect(svg?.getAttribute('width')).toBe(String((24 * advance) / em));
      expect(container.querySelector('path')?.getAttribute('d')).toBe(outline);
    },
  );

  it('takes the colour from the style as a font icon does, and loads no font', () => {
    // No color prop is given, because one would win over the style.
    const { container } = render(<MaterialCommunityIcons name="pencil" size={20} style={{ color: 'red' }} />);
    expect(container.querySelector('svg')?.getAttribute('fill')).toBe('red');
    expect(MaterialCommunityIcons.font).toEqual({});
  });

  it('keeps the place of a name it has no outline for, drawing nothing', () => {
    const { container } = render(<MaterialCommunityIcons name="no-such-icon" size={20} />);
    expect(container.querySelector('svg')).toBeNull();
    // The outer box is still rendered, so the layout around an unknown icon does not shift.
    expect(container.firstElementChild).not.toBeNull();
  });
});
