/*
 * Renders the switch in a real form and checks three things: how an initial value is read as on or
 * off, what number a press stores, and that the switch follows the form when new initial values
 * arrive. Form values are read through the handle, the visible state from the switch's props.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { FormView, type FormHandle } from './FormView';
import { COLORS } from '../widgets/theme';
import { SwitchField } from './SwitchField';

/**
 * Re-rendering goes through the same ui function, so only the initial values change while the
 * handle and isEnabled stay the same.
 */
function renderSwitch(initialValues: Record<string, unknown>, isEnabled?: boolean) {
  const handle = createRef<FormHandle>();
  const ui = (values: Record<string, unknown>) => (
    <FormView initialValues={values} onSubmit={jest.fn()} innerRef={handle}>
      <SwitchField name="print" text="Print Card" isEnabled={isEnabled} />
    </FormView>
  );
  const view = render(ui(initialValues));
  return { handle, rerenderWith: (values: Record<string, unknown>) => view.rerender(ui(values)) };
}

/**
 * A function and not a stored element, so that each use reads the props of the latest render.
 */
const switchOf = () => screen.getByLabelText('Print Card');

describe('SwitchField', () => {
  // isEnabled counts only while the form has no value: "0" with isEnabled true is still off, and a
  // missing value with it is on.
  it.each<[string, Record<string, unknown>, boolean | undefined, boolean]>([
    ['1', { print: 1 }, undefined, true],
    ['"1"', { print: '1' }, undefined, true],
    ['0', { print: 0 }, undefined, false],
    ['"0"', { print: '0' }, true, false],
    ['missing', {}, undefined, false],
    ['missing with isEnabled', {}, true, true],
  ])('an initial value %s shows the switch on: %s', (_name, initialValues, isEnabled, isOn) => {
    renderSwitch(initialValues, isEnabled);
    expect(switchOf().props.value).toBe(isOn);
    // an off switch must not look on: no brand-coloured knob
    expect(switchOf().props.thumbTintColor ?? switchOf().props.thumbColor).toBe(
      isOn ? COLORS.primary : COLORS.white,
    );
  });

  it.each<[unknown, number]>([
    [1, 0],
    ['1', 0],
    [0, 1],
  ])('a press on %j sends %d', async (print, sent) => {
    const { handle } = renderSwitch({ print });
    // The event carries the opposite state as a real switch would, but the component works out the
    // next value from the form: "1" reads as on, so 0 is stored.
    fireEvent(switchOf(), 'valueChange', !switchOf().props.value);
    await waitFor(() => expect(handle.current?.values.print).toBe(sent));
  });

  it('a new visit without a card to print turns the switch off', async () => {
    const { handle, rerenderWith } = renderSwitch({ print: 1, appointId: 'a1' });
    expect(switchOf().props.value).toBe(true);
    // Different initial values re-initialise the form, and the position must follow without any
    // press.
    rerenderWith({ print: 0, appointId: 'a2' });
    await waitFor(() => expect(switchOf().props.value).toBe(false));
    expect(handle.current?.values.print).toBe(0);
  });
});
