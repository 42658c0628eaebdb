import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

// Browsers outside Apple's systems have no Avenir and would fall back to a serif face.
export const PLATFORM_FONT = Platform.select({
  android: 'sans-serif',
  web: 'Avenir, "Helvetica Neue", Helvetica, Arial, sans-serif',
  default: 'Avenir',
});

export type AppTextProps = TextProps & {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
};

// A caller's style replaces the default one entirely, so a style that sets only a colour
// falls back to the platform's own size and font.
export function AppText({ children, style, ...textProps }: AppTextProps) {
  return (
    <Text style={style ?? styles.text} {...textProps}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: {
    fontSize: 15,
    fontFamily: PLATFORM_FONT,
  },
});
