/*
 * Draws a captioned box with the labels of all chosen items and a list in which each item can be
 * switched on or off. A press on an entry goes to the owner through onSelectItem; the owner
 * changes the array and passes it back as selectedItems, from which the box text and the row icons
 * are worked out again. Only the open state is kept here.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '../widgets/AppText';
import { COLORS, SPACING } from '../widgets/theme';
import { pickerStyles } from './pickerStyles';
import { itemKey, pickerName } from './ListPicker';
import { ListPickerItem } from './ListPickerItem';
import { labelOfItem, PickerSheet } from './PickerSheet';
import type { PickerItem } from './PickerItem';

export type MultiSelectListProps<Item extends PickerItem> = {
  items: readonly Item[];
  placeholder?: string;
  /**
   * Null or undefined shows the placeholder in the box. An empty array counts as a given list and
   * leaves the box blank, with the placeholder only in the caption above.
   */
  selectedItems?: readonly PickerItem[] | null;
  /**
   * Called in the same way for switching on and switching off, so the owner has to find out which
   * of the two it is.
   */
  onSelectItem: (item: Item) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Each label but the last is followed by a comma and a space, the last by a space alone: Monday
 * and Wednesday become 'Monday, Wednesday '. The accessible name trims that final space.
 */
export function selectedLabels(selected: readonly PickerItem[]): string {
  return selected.map((item, index) => item.label + (index < selected.length - 1 ? ', ' : ' ')).join('');
}

// The list stays open after each choice, so several items can be toggled in a row.
export function MultiSelectList<Item extends PickerItem>({
  items,
  placeholder,
  selectedItems,
  onSelectItem,
  style,
  testID,
}: MultiSelectListProps<Item>) {
  const [isOpen, setIsOpen] = useState(false);
  // Compares values, not objects or keys, so a chosen record loaded from elsewhere still ticks its
  // entry. The comparison is strict: 1 and '1' are different choices.
  const isChosen = (item: PickerItem) => (selectedItems ?? []).some((entry) => entry.value === item.value);
  return (
    <View style={style}>
      {!!placeholder && <AppText style={styles.caption}>{placeholder}</AppText>}
      <Pressable
        onPress={() => setIsOpen(true)}
        style={pickerStyles.box}
        accessibilityRole="button"
        accessibilityLabel={pickerName(
          selectedItems ? selectedLabels(selectedItems).trim() : undefined,
          placeholder,
        )}
        testID={testID}
      >
        <AppText style={pickerStyles.text}>
          {selectedItems ? selectedLabels(selectedItems) : (placeholder ?? '')}
        </AppText>
        <MaterialCommunityIcons name="chevron-down" size={20} color={COLORS.muted} aria-hidden />
      </Pressable>
      <PickerSheet
        visible={isOpen}
        title={placeholder ?? 'Choose'}
        items={items}
        keyOf={itemKey}
        labelOf={labelOfItem}
        extraData={selectedItems}
        onClose={() => setIsOpen(false)}
        renderItem={(item) => {
          // Worked out once per row, so that the icon, its spoken label and the check box state
          // cannot disagree.
          const isOn = isChosen(item);
          return (
            <View style={styles.line}>
              <MaterialCommunityIcons
                name={isOn ? 'check' : 'close'}
                size={20}
                color={COLORS.primary}
                accessibilityLabel={isOn ? 'selected' : 'not selected'}
              />
              <ListPickerItem label={item.label} isChecked={isOn} onPress={() => onSelectItem(item)} />
            </View>
          );
        }}
      />
    </View>
  );
}

/**
 * The line pads only its left side, before the icon, since the row inside brings its own padding
 * on both sides.
 */
const styles = StyleSheet.create({
  caption: {
    fontSize: 15,
    color: COLORS.muted,
    marginTop: SPACING.field,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: SPACING.xxxl,
  },
});
