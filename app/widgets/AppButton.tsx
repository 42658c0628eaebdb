/*
 * Draws a rounded button that shows either its title or a spinner. The fill is settled first by
 * `disabled`, then by whether the caller styles the title, and only after that by the named
 * colour. Title styles are layered so that the disabled colour comes last and wins over a caller's
 * own.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type DimensionValue,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { AppText } from './AppText';
import { COLORS, shadeForWhiteText, SPACING, type ColorName } from './theme';

export type AppButtonProps = {
  title: string;
  onPress?: () => void;
  /**
   * A key of the theme's `COLORS`, not a raw colour value.
   */
  color?: ColorName;
  /**
   * A whole text style, not just a colour; passing one at all turns off the shading for white
   * text.
   */
  textColor?: StyleProp<TextStyle>;
  /**
   * Sets the width only; without it the button fits its content, at least 80 wide.
   */
  size?: DimensionValue;
  disabled?: boolean;
  isLoading?: boolean;
  testID?: string;
  /**
   * Falls back to the title, which keeps the button named while the spinner replaces the visible
   * text.
   */
  accessibilityLabel?: string;
};

// While loading the button stays pressable; only `disabled` blocks presses, and it looks greyed out.
export function AppButton({
  title,
  onPress,
  color = 'primary',
  textColor,
  size,
  disabled = false,
  isLoading = false,
  testID,
  accessibilityLabel,
}: AppButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled, busy: isLoading }}
      style={[
        styles.button,
        {
          // white titles need a dark enough fill; a custom title colour keeps the colour as named
          backgroundColor: disabled
            ? COLORS.disabled
            : textColor === undefined
              ? shadeForWhiteText(COLORS[color])
              : COLORS[color],
        },
        size !== undefined && { width: size },
      ]}
    >
      {isLoading ? (
        <ActivityIndicator color={COLORS.onPrimary} />
      ) : (
        <AppText style={[styles.title, textColor, disabled && styles.disabledTitle]} selectable={false}>
          {title}
        </AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 80,
    minHeight: 44,
    borderRadius: 25,
    paddingHorizontal: SPACING.inset,
    paddingVertical: SPACING.l,
    marginVertical: SPACING.field,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabledTitle: {
    color: COLORS.disabledText,
  },
  title: {
    color: COLORS.onPrimary,
    fontSize: 18,
    textAlign: 'center',
  },
});
