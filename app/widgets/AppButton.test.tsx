/*
 * Checks the visible behaviour of three small widgets: when a button reacts and how it is
 * coloured, which style a text ends up with, and how many lines a list row draws. Each case
 * renders one widget and queries it by role or text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AppButton } from './AppButton';
import { AppText } from './AppText';
import { ListRow } from './ListRow';
import { COLORS } from './theme';

describe('AppButton', () => {
  // Only the second column decides the count: a loading button still reports its press.
  it.each([
    [false, false, 1],
    [true, false, 1],
    [false, true, 0],
    [true, true, 0],
  ])('with isLoading %s and disabled %s calls onPress %i time(s)', (isLoading, disabled, calls) => {
    const onPress = jest.fn();
    render(<AppButton title="Save" onPress={onPress} isLoading={isLoading} disabled={disabled} />);
    // Found by name even in the loading rows, where no title is drawn, because the accessibility
    // label falls back to the title.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it('replaces the title by a spinner while loading', () => {
    render(<AppButton title="Save" isLoading />);
    expect(screen.queryByText('Save')).toBeNull();
  });

  it('looks greyed out while disabled, so a blocked press is no surprise', () => {
    render(<AppButton title="Print" disabled />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: COLORS.disabled });
    expect(screen.getByText('Print')).toHaveStyle({ color: COLORS.disabledText });
  });

  it('fills itself with the named colour', () => {
    render(<AppButton title="Remove" color="maroon" />);
    // With no textColor the fill goes through shadeForWhiteText, so this also expects maroon to
    // come back from it unchanged.
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: COLORS.maroon });
  });
});

describe('AppText', () => {
  it('uses size 15 and the platform font without a style', () => {
    render(<AppText>plain</AppText>);
    expect(screen.getByText('plain')).toHaveStyle({
      fontSize: 15,
      fontFamily: Platform.OS === 'android' ? 'sans-serif' : 'Avenir',
    });
  });

  it('lets a caller style replace the default entirely', () => {
    render(<AppText style={{ color: 'red' }}>coloured</AppText>);
    // The given style sets only a colour, so size 15 would show up here if the default were merged
    // in.
    expect(screen.getByText('coloured')).not.toHaveStyle({ fontSize: 15 });
  });
});

describe('ListRow', () => {
  // An empty subtitle must draw no text element at all, not a blank second line.
  it.each([
    ['', 1],
    ['Turn 3', 2],
  ])('with subTitle %j shows %i line(s)', (subTitle, lines) => {
    render(<ListRow title="Ali Raza" subTitle={subTitle} />);
    // any text line counts, an empty one included
    expect(screen.queryAllByText(/.*/)).toHaveLength(lines);
  });
});
