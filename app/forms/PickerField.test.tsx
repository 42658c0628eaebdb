/*
 * Mounts pickers inside a real FormView and checks what lands in the form's values, read through a
 * ref handle instead of from the screen. The first group covers the filling of an empty field with
 * the first item, the moment at which that happens, and the split between the stored value and the
 * label on show. The second group covers a picker whose choice also empties another value of the
 * same form.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { BookingTypePicker } from './BookingTypePicker';
import { FormView, type FormHandle } from './FormView';
import type { PickerItem } from './PickerItem';
import { PickerField } from './PickerField';

// the open list is drawn after the closed box, which may show the same text
function lastByText(text: string) {
  const matches = screen.getAllByText(text);
  return matches[matches.length - 1];
}

const UNITS: PickerItem[] = [
  { label: 'Days', value: 'Days', key: 1 },
  { label: 'Months', value: 'Months', key: 2 },
];
const CHARGE_TYPES: PickerItem[] = [
  { label: 'Per Day', value: 1, key: 1 },
  { label: 'Per Stay', value: 2, key: 2 },
];

type Values = Record<string, unknown>;

function Unit({
  initialValues,
  items,
  handle,
}: {
  initialValues: Values;
  items: PickerItem[];
  handle: React.Ref<FormHandle<Values>>;
}) {
  return (
    <FormView initialValues={initialValues} onSubmit={jest.fn()} innerRef={handle}>
      <PickerField name="unit" items={items} placeholder="Unit" />
    </FormView>
  );
}

/**
 * Opens the list and presses an entry in two separate acts, because the entry exists only once the
 * opening has been drawn. The box is matched inexactly since its accessible name can begin with
 * the current label, as in "Per Day, Charges Type".
 */
async function choose(placeholder: string, label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(placeholder, { exact: false }));
  });
  await act(async () => {
    fireEvent.press(lastByText(label));
  });
}

describe('PickerField', () => {
  it.each([
    ['an empty text', '', 'Days'],
    ['null', null, 'Days'],
    ['a value already present', 'Months', 'Months'],
  ])('with %s takes %j when first shown', async (_case, initial, expected) => {
    const handle = createRef<FormHandle<Values>>();
    render(<Unit initialValues={{ unit: initial }} items={UNITS} handle={handle} />);
    // The default is written from an effect, so this empty act lets the effect and the form update
    // finish before the handle is read.
    await act(async () => {});
    expect(handle.current?.values.unit).toBe(expected);
  });

  it('takes items that arrive later only at the next re-initialisation', async () => {
    const handle = createRef<FormHandle<Values>>();
    const { rerender } = render(<Unit initialValues={{ unit: '' }} items={[]} handle={handle} />);
    await act(async () => {});
    // These initial values are a new object with equal content, which does not re-initialise the
    // form. The arrival of items alone does not trigger the fill, so the value stays ''.
    rerender(<Unit initialValues={{ unit: '' }} items={UNITS} handle={handle} />);
    await act(async () => {});
    expect(handle.current?.values.unit).toBe('');
    // The added key makes the initial values differ in content. That re-initialises the form, and
    // the fill now finds the items and stores "Days".
    rerender(<Unit initialValues={{ unit: '', other: 1 }} items={UNITS} handle={handle} />);
    await act(async () => {});
    expect(handle.current?.values.unit).toBe('Days');
  });

  it('stores the chosen value and shows its name, not a code', async () => {
    const handle = createRef<FormHandle<Values>>();
    render(
      <FormView initialValues={{ chargesType: 1 }} onSubmit={jest.fn()} innerRef={handle}>
        <PickerField name="chargesType" items={CHARGE_TYPES} placeholder="Charges Type" />
      </FormView>,
    );
    expect(screen.getByText('Per Day')).toBeTruthy();
    expect(screen.queryByText('1')).toBeNull();
    await choose('Charges Type', 'Per Stay');
    expect(handle.current?.values.chargesType).toBe(2);
    // While the list is open the label can appear both in the box and in its row; a single match
    // means only the closed box is left.
    await waitFor(() => expect(screen.getAllByText('Per Stay')).toHaveLength(1));
    expect(screen.queryByText('2')).toBeNull();
    expect(screen.queryByText('Close')).toBeNull();
  });
});

describe('BookingTypePicker', () => {
  const TYPES: PickerItem[] = [
    { label: 'Consultation', value: 'Consultation', key: 1 },
    { label: 'OPD Service', value: 'OPD Service', key: 2 },
  ];

  it.each([
    ['another type', 'OPD Service', 'OPD Service'],
    ['the same type again', 'Consultation', 'Consultation'],
  ])('choosing %s empties the chosen services', async (_case, label, expected) => {
    const handle = createRef<FormHandle<Values>>();
    const services = [{ label: 'Dr A', value: 'a', key: 'a' }];
    render(
      <FormView initialValues={{ bookingType: '', services }} onSubmit={jest.fn()} innerRef={handle}>
        <BookingTypePicker name="bookingType" items={TYPES} placeholder="Booking type" />
      </FormView>,
    );
    await act(async () => {});
    // Filling in the default type must leave the services alone; they are emptied only by a press
    // on an entry.
    expect(handle.current?.values).toEqual({ bookingType: 'Consultation', services });
    await choose('Booking type', label);
    expect(handle.current?.values).toEqual({ bookingType: expected, services: [] });
  });
});
