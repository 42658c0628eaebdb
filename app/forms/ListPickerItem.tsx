import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../widgets/AppText';
import { SPACING } from '../widgets/theme';

export type ListPickerItemProps = {
  label: string;
  onPress: () => void;
  testID?: string;
};

export function ListPickerItem({ label, onPress, testID }: ListPickerItemProps) {
  return (
    <Pressable onPress={onPress} style={styles.item} accessibilityRole="button" testID={testID}>
      <AppText>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: {
    flex: 1,
    paddingVertical: SPACING.inset,
    paddingHorizontal: SPACING.xxxl,
  },
});
