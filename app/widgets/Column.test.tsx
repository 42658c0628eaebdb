/*
 * Checks that Column and EntryFooter follow the window width, both when first drawn and when the
 * window changes under a mounted tree. The tests drive this through the global Dimensions object,
 * so each sets the size it needs before rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, type DimensionValue, type ViewStyle } from 'react-native';

import { Column } from './Column';
import { EntryFooter } from './EntryFooter';

const PHONE = { width: 390, height: 844, scale: 1, fontScale: 1 };
const DESKTOP = { width: 1280, height: 800, scale: 1, fontScale: 1 };

/**
 * act lets the components that listen for the change render again before the next expectation
 * runs.
 */
function resizeWindow(window: typeof PHONE) {
  act(() => Dimensions.set({ window, screen: window }));
}

// Dimensions outlives the single test, so the file ends on a fixed size instead of whatever the
// last test set.
afterAll(() => resizeWindow({ ...PHONE, width: 750, height: 1334 }));

// The three values after the window are the width for webSize 70%, the width without webSize, and
// the footer's alignment.
describe.each<[string, typeof PHONE, DimensionValue, DimensionValue, ViewStyle['justifyContent']]>([
  ['a 1280-wide window', DESKTOP, '70%', '33%', 'flex-end'],
  ['a 390-wide window', PHONE, '100%', '100%', 'center'],
])('in %s', (_name, window, sized, defaultSized, footerAlignment) => {
  beforeEach(() => resizeWindow(window));

  it(`makes a Column of webSize 70% ${sized} wide, whatever its style asks`, () => {
    // The width of 250 must lose to the layout's, while the margin of 3 must survive: the caller's
    // style is overridden in one property, not dropped.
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

describe('a window that is resized', () => {
  it.each([
    ['narrowed from 1280 to 390 takes the phone layout', DESKTOP, PHONE, '100%', 'center'],
    ['widened from 390 to 1280 takes the wide layout', PHONE, DESKTOP, '70%', 'flex-end'],
  ] as const)('%s without a reload', (_name, from, to, width, alignment) => {
    resizeWindow(from);
    render(
      <>
        <Column webSize="70%" testID="column" />
        <EntryFooter lastEntryBy="Ayesha" testID="footer" />
      </>,
    );
    // Nothing is rendered anew by the test here, so the new layout can come only from the
    // components' own response to the resize.
    resizeWindow(to);
    expect(screen.getByTestId('column')).toHaveStyle({ width });
    expect(screen.getByTestId('footer')).toHaveStyle({ justifyContent: alignment });
  });

  // One mounted Column crosses the boundary by a single unit, which pins the comparison as 1000 or
  // more for wide.
  it('keeps the threshold: 999 is a phone window, 1000 a wide one', () => {
    resizeWindow({ ...DESKTOP, width: 999 });
    render(<Column webSize="70%" testID="column" />);
    expect(screen.getByTestId('column')).toHaveStyle({ width: '100%' });
    resizeWindow({ ...DESKTOP, width: 1000 });
    expect(screen.getByTestId('column')).toHaveStyle({ width: '70%' });
  });
});
