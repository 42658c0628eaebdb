/*
 * Draws a pressable icon that can be put in a busy state. While isBusy is set, presses are
 * blocked, the icon turns to the muted colour and assistive technology is told of both states.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';

import type { IconName } from './icons';
import { useTargetStyle } from './targetSize';
import { COLORS, SPACING, type ColorName } from './theme';

export type IconButtonProps = {
  name: IconName;
  /**
   * A key of the palette, not a colour value: it is looked up in COLORS, and is ignored while
   * busy.
   */
  color?: ColorName;
  onPress?: () => void;
  isBusy?: boolean;
  size?: number;
  /**
   * Falls back to the icon's name, so pass one where that name does not tell the action.
   */
  accessibilityLabel?: string;
  testID?: string;
};

export function IconButton({
  name,
  color = 'primary',
  onPress,
  isBusy = false,
  size = 30,
  accessibilityLabel,
  testID,
}: IconButtonProps) {
  const target = useTargetStyle();
  return (
    <Pressable
      onPress={onPress}
      disabled={isBusy}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? name}
      accessibilityState={{ disabled: isBusy, busy: isBusy }}
      testID={testID}
      style={[styles.button, target]}
    >
      <MaterialCommunityIcons name={name} size={size} color={isBusy ? COLORS.muted : COLORS[color]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: SPACING.xxs },
});
