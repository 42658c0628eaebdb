/*
 * Renders the status widgets with the native testing library and checks what is on screen. Each
 * overlay is rendered hidden first and then rerendered with its flag set, so the tests prove that
 * it appears on a prop change and not only on mounting.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LoadingOverlay } from './LoadingOverlay';
import { NoData } from './NoData';
import { SavedOverlay } from './SavedOverlay';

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
    // The pencil is found by its accessibility label, so changing that label breaks this test as
    // well as the screen reader's text.
    fireEvent.press(screen.getByLabelText('Edit'));
    expect(startEdit).toHaveBeenCalledTimes(1);
  });
});
