/*
 * Pins down how names become initials and how the avatar draws them.
 */
import { render, screen } from '@testing-library/react-native';

import { InitialsAvatar, initialsOf } from './InitialsAvatar';

describe('initialsOf', () => {
  // Titles print as JSON, which keeps 7 apart from "7" and makes blanks visible. "12 Ali" is no
  // number, so it splits into "12" and "Ali" and gives "1A".
  it.each<[string | number, string]>([
    ['Ali Khan', 'AK'],
    ['Muhammad Ali Khan', 'MA'],
    ['Ali', 'Al'],
    ['ali khan', 'ak'],
    ['A', 'A'],
    ['Ali  Khan', 'A'],
    [' Ali', 'A'],
    [7, '7'],
    ['12', '12'],
    ['3.5', '3.5'],
    ['', ''],
    [' ', ''],
    ['12 Ali', '1A'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('InitialsAvatar', () => {
  // The radius must be half the size: 60 gives 30.
  it('draws a circle of the given size with the initials', () => {
    render(<InitialsAvatar name="Sana Javed" size={60} />);
    expect(screen.getByText('SJ')).toBeTruthy();
    expect(screen.getByLabelText('Sana Javed')).toHaveStyle({ width: 60, height: 60, borderRadius: 30 });
  });

  it('draws an empty circle for an empty name', () => {
    render(<InitialsAvatar name="" />);
    expect(screen.getByText('', { exact: true })).toBeTruthy();
  });
});
