/*
 * Drives AddToListField inside a real FormView by opening its list and pressing entries, then
 * reads the stored array through the form handle. The cases cover picks with and without
 * duplicates, and an item already in the form before the first pick.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { AddToListField } from './AddToListField';
import { FormView, type FormHandle } from './FormView';
import type { PickerItem } from './PickerItem';

// the open list is drawn after the closed box, which may show the same text
function lastByText(text: string) {
  const matches = screen.getAllByText(text);
  return matches[matches.length - 1];
}

const QUALIFICATIONS: PickerItem[] = [
  { label: 'MBBS', value: 'MBBS', key: 1 },
  { label: 'FCPS', value: 'FCPS', key: 2 },
];

type Values = { qualifications: PickerItem[] };

/**
 * Opening and choosing are separate act calls because the entry has to be drawn before it can be
 * found and pressed.
 */
async function pick(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Add New'));
  });
  await act(async () => {
    fireEvent.press(lastByText(label));
  });
}

describe('AddToListField', () => {
  it.each([
    [true, ['MBBS', 'FCPS', 'MBBS']],
    [false, ['MBBS', 'FCPS']],
  ])(
    'with duplicates allowed %s keeps %j after picking MBBS, FCPS, MBBS',
    async (allowDuplicates, labels) => {
      const handle = createRef<FormHandle<Values>>();
      render(
        <FormView initialValues={{ qualifications: [] }} onSubmit={jest.fn()} innerRef={handle}>
          <AddToListField name="qualifications" items={QUALIFICATIONS} allowDuplicates={allowDuplicates} />
        </FormView>,
      );
      await pick('MBBS');
      await pick('FCPS');
      await pick('MBBS');
      // The third pick repeats key 1: it is appended when duplicates are allowed, and otherwise
      // the list stays at MBBS, FCPS.
      expect(handle.current?.values.qualifications.map((item) => item.label)).toEqual(labels);
      // the whole item travels, and the box keeps showing its placeholder
      expect(handle.current?.values.qualifications[0]).toEqual(QUALIFICATIONS[0]);
      expect(screen.getByText('Add New')).toBeTruthy();
    },
  );

  it('refuses a second pick by key even when the listed record came from elsewhere', async () => {
    const handle = createRef<FormHandle<Values>>();
    // Only the key agrees with the MBBS entry of the list; label and value differ, so a comparison
    // by either of those would let the pick through.
    const stored = { label: 'MBBS (stored)', value: 'x', key: 1 };
    render(
      <FormView initialValues={{ qualifications: [stored] }} onSubmit={jest.fn()} innerRef={handle}>
        <AddToListField name="qualifications" items={QUALIFICATIONS} allowDuplicates={false} />
      </FormView>,
    );
    await pick('MBBS');
    // The stored item must also survive unchanged, not be replaced by the picked one.
    expect(handle.current?.values.qualifications).toEqual([stored]);
  });
});
