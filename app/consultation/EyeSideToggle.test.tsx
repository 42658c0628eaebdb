/*
 * Checks the eye marker inside a real FormView, looking at both the value held by the form and the
 * checked state announced to screen readers. The form handle gives access to the values. Since the
 * toggle turns non-boolean values into booleans in an effect, after the first draw, the tests wait
 * for the value before going on.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { FormView, type FormHandle } from '../forms/FormView';
import { EyeSideToggle } from './EyeSideToggle';

function renderToggle(initialValues: Record<string, unknown>) {
  const handle = createRef<FormHandle>();
  render(
    <FormView initialValues={initialValues} onSubmit={jest.fn()} innerRef={handle}>
      <EyeSideToggle parentName="diagnosis1" side="R" />
    </FormView>,
  );
  // `toggle` is a function so that each check looks the element up afresh after a redraw.
  return { handle, toggle: () => screen.getByTestId('eye-toggle-diagnosis1R') };
}

describe('EyeSideToggle', () => {
  // Columns: label, initial form values, expected state. The texts "1" and "0" matter because
  // plain truthiness would turn "0" on.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['true', { diagnosis1R: true }, true],
    ['1', { diagnosis1R: 1 }, true],
    ['"1"', { diagnosis1R: '1' }, true],
    ['missing', {}, false],
    ['null', { diagnosis1R: null }, false],
    ['0', { diagnosis1R: 0 }, false],
    ['"0"', { diagnosis1R: '0' }, false],
  ])('an initial value %s starts %s and is held as that boolean', async (_name, initialValues, isOn) => {
    const { handle, toggle } = renderToggle(initialValues);
    await waitFor(() => expect(handle.current?.values.diagnosis1R).toBe(isOn));
    expect(toggle().props.accessibilityState).toMatchObject({ checked: isOn });
  });

  it('a press flips the marker and its value', async () => {
    const { handle, toggle } = renderToggle({ diagnosis1R: 1 });
    // The 1 must have become true before the press, so that the two presses are seen going from
    // true to false and back.
    await waitFor(() => expect(handle.current?.values.diagnosis1R).toBe(true));
    fireEvent.press(toggle());
    await waitFor(() => expect(handle.current?.values.diagnosis1R).toBe(false));
    expect(toggle().props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(toggle());
    await waitFor(() => expect(handle.current?.values.diagnosis1R).toBe(true));
  });

  it('takes the new initial value when the form is set up with another record', async () => {
    const handle = createRef<FormHandle>();
    const ui = (initialValues: Record<string, unknown>) => (
      <FormView initialValues={initialValues} onSubmit={jest.fn()} innerRef={handle}>
        <EyeSideToggle parentName="diagnosis1" side="L" />
      </FormView>
    );
    const { rerender } = render(ui({ diagnosis1L: '1', id: 'a' }));
    await waitFor(() => expect(handle.current?.values.diagnosis1L).toBe(true));
    // The second record has no diagnosis1L, so the form value becomes undefined and the toggle has
    // to settle on false instead of keeping the true of the first record.
    rerender(ui({ id: 'b' }));
    await waitFor(() => expect(handle.current?.values.diagnosis1L).toBe(false));
  });
});
