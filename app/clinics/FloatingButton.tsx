/*
 * Draws a round icon button pinned to the bottom right corner of its parent. It keeps no state,
 * and the label is required because an icon alone gives a screen reader nothing to say.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';

import type { IconName } from '../widgets/icons';
import { COLORS } from '../widgets/theme';

export type FloatingButtonProps = {
  icon: IconName;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
};

export function FloatingButton({ icon, onPress, accessibilityLabel, testID }: FloatingButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={30} color={COLORS.onPrimary} />
    </Pressable>
  );
}

/**
 * The radius is half of the 60 side, which makes a circle. Android draws its shadow from
 * elevation.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    bottom: 25,
    right: 25,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 6,
  },
});
