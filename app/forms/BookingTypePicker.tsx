import { useFormikContext } from 'formik';

import type { PickerItem } from './PickerItem';
import { PickerField, type PickerFieldProps } from './PickerField';

export type BookingTypePickerProps<Item extends PickerItem> = Omit<PickerFieldProps<Item>, 'onChosen'>;

// The chosen services belong to the booking type, so any choice (the same type again included) drops them.
export function BookingTypePicker<Item extends PickerItem>(props: BookingTypePickerProps<Item>) {
  const { setFieldValue } = useFormikContext();
  return <PickerField {...props} onChosen={() => void setFieldValue('services', [])} />;
}
