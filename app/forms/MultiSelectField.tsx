/*
 * Binds a multi-select list to one form field that holds an array of whole items. Each press is
 * turned into a new array by `toggleInList` and written to the form, whose changed value then
 * comes back down as the selection.
 */
import { getIn, useFormikContext } from 'formik';
import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { MultiSelectList } from './MultiSelectList';
import type { PickerItem } from './PickerItem';
import { isEmptyValue } from './useFirstItemDefault';

export type MultiSelectFieldProps<Item extends PickerItem> = {
  name: string;
  items: readonly Item[];
  placeholder?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// Records read back from the server are separate objects, so membership goes by `value`.
export function toggleInList(list: readonly PickerItem[], item: PickerItem): PickerItem[] {
  const kept = list.filter((entry) => entry.value !== item.value);
  // A shorter result means the item was present, and each entry with its value is dropped.
  // Otherwise it goes to the end: [Tue] toggled with Mon gives [Tue, Mon].
  return kept.length < list.length ? kept : [...list, item];
}

export function MultiSelectField<Item extends PickerItem>({
  name,
  items,
  ...listProps
}: MultiSelectFieldProps<Item>) {
  const { initialValues, values, setFieldValue } = useFormikContext();
  const initial: unknown = getIn(initialValues, name);
  const value: unknown = getIn(values, name);
  useEffect(() => {
    if (isEmptyValue(initial)) void setFieldValue(name, []);
  }, [initial, name, setFieldValue]);
  // Anything but an array is passed on as null, which makes the box show its placeholder.
  const list: PickerItem[] | null = Array.isArray(value) ? value : null;
  return (
    <MultiSelectList
      items={items}
      selectedItems={list}
      onSelectItem={(item) => void setFieldValue(name, toggleInList(list ?? [], item))}
      {...listProps}
    />
  );
}
