import { getIn, useFormikContext } from 'formik';

import { RoundedInput, type RoundedInputProps } from './RoundedInput';

export type FormFieldProps = Omit<RoundedInputProps, 'value' | 'onChangeText'> & {
  name: string;
  /** Enter (the keyboard's action key) submits the form, as the submit button would. */
  shouldSubmitOnEnter?: boolean;
};

// Empty, zero and false all show as an empty box; whatever is typed is stored as text,
// numeric fields included.
export function FormField({ name, onBlur, shouldSubmitOnEnter = false, ...inputProps }: FormFieldProps) {
  const { values, setFieldValue, setFieldTouched, submitForm } = useFormikContext();
  const value: unknown = getIn(values, name);
  const submitProps: Partial<RoundedInputProps> = shouldSubmitOnEnter
    ? {
        returnKeyType: 'go',
        // formik's isSubmitting stays set after a handler that returns no promise, so each form's
        // handler keeps a second Enter from sending twice, as its disabled button does
        onSubmitEditing: () => void submitForm().catch(() => undefined),
      }
    : {};
  return (
    <RoundedInput
      value={value ? String(value) : ''}
      onChangeText={(text) => {
        void setFieldValue(name, text);
      }}
      onBlur={(event) => {
        void setFieldTouched(name);
        onBlur?.(event);
      }}
      {...submitProps}
      {...inputProps}
    />
  );
}
