/*
 * Checks the multiple choice field inside a real form, and its list part on its own. The field
 * cases open the list by pressing the box, press entries and read the stored array through the
 * form handle. The list cases check how labels are joined and when the placeholder appears in the
 * box. All mounting goes through the local render, which adds the providers and a navigator
 * screen.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { renderWithProviders } from '../shell/renderWithProviders';
import { FormView, type FormHandle } from './FormView';
import { MultiSelectField } from './MultiSelectField';
import { MultiSelectList, selectedLabels } from './MultiSelectList';
import type { PickerItem } from './PickerItem';

const Stack = createNativeStackNavigator();

// the open list is framed like a page, so it needs the page's providers and a screen around it
function render(ui: React.ReactElement) {
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Timings">{() => ui}</Stack.Screen>
    </Stack.Navigator>,
  );
}

// the open list is drawn after the closed box, which may show the same text
function lastByText(text: string) {
  // getAllByText throws when nothing matches, so the last index always exists. Its default
  // matching trims the text, so the closed box's 'Monday ' counts as a match too, and the first
  // match would be the wrong one to press.
  const matches = screen.getAllByText(text);
  return matches[matches.length - 1];
}

/**
 * Labels and values differ on purpose, so a mix-up of the two would show in the results.
 */
const DAYS: PickerItem[] = [
  { label: 'Monday', value: 'Mon', key: 1 },
  { label: 'Tuesday', value: 'Tue', key: 2 },
  { label: 'Wednesday', value: 'Wed', key: 3 },
];

/**
 * The null and empty text forms stand for a record whose list was never filled.
 */
type Values = { workingDays: PickerItem[] | null | '' };

function Days({
  initial,
  handle,
}: {
  initial: Values['workingDays'];
  handle: React.Ref<FormHandle<Values>>;
}) {
  return (
    <FormView initialValues={{ workingDays: initial }} onSubmit={jest.fn()} innerRef={handle}>
      <MultiSelectField name="workingDays" items={DAYS} placeholder="Working Days" />
    </FormView>
  );
}

describe('MultiSelectField', () => {
  it.each<[string, Values['workingDays']]>([
    ['null', null],
    ['an empty text', ''],
  ])('turns an initial %s into an empty list', async (_case, initial) => {
    const handle = createRef<FormHandle<Values>>();
    render(<Days initial={initial} handle={handle} />);
    // Gives the field time to replace the initial value after the first draw.
    await act(async () => {});
    expect(handle.current?.values.workingDays).toEqual([]);
  });

  it('toggles by value, removing a record read back from the server and adding the item again', async () => {
    const handle = createRef<FormHandle<Values>>();
    // Shares only its label and value with the first entry of DAYS; the key and the object itself
    // are different. Matching by key or identity would not find it and would add a second Monday
    // instead of removing this one.
    const readBack = { label: 'Monday', value: 'Mon', key: 'server-7' };
    render(<Days initial={[readBack]} handle={handle} />);
    await act(async () => {
      // The box's accessible name is built from the chosen labels as well as the placeholder, so
      // only a part of it can be matched.
      fireEvent.press(screen.getByLabelText('Working Days', { exact: false }));
    });
    await act(async () => {
      fireEvent.press(lastByText('Monday'));
    });
    expect(handle.current?.values.workingDays).toEqual([]);
    await act(async () => {
      fireEvent.press(lastByText('Tuesday'));
    });
    // Monday is chosen after Tuesday and must land behind it, although it comes first in DAYS.
    // What is stored now is the entry of DAYS, not the record read back before.
    await act(async () => {
      fireEvent.press(lastByText('Monday'));
    });
    // the list stays open between choices, and stores whole items in the order chosen
    expect(handle.current?.values.workingDays).toEqual([DAYS[1], DAYS[0]]);
    // The match is on the whole label, so the 'not selected' icon of Wednesday is not counted.
    expect(screen.getAllByLabelText('selected')).toHaveLength(2);
  });
});

describe('MultiSelectList', () => {
  // The text ends with a space after the last label, and an empty list gives an empty text without
  // one.
  it.each([
    [[], ''],
    [[DAYS[0]], 'Monday '],
    [[DAYS[0], DAYS[2]], 'Monday, Wednesday '],
  ])('lists the labels of %j as %j', (selected, shown) => {
    expect(selectedLabels(selected)).toBe(shown);
  });

  // The list stays closed in both cases, so its title, which is the same placeholder, adds nothing
  // to the count.
  it.each([
    ['no list at all', null, 2],
    ['an empty list', [], 1],
  ])('with %s shows the placeholder in the box or not', (_case, selected, placeholders) => {
    render(
      <MultiSelectList
        items={DAYS}
        placeholder="Working Days"
        selectedItems={selected}
        onSelectItem={jest.fn()}
      />,
    );
    // the caption line always carries the placeholder; the box only when no list is given
    expect(screen.getAllByText('Working Days')).toHaveLength(placeholders);
  });
});
