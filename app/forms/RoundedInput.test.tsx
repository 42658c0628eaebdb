/*
 * Checks that the rounded input shows its focus border and still passes focus events on to the
 * caller.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { COLORS } from '../widgets/theme';
import { RoundedInput } from './RoundedInput';

describe('RoundedInput', () => {
  it('draws the primary border only while focused, and still calls the caller on focus and blur', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(
      <RoundedInput placeholder="Search" icon="file-search-outline" onFocus={onFocus} onBlur={onBlur} />,
    );
    const input = screen.getByPlaceholderText('Search');
    // Climbs from the text input to the ancestor whose style holds the border. Being a function,
    // it looks again after each event.
    const box = () => input.parent?.parent;

    fireEvent(input, 'focus');
    expect(box()).toHaveStyle({ borderColor: COLORS.primary });
    fireEvent(input, 'blur');
    expect(box()).not.toHaveStyle({ borderColor: COLORS.primary });
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
