/*
 * Renders the chip list with table rows of items and reads back what a screen reader would hear,
 * then presses one chip to see what its owner is handed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChipList, type ChipItem } from './ChipList';

describe('ChipList', () => {
  // Row order is title, tags, showClose, expected labels, expected close marks. The undefined in
  // the first row lets the component's own default of true apply, so two chips give two marks.
  it.each<[string, ChipItem[], boolean | undefined, string[], number]>([
    [
      'names chips by name, with close marks by default',
      [{ name: 'Timolol' }, { name: 'Xalatan' }],
      undefined,
      ['Timolol', 'Xalatan'],
      2,
    ],
    ['falls back to the label', [{ label: 'Cardiology' }], true, ['Cardiology'], 1],
    ['prefers the name to the label', [{ name: 'Timolol', label: 'other' }], true, ['Timolol'], 1],
    ['leaves the close marks out when asked', [{ name: 'Timolol' }], false, ['Timolol'], 0],
  ])('%s', (_name, tags, showClose, texts, closeMarks) => {
    render(<ChipList tags={tags} updateTags={jest.fn()} showClose={showClose} />);
    expect(screen.getAllByRole('button').map((chip) => chip.props.accessibilityLabel)).toEqual(texts);
    expect(screen.queryAllByTestId('chip-close')).toHaveLength(closeMarks);
  });

  it('hands the pressed item to its owner', () => {
    const updateTags = jest.fn();
    const tags = [{ name: 'Timolol', freq: 'BD' }, { name: 'Xalatan' }];
    render(<ChipList tags={tags} updateTags={updateTags} />);
    fireEvent.press(screen.getByRole('button', { name: 'Xalatan' }));
    // Compared by value, so handing over the first item, which differs in name and freq, would
    // fail.
    expect(updateTags).toHaveBeenCalledWith(tags[1]);
  });
});
