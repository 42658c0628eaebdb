/*
 * Checks that Column and EntryFooter follow the layout width. The same cases run once per layout,
 * with the theme's isWideLayout replaced by a switchable value.
 */
import { render, screen } from '@testing-library/react-native';
import type { DimensionValue, ViewStyle } from 'react-native';

import { Column } from './Column';
import { EntryFooter } from './EntryFooter';

/**
 * Jest lifts the mock above the declarations and lets its factory use outer variables only if
 * their names start with "mock".
 */
let mockIsWide = false;
jest.mock('./theme', () => {
  // Copied first, so the getter lands on a new object and not on the real theme module.
  const theme = { ...jest.requireActual('./theme') };
  // a getter, so each test can pick its layout before drawing
  return Object.defineProperty(theme, 'isWideLayout', { get: () => mockIsWide });
});

describe.each<[boolean, DimensionValue, DimensionValue, ViewStyle['justifyContent']]>([
  [true, '70%', '33%', 'flex-end'],
  [false, '100%', '100%', 'center'],
])('on the wide layout %s', (isWide, sized, defaultSized, footerAlignment) => {
  beforeEach(() => {
    mockIsWide = isWide;
  });

  it(`makes a Column of webSize 70% ${sized} wide, whatever its style asks`, () => {
    // The width of 250 must lose to the column's own, while the margin passes through.
    render(<Column webSize="70%" style={{ width: 250, margin: 3 }} testID="column" />);
    expect(screen.getByTestId('column')).toHaveStyle({ width: sized, margin: 3 });
  });

  it(`makes a Column without webSize ${defaultSized} wide`, () => {
    render(<Column testID="column" />);
    expect(screen.getByTestId('column')).toHaveStyle({ width: defaultSized });
  });

  it(`aligns the entry footer to ${footerAlignment}`, () => {
    render(<EntryFooter lastEntryBy="Ayesha" testID="footer" />);
    expect(screen.getByTestId('footer')).toHaveStyle({
      justifyContent: footerAlignment,
    });
  });
});
