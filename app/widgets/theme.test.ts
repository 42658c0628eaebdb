import { decideWideLayout } from './theme';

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
