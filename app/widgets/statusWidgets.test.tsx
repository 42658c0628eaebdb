/*
 * Renders the loading, no-data and saved widgets with the native renderer, then works out from the
 * theme's colours whether a saved form stays readable. The cover's tint is translucent, and
 * contrastRatio gives 1 for an rgba string, so tintOnWhite first turns it into an opaque hex
 * colour.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LoadingOverlay } from './LoadingOverlay';
import { NoData } from './NoData';
import { SAVED_BADGE_COLOR, SavedOverlay } from './SavedOverlay';
import { COLORS, contrastRatio } from './theme';

describe('status widgets on a phone', () => {
  it('shows nothing while not loading, and a covering layer while loading', () => {
    const { rerender } = render(<LoadingOverlay />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    rerender(<LoadingOverlay visible />);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });

  it.each([
    [undefined, 'No Data'],
    ['No Bookings', 'No Bookings'],
  ])('NoData with text %j says %j', (text, shown) => {
    render(<NoData text={text} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('covers a saved form and hands the pencil press to its owner', () => {
    const startEdit = jest.fn();
    const { rerender } = render(<SavedOverlay isDone={false} startEdit={startEdit} />);
    expect(screen.queryByText('Saved')).toBeNull();
    rerender(<SavedOverlay isDone startEdit={startEdit} />);
    expect(screen.getByText('Saved')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Edit'));
    expect(startEdit).toHaveBeenCalledTimes(1);
  });
});

// The tint laid over white, as the eye sees it.
function tintOnWhite(rgba: string): string {
  // 'rgba(0, 128, 0, 0.07)' becomes 0, 128, 0 and 0.07; Number ignores the blanks after the
  // commas.
  const [r, g, b, alpha] = (/rgba\(([^)]+)\)/.exec(rgba)?.[1] ?? '').split(',').map(Number);
  // Mixes a channel with white by alpha: 0 gives 255 * 0.93 = 237.15, so `ed`, and 128 gives 8.96
  // + 237.15 = 246.11, so `f6`.
  const over = (c: number) =>
    Math.round(c * alpha + 255 * (1 - alpha))
      .toString(16)
      .padStart(2, '0');
  return `#${[r, g, b].map(over).join('')}`;
}

describe('the saved state', () => {
  it('leaves the values beneath readable and its badge at 4.5:1 or more', () => {
    const tinted = tintOnWhite(COLORS.savedTint);
    expect(tinted).toBe('#edf6ed');
    for (const text of [COLORS.onSurface, COLORS.muted]) {
      expect(contrastRatio(text, tinted)).toBeGreaterThanOrEqual(4.5);
    }
    expect(contrastRatio(COLORS.onPrimary, SAVED_BADGE_COLOR)).toBeGreaterThanOrEqual(4.5);
  });

  it('draws no blur layer', () => {
    render(<SavedOverlay isDone />);
    const cover = screen.getByTestId('saved-overlay');
    // A host View with the tint as its background shows that colour alone makes the cover.
    expect(cover.type).toBe('View');
    expect(StyleSheet.flatten(cover.props.style).backgroundColor).toBe(COLORS.savedTint);
  });
});
