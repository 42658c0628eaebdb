/*
 * Appends each item chosen in a picker to an array held in the surrounding formik form. The picker
 * is given no selected value, so the form's array is the only record of what was picked.
 */
import { getIn, useFormikContext } from 'formik';
import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';

import { ListPicker } from './ListPicker';
import type { PickerItem } from './PickerItem';

export type AddToListFieldProps<Item extends PickerItem> = {
  name: string;
  items: readonly Item[];
  allowDuplicates?: boolean;
  placeholder?: string;
  width?: DimensionValue;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function addToList<Item extends PickerItem>(
  list: readonly PickerItem[],
  item: Item,
  allowDuplicates: boolean,
): PickerItem[] | null {
  // Null tells the caller to leave the form alone; items count as the same by key, whatever their
  // labels.
  if (!allowDuplicates && list.some((entry) => entry.key === item.key)) return null;
  return [...list, item];
}

export function AddToListField<Item extends PickerItem>({
  name,
  items,
  allowDuplicates = true,
  placeholder = 'Add New',
  ...pickerProps
}: AddToListFieldProps<Item>) {
  const { values, setFieldValue } = useFormikContext();
  return (
    <ListPicker
      items={items}
      placeholder={placeholder}
      onSelectItem={(item) => {
        const current: unknown = getIn(values, name);
        // A missing or non-array value counts as an empty list, so the first pick creates the
        // array.
        const next = addToList(Array.isArray(current) ? current : [], item, allowDuplicates);
        if (next) void setFieldValue(name, next);
      }}
      {...pickerProps}
    />
  );
}
