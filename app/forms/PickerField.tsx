/*
 * Connects a ListPicker to one Formik field, found by a name that may be a nested path. The form
 * keeps the item's value while the box shows its label, so 2 is stored and "Per Stay" is shown. A
 * value that matches no item is shown as it is.
 */
import { getIn, useFormikContext } from 'formik';
import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';

import { ListPicker } from './ListPicker';
import type { PickerItem } from './PickerItem';
import { useFirstItemDefault } from './useFirstItemDefault';

export type PickerFieldProps<Item extends PickerItem> = {
  name: string;
  items: readonly Item[];
  placeholder?: string;
  width?: DimensionValue;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  lines?: number;
  /**
   * Called with the whole item right after the form write is started, without waiting for it. The
   * first-item default does not call it.
   */
  onChosen?: (item: Item) => void;
};

export function PickerField<Item extends PickerItem>({
  name,
  items,
  onChosen,
  ...pickerProps
}: PickerFieldProps<Item>) {
  const { values, setFieldValue } = useFormikContext();
  useFirstItemDefault(name, items);
  const value: unknown = getIn(values, name);
  // a value that is a code (charge type 1 or 2) shows as its item's name
  const shown = items.find((item) => item.value === value)?.label ?? value;
  return (
    <ListPicker
      items={items}
      selectedItem={shown}
      onSelectItem={(item) => {
        void setFieldValue(name, item.value);
        onChosen?.(item);
      }}
      {...pickerProps}
    />
  );
}
