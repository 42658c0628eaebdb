/*
 * Checks the theme's width rule and its colour arithmetic with fixed inputs. The shading tests
 * measure their results with contrastRatio, so the two functions are exercised together, and the
 * last test pins contrastRatio itself to a known figure.
 */
import { COLORS, contrastRatio, decideWideLayout, shadeForWhiteText } from './theme';

describe('decideWideLayout', () => {
  // 999 and 1000 sit on either side of the limit, and the limit itself counts as wide.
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
      const [r0, g0, b0] = ratio(COLORS[name].length === 4 ? '#000000' : COLORS[name]);
      const [r1, g1, b1] = ratio(shade);
      // Channels are rounded to whole numbers, hence the tolerance. A channel that is zero gives
      // no useful proportion: for green (#008000) both checks are skipped.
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
    expect(contrastRatio(COLORS.primary, '#ffffff')).toBeCloseTo(2.55, 1);
  });
});
