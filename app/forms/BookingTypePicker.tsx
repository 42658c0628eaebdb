import { useFormikContext } from 'formik';
import Toast from 'react-native-toast-message';

import type { PickerItem } from './PickerItem';
import { PickerField, type PickerFieldProps } from './PickerField';

export type BookingTypePickerProps<Item extends PickerItem> = Omit<PickerFieldProps<Item>, 'onChosen'>;

// The chosen services belong to the booking type, so any choice (the same type again included) drops them.
// Nothing chosen disappears unseen: the notice names what was dropped.
export function BookingTypePicker<Item extends PickerItem>(props: BookingTypePickerProps<Item>) {
  const { values, setFieldValue } = useFormikContext<{ services?: unknown }>();
  const dropServices = () => {
    const dropped = Array.isArray(values.services) ? droppedNames(values.services) : [];
    void setFieldValue('services', []);
    if (dropped.length > 0) {
      Toast.show({
        type: 'info',
        text1: `Removed ${dropped.join(', ')}`,
        text2: 'A change of booking type starts the chosen list again.',
      });
    }
  };
  return <PickerField {...props} onChosen={dropServices} />;
}

export function droppedNames(services: readonly unknown[]): string[] {
  return services.map((entry) =>
    typeof entry === 'object' && entry !== null && 'label' in entry ? String(entry.label) : String(entry),
  );
}
