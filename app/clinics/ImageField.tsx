import { getIn, useFormikContext } from 'formik';

import { ImageInput } from '../profile/ImageInput';

export type ImageFieldProps = { name: string; accessibilityLabel?: string };

/** Binds a form value holding a picked picture's local address to the picture input. */
export function ImageField({ name, accessibilityLabel }: ImageFieldProps) {
  const { values, setFieldValue } = useFormikContext();
  const value: unknown = getIn(values, name);
  return (
    <ImageInput
      imageUri={typeof value === 'string' && value !== '' ? value : null}
      onChangeImage={(uri) => void setFieldValue(name, uri)}
      accessibilityLabel={accessibilityLabel}
      testID={`image-field-${name}`}
    />
  );
}
