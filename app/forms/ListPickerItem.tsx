/*
 * Draws one pressable row of a picker list, with its label and, for the chosen entry, a check
 * mark. The row holds no state and only passes the press on. Whether isChecked is given decides if
 * screen readers meet it as a button or as a check box.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../widgets/AppText';
import { COLORS, SPACING } from '../widgets/theme';

export type ListPickerItemProps = {
  label: string;
  onPress: () => void;
  testID?: string;
  /** The entry the closed box shows now. */
  isSelected?: boolean;
  /** In a list that toggles several entries: whether this one is on (read as a check box). */
  isChecked?: boolean;
};

export function ListPickerItem({
  label,
  onPress,
  testID,
  isSelected = false,
  isChecked,
}: ListPickerItemProps) {
  // Tests for undefined, not for truth: isChecked={false} is still a check box, just an unticked
  // one. When it is given, isSelected no longer reaches the accessibility state and only changes
  // the look.
  const isToggle = isChecked !== undefined;
  return (
    <Pressable
      onPress={onPress}
      style={styles.item}
      accessibilityRole={isToggle ? 'checkbox' : 'button'}
      accessibilityState={isToggle ? { checked: isChecked } : isSelected ? { selected: true } : undefined}
      testID={testID}
    >
      <AppText style={isSelected ? styles.selected : undefined}>{label}</AppText>
      {isSelected && <MaterialCommunityIcons name="check" size={20} color={COLORS.accent} aria-hidden />}
    </Pressable>
  );
}

/**
 * space-between pushes the check mark to the far edge and leaves a lone label at the start. flex:
 * 1 lets the row take the remaining width when it stands beside an icon.
 */
const styles = StyleSheet.create({
  item: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: SPACING.inset,
    paddingHorizontal: SPACING.xxxl,
  },
  selected: {
    fontWeight: 'bold',
    color: COLORS.accent,
  },
});
