/*
 * Draws a pencil pinned to the top right corner of its parent and calls `startEdit` on a press.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';

import { useTargetStyle } from './targetSize';
import { COLORS } from './theme';

export type EditPencilProps = {
  startEdit?: () => void;
  testID?: string;
};

export function EditPencil({ startEdit, testID = 'edit-pencil' }: EditPencilProps) {
  const target = useTargetStyle();
  return (
    <Pressable
      onPress={startEdit}
      style={[styles.pencil, target]}
      accessibilityRole="button"
      accessibilityLabel="Edit"
      testID={testID}
      hitSlop={10}
    >
      <MaterialCommunityIcons name="pencil" size={20} color={COLORS.primaryLight} />
    </Pressable>
  );
}

/**
 * Absolute placement keeps the pencil from pushing its siblings aside, and the zIndex draws it
 * over them.
 */
const styles = StyleSheet.create({
  pencil: {
    position: 'absolute',
    top: 0,
    right: 0,
    zIndex: 10,
  },
});
