/*
 * Wraps a TextInput in a rounded box with an optional leading icon and a border that lights up
 * while the input has focus. Focus is tracked here only for that border; the text itself stays
 * with the caller through the ordinary input props.
 */
import { useState, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type DimensionValue,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { GlyphIcon } from '../widgets/GlyphIcon';
import type { IconName } from '../widgets/icons';
import { PLATFORM_FONT } from '../widgets/AppText';
import { COLORS, SPACING } from '../widgets/theme';

/**
 * The inherited style goes to the text input, while containerStyle goes to the box and is applied
 * last, so it can override the width and the focus border.
 */
export type RoundedInputProps = TextInputProps & {
  icon?: IconName;
  width?: DimensionValue;
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Points at the inner TextInput, not at the box.
   */
  ref?: Ref<TextInput>;
};

/**
 * The focus handlers are taken out of the remaining props because those are spread last; left in
 * there, a caller's onFocus would replace the one that lights the border.
 */
export function RoundedInput({
  icon,
  width = '100%',
  containerStyle,
  style,
  onFocus,
  onBlur,
  ref,
  placeholder,
  accessibilityLabel,
  ...inputProps
}: RoundedInputProps) {
  const [isFocused, setIsFocused] = useState(false);
  return (
    <View style={[styles.container, { width }, isFocused && styles.focused, containerStyle]}>
      {!!icon && <GlyphIcon name={icon} size={20} color={COLORS.primary} style={styles.icon} />}
      <TextInput
        ref={ref}
        placeholder={placeholder}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        placeholderTextColor={COLORS.muted}
        style={[styles.input, style]}
        onFocus={(event) => {
          // The box's own state is updated first, then the caller's handler runs with the same
          // event.
          setIsFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setIsFocused(false);
          onBlur?.(event);
        }}
        {...inputProps}
      />
    </View>
  );
}

/**
 * The unfocused border is transparent instead of absent, so gaining focus changes a colour and
 * does not shift the layout by a pixel.
 */
const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.field,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: SPACING.xl,
    marginVertical: SPACING.field,
  },
  focused: {
    borderColor: COLORS.primary,
  },
  icon: {
    marginRight: SPACING.m,
  },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: SPACING.l,
    fontSize: 15,
    fontFamily: PLATFORM_FONT,
    color: COLORS.onSurface,
    // the box draws its own focus border; the browser's outline would double it
    ...(Platform.OS === 'web' ? { outlineStyle: 'solid', outlineWidth: 0 } : null),
  },
});
