/*
 * Opens the shared list through ListPicker, as a user would, and checks its title, the length at
 * which a filter box appears, and how typing narrows the rows. A second group checks the
 * accessible name that the closed box gets from its value and placeholder.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ListPicker, pickerName } from './ListPicker';
import type { PickerItem } from './PickerItem';

/**
 * Nine entries are one more than the filter threshold, yet fewer than the ten rows a FlatList
 * draws at first by default, so counting drawn rows counts the whole list.
 */
const SERVICES: PickerItem[] = [
  'Dressing',
  'ECG',
  'Ultrasound Abdomen',
  'Ultrasound Pelvis',
  'X-Ray Chest',
  'Nebulisation',
  'Injection',
  'Suturing',
  'Vaccination',
].map((label, key) => ({ label, value: label, key }));

function open(items: PickerItem[], onSelectItem = jest.fn()) {
  render(<ListPicker items={items} placeholder="Service" onSelectItem={onSelectItem} />);
  fireEvent.press(screen.getByLabelText('Service'));
  return onSelectItem;
}

const listed = () => screen.queryAllByTestId('list-picker-item').length;

describe('the list a picker opens', () => {
  it('is titled with what is being chosen', () => {
    open(SERVICES.slice(0, 3));
    expect(screen.getByRole('header').props.children).toBe('Service');
  });

  it.each([
    ['8 entries fit without a filter', 8, false],
    ['9 entries get a filter', 9, true],
  ])('%s', (_case, count, hasFilter) => {
    open(SERVICES.slice(0, count));
    expect(screen.queryByLabelText('Filter Service') !== null).toBe(hasFilter);
    expect(listed()).toBe(count);
  });

  it('filters by any part of the label, whatever the case, and starts afresh when opened again', async () => {
    const chosen = open(SERVICES);
    fireEvent.changeText(screen.getByLabelText('Filter Service'), 'ultra');
    expect(listed()).toBe(2);
    fireEvent.changeText(screen.getByLabelText('Filter Service'), 'zzz');
    expect(listed()).toBe(0);
    expect(screen.getByText('Nothing matches “zzz”')).toBeTruthy();
    // Spaces around the typed text are ignored: " pelvis " still finds "Ultrasound Pelvis".
    fireEvent.changeText(screen.getByLabelText('Filter Service'), ' pelvis ');
    await act(async () => {
      fireEvent.press(screen.getByText('Ultrasound Pelvis'));
    });
    expect(chosen).toHaveBeenCalledWith(SERVICES[3]);
    fireEvent.press(screen.getByLabelText('Service'));
    // The choice closed the list and that cleared the filter, so all nine rows are back.
    expect(listed()).toBe(SERVICES.length);
  });
});

describe('pickerName', () => {
  // The placeholder is added after the shown text only when the two differ; an empty or missing
  // part leaves no stray comma.
  it.each([
    ['Male', 'Gender', 'Male, Gender'],
    [undefined, 'Gender', 'Gender'],
    ['', 'Gender', 'Gender'],
    ['Gender', 'Gender', 'Gender'],
    ['Male', undefined, 'Male'],
  ])('shown %j for %j is named %j', (shown, placeholder, name) => {
    expect(pickerName(shown, placeholder)).toBe(name);
  });
});
