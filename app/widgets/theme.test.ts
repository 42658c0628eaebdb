/*
 * Checks the theme's numbers: where the wide layout starts, the contrast of shades and text roles,
 * and the order of the spacing steps. The role pairs come from TEXT_ROLES itself, so a pair added
 * there is tested too.
 */
import { COLORS, contrastRatio, decideWideLayout, shadeForWhiteText, SPACING, TEXT_ROLES } from './theme';

describe('decideWideLayout', () => {
  it.each([
    [390, false],
    [768, false],
    [999, false],
    [1000, true],
    [1280, true],
  ])('a window %i wide is wide: %s', (width, isWide) => {
    expect(decideWideLayout(width)).toBe(isWide);
  });
});

describe('shadeForWhiteText', () => {
  it.each(['primary', 'palatte1', 'palatte2', 'secondary', 'green', 'crimson'] as const)(
    'gives %s a shade that white text reads on at 4.5:1, of the same hue',
    (name) => {
      const shade = shadeForWhiteText(COLORS[name]);
      expect(contrastRatio(shade, '#ffffff')).toBeGreaterThanOrEqual(4.5);
      // the same hue: the channels keep their proportions
      const ratio = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
      // `ratio` reads two digits per channel, so a #rgb colour would be misread; black stands in,
      // and its zero channels skip both checks below.
      const [r0, g0, b0] = ratio(COLORS[name].length === 4 ? '#000000' : COLORS[name]);
      const [r1, g1, b1] = ratio(shade);
      // Rounding to whole channels shifts the proportions slightly, hence the tolerance.
      if (r0 > 0 && g0 > 0) expect(Math.abs(r1 / g1 - r0 / g0)).toBeLessThan(0.05);
      if (b0 > 0 && g0 > 0) expect(Math.abs(b1 / g1 - b0 / g0)).toBeLessThan(0.05);
    },
  );

  it.each([
    ['#035397', '#035397'],
    ['#800000', '#800000'],
  ])('keeps %s, which already reads', (color, shade) => {
    expect(shadeForWhiteText(color)).toBe(shade);
  });

  it('measures the primary colour as the 2.55:1 it is', () => {
    // One digit of precision accepts a difference below 0.05.
    expect(contrastRatio(COLORS.primary, '#ffffff')).toBeCloseTo(2.55, 1);
  });
});

describe('role colours', () => {
  // the one named colour of the table, as the browser draws it
  const hex = (color: string) => (color === 'whitesmoke' ? '#f5f5f5' : color);
  const pairs = Object.entries(TEXT_ROLES).flatMap(([text, backgrounds]) =>
    backgrounds.map((background) => [text, background] as [keyof typeof COLORS, keyof typeof COLORS]),
  );

  it.each(pairs)('%s text reads at 4.5:1 on %s', (text, background) => {
    // contrastRatio returns 1 for a name it cannot read, such as whitesmoke, so without `hex` the
    // pairs on `field` would fail.
    expect(contrastRatio(hex(COLORS[text]), hex(COLORS[background]))).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['white', 'black', 'primary', 'gray', 'light', 'palatte1', 'palatte2', 'palatte3'] as const)(
    'keeps the hue key %s, which widgets look up by name',
    (key) => {
      expect(COLORS[key]).toBeDefined();
    },
  );
});

describe('SPACING', () => {
  it('runs from small to large, so a step name never hides a smaller value', () => {
    const steps = Object.values(SPACING);
    // The copy matters: sort works in place, and sorting `steps` itself would compare the array
    // with itself.
    expect([...steps].sort((a, b) => a - b)).toEqual(steps);
  });
});
