/*
 * Renders the checkbox inside a real form and reads the form's values through its handle, next to
 * what the screen shows. The cases check how loose stored values become strict booleans, that the
 * years field follows the box, and that loading another record resets it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { FormView, type FormHandle } from './FormView';
import { CheckboxField } from './CheckboxField';

function renderBox(initialValues: Record<string, unknown>) {
  const handle = createRef<FormHandle>();
  // First render and rerender build the same tree, so the form stays mounted and only its initial
  // values change.
  const ui = (values: Record<string, unknown>) => (
    <FormView initialValues={values} onSubmit={jest.fn()} innerRef={handle}>
      <CheckboxField name="htn" text="Hypertension" />
    </FormView>
  );
  const view = render(ui(initialValues));
  return { handle, rerenderWith: (values: Record<string, unknown>) => view.rerender(ui(values)) };
}

const box = () => screen.getByLabelText('Hypertension');

describe('CheckboxField', () => {
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['1', 1, true],
    ['a non-zero number', 5, true],
    ['a non-empty text', '1', true],
    ['missing', undefined, false],
    ['null', null, false],
    ['false', false, false],
    ['0', 0, false],
    ['an empty text', '', false],
  ])('an initial value %s is held as %s', async (_name, htn, isChecked) => {
    // For the missing case the key is left out altogether, rather than set to undefined.
    const { handle } = renderBox(htn === undefined ? {} : { htn });
    await waitFor(() => expect(handle.current?.values.htn).toBe(isChecked));
    expect(box().props.accessibilityState).toMatchObject({ checked: isChecked });
    expect(screen.queryByPlaceholderText('Hypertension Years') !== null).toBe(isChecked);
  });

  it('unchecking hides the years field but keeps its value', async () => {
    // The stored 1 has to become true before the press, so that the press unchecks the box.
    const { handle } = renderBox({ htn: 1, htnyears: '5' });
    await waitFor(() => expect(handle.current?.values.htn).toBe(true));
    fireEvent.press(box());
    await waitFor(() => expect(handle.current?.values.htn).toBe(false));
    expect(screen.queryByPlaceholderText('Hypertension Years')).toBeNull();
    expect(handle.current?.values.htnyears).toBe('5');
  });

  it('takes the initial value again when another record is loaded', async () => {
    const { handle, rerenderWith } = renderBox({ htn: true, appointId: 'a1' });
    await waitFor(() => expect(handle.current?.values.htn).toBe(true));
    // The second record has no htn at all, so the box must fall back to false instead of keeping
    // the first record's true.
    rerenderWith({ appointId: 'a2' });
    await waitFor(() => expect(handle.current?.values.htn).toBe(false));
  });
});
