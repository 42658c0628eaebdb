/*
 * Runs the form parts together in a browser-like DOM, going through one whole use: a failed save,
 * typing a name, picking a gender and a save that succeeds. It checks that validation blocks
 * onSubmit and that the typed and the picked value arrive together. The steps build on each other,
 * so their order matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as Yup from 'yup';

import { FormField } from './FormField';
import { FormView } from './FormView';
import type { PickerItem } from './PickerItem';
import { PickerField } from './PickerField';
import { SubmitButton } from './SubmitButton';

// icon fonts load through the asset registry, which the web preset does not provide
jest.mock('@expo/vector-icons', () => {
  // Jest lifts the mock above the imports, so the factory has to fetch React itself instead of
  // using an imported name.
  const { createElement } = jest.requireActual('react');
  const Icon = ({ name }: { name: string }) => createElement('span', null, `[${name}]`);
  return { MaterialCommunityIcons: Icon };
});

const GENDERS: PickerItem[] = [
  { label: 'Male', value: 'Male', key: 1 },
  { label: 'Female', value: 'Female', key: 2 },
];

/**
 * Given initial metrics, the provider draws its children at once instead of waiting for a
 * measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 1280, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('the form kit in a web browser', () => {
  it('submits through a real button press with the picked and typed values', async () => {
    const onSubmit = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <FormView
          initialValues={{ fullname: '', gender: '' }}
          validationSchema={Yup.object({ fullname: Yup.string().required().label('Name') })}
          onSubmit={onSubmit}
        >
          <FormField name="fullname" placeholder="Name" />
          <PickerField name="gender" items={GENDERS} placeholder="Gender" />
          <SubmitButton title="Save" />
        </FormView>
      </SafeAreaProvider>,
    );
    await act(async () => {});
    const save = screen.getByRole('button', { name: 'Save' });
    // A native "submit" type could make the browser submit a form by itself; with "button" the
    // press handler alone decides.
    expect(save.getAttribute('type')).toBe('button');

    await act(async () => {
      fireEvent.click(save);
    });
    expect(screen.getByText('Name is a required field')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();

    await act(async () => {
      fireEvent.change(screen.getByPlaceholderText('Name'), { target: { value: 'Ali Raza' } });
    });
    await act(async () => {
      // The name starts with the value already filled in, as in "Male, Gender", so only its end is
      // matched.
      fireEvent.click(screen.getByRole('button', { name: /Gender$/ }));
    });
    await act(async () => {
      fireEvent.click(screen.getByText('Female'));
    });
    await act(async () => {
      fireEvent.click(save);
    });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The gender had been filled with the first item, "Male", so "Female" here shows that the
    // press replaced the default.
    expect(onSubmit.mock.calls[0][0]).toEqual({ fullname: 'Ali Raza', gender: 'Female' });
  });
});
