/*
 * Draws a closed box that opens a modal list and reports the pressed item to its owner. The only
 * state kept here is whether the list is open; the choice belongs to the owner, who gets the item
 * through onSelectItem and passes its value back as selectedItem. Until that happens the box keeps
 * showing the old value. The same placeholder fills the empty box and names both the box and the
 * list for screen readers.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { COLORS } from '../widgets/theme';
import { pickerStyles } from './pickerStyles';
import { ListPickerItem } from './ListPickerItem';
import type { PickerItem } from './PickerItem';
import { modalAnimation } from '../widgets/modalAnimation';

export type ListPickerProps<Item extends PickerItem> = {
  items: readonly Item[];
  onSelectItem: (item: Item) => void;
  placeholder?: string;
  /**
   * The bare value of the chosen item, not the item: the box prints it with String, so a plain
   * object would read '[object Object]'.
   */
  selectedItem?: unknown;
  width?: DimensionValue;
  /**
   * Applied after the box style and width, so a width given here wins over the width prop.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Lines the chosen value may wrap onto before it is cut, for narrow boxes. */
  lines?: number;
};

/**
 * An item's own key must be unique in its list. Without one, the index keeps equal values apart:
 * 'Days' at positions 0 and 3 gives 'Days-0' and 'Days-3'. Only undefined counts as no key, so a
 * key of 0 is used as '0'.
 */
export function itemKey(item: PickerItem, index: number): string {
  return item.key !== undefined ? String(item.key) : `${String(item.value)}-${index}`;
}

/**
 * A plain truth test would not do: 0 and false are real choices and are shown as '0' and 'false',
 * while undefined, null and an empty text bring up the placeholder.
 */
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
        accessibilityLabel={placeholder}
        testID={testID}
      >
        <AppText style={isSelected ? pickerStyles.text : pickerStyles.placeholder} numberOfLines={lines}>
          {isSelected ? String(selectedItem) : (placeholder ?? '')}
        </AppText>
        <MaterialCommunityIcons name="chevron-down" size={20} color={COLORS.muted} />
      </Pressable>
      <Modal
        visible={isOpen}
        animationType={modalAnimation('slide', isOpen)}
        aria-label={placeholder ?? 'Choose'}
        onRequestClose={() => setIsOpen(false)}
      >
        <SafeAreaView style={pickerStyles.sheet}>
          <View style={pickerStyles.closeRow}>
            <AppButton title="Close" size="50%" onPress={() => setIsOpen(false)} />
          </View>
          <FlatList
            data={items}
            keyExtractor={itemKey}
            renderItem={({ item }) => (
              <ListPickerItem
                label={item.label}
                testID="list-picker-item"
                onPress={() => {
                  setIsOpen(false);
                  // The owner gets the whole item, also when it is the one already chosen, and
                  // picks out the part it stores.
                  onSelectItem(item);
                }}
              />
            )}
          />
        </SafeAreaView>
      </Modal>
    </>
  );
}
