import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '../widgets/AppText';
import { COLORS } from '../widgets/theme';
import { pickerStyles } from './pickerStyles';
import { ListPickerItem } from './ListPickerItem';
import { labelOfItem, PickerSheet } from './PickerSheet';
import type { PickerItem } from './PickerItem';

export type ListPickerProps<Item extends PickerItem> = {
  items: readonly Item[];
  onSelectItem: (item: Item) => void;
  placeholder?: string;
  selectedItem?: unknown;
  width?: DimensionValue;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Lines the chosen value may wrap onto before it is cut, for narrow boxes. */
  lines?: number;
};

export function itemKey(item: PickerItem, index: number): string {
  return item.key !== undefined ? String(item.key) : `${String(item.value)}-${index}`;
}

/** A screen reader hears what the box shows first, then what it is for ("Male, Gender"). */
export function pickerName(shown: string | undefined, placeholder: string | undefined): string | undefined {
  if (shown === undefined || shown === '') return placeholder;
  return placeholder === undefined || placeholder === shown ? shown : `${shown}, ${placeholder}`;
}

function hasSelection(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

// The closed box shows the selected value itself, not its label.
export function ListPicker<Item extends PickerItem>({
  items,
  onSelectItem,
  placeholder,
  selectedItem,
  width = '100%',
  style,
  testID,
  lines = 1,
}: ListPickerProps<Item>) {
  const [isOpen, setIsOpen] = useState(false);
  const isSelected = hasSelection(selectedItem);
  return (
    <>
      <Pressable
        onPress={() => setIsOpen(true)}
        style={[pickerStyles.box, { width }, style]}
        accessibilityRole="button"
        accessibilityLabel={pickerName(isSelected ? String(selectedItem) : undefined, placeholder)}
        testID={testID}
      >
        <AppText style={isSelected ? pickerStyles.text : pickerStyles.placeholder} numberOfLines={lines}>
          {isSelected ? String(selectedItem) : (placeholder ?? '')}
        </AppText>
        <MaterialCommunityIcons name="chevron-down" size={20} color={COLORS.muted} aria-hidden />
      </Pressable>
      <PickerSheet
        visible={isOpen}
        title={placeholder ?? 'Choose'}
        items={items}
        keyOf={itemKey}
        labelOf={labelOfItem}
        onClose={() => setIsOpen(false)}
        renderItem={(item) => (
          <ListPickerItem
            label={item.label}
            isSelected={isSelected && item.value === selectedItem}
            testID="list-picker-item"
            onPress={() => {
              setIsOpen(false);
              onSelectItem(item);
            }}
          />
        )}
      />
    </>
  );
}
