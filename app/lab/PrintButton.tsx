/*
 * A rounded button with a cloud-print icon and an optional title before it. The caller owns the
 * disabled state and the press handler; the component only turns them into colours and
 * accessibility state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { AppText } from '../widgets/AppText';
import { COLORS, SPACING, type ColorName } from '../widgets/theme';

export type PrintButtonProps = {
  /**
   * Also what a screen reader announces when no accessibilityLabel is given.
   */
  title?: string;
  onPress: () => void;
  color?: ColorName;
  /**
   * Blocks presses, replaces the chosen colour with the light primary one and is announced as busy
   * as well as disabled.
   */
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

export function PrintButton({
  title,
  onPress,
  color = 'primary',
  disabled = false,
  accessibilityLabel,
  testID,
}: PrintButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled, busy: disabled }}
      testID={testID}
    >
      {!!title && <AppText style={styles.title}>{title}</AppText>}
      <MaterialCommunityIcons
        name="cloud-print-outline"
        size={26}
        color={disabled ? COLORS.primaryLight : COLORS[color]}
      />
    </Pressable>
  );
}

/**
 * Platform.select merges in one kind of shadow: boxShadow on web, elevation on Android, the shadow
 * properties elsewhere.
 */
const styles = StyleSheet.create({
  button: {
    width: 90,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: COLORS.surface,
    ...Platform.select<ViewStyle>({
      web: { boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.35)' },
      android: { elevation: 3 },
      default: {
        shadowColor: COLORS.shadow,
        shadowOpacity: 0.35,
        shadowRadius: 3,
        shadowOffset: { width: 0, height: 1 },
      },
    }),
  },
  title: { fontSize: 14, marginRight: SPACING.s, color: COLORS.onSurface },
});
