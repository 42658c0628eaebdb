import { getIn, useFormikContext } from 'formik';

import { RoundedInput, type RoundedInputProps } from './RoundedInput';

export type FormFieldProps = Omit<RoundedInputProps, 'value' | 'onChangeText'> & {
  name: string;
};

// Empty, zero and false all show as an empty box; whatever is typed is stored as text,
// numeric fields included.
export function FormField({ name, onBlur, ...inputProps }: FormFieldProps) {
  const { values, setFieldValue, setFieldTouched } = useFormikContext();
  const value: unknown = getIn(values, name);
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
      {...inputProps}
    />
  );
}
