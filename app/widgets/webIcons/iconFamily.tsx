import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { ICON_EM, ICON_PATHS } from '../iconPaths';
import { vectorIcon } from '../vectorIconRegistry';

type IconProps = {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle | ViewStyle>;
} & Omit<ComponentProps<typeof View>, 'style'>;

// The web build's stand-in for an @expo/vector-icons family: the glyph drawn as SVG from its
// outline, as wide as the font's glyph, so no screen waits for the font (see metro.config.js).
export function iconFamily(family: string) {
  function Icon({ name, size = 12, color, style, ...rest }: IconProps) {
    const flat = StyleSheet.flatten(style) ?? {};
    const { color: styleColor, fontSize: _fontSize, ...boxStyle } = flat as TextStyle;
    const fill = color ?? (typeof styleColor === 'string' ? styleColor : 'black');
    // the sign-in screens' few icons come with the first chunk, the rest with the signed-in one
    const found =
      vectorIcon(family, name) ??
      (family === 'MaterialCommunityIcons' && ICON_PATHS[name]
        ? { em: ICON_EM, advance: ICON_EM, path: ICON_PATHS[name] }
        : undefined);
    const width = found ? (size * found.advance) / found.em : size;
    return (
      <View {...rest} style={[styles.box, boxStyle as ViewStyle, { width, height: size }]} aria-hidden>
        {!!found && (
          <svg
            width={width}
            height={size}
            viewBox={`0 0 ${found.advance} ${found.em}`}
            fill={fill}
            aria-hidden="true"
          >
            <path d={found.path} />
          </svg>
        )}
      </View>
    );
  }
  Icon.displayName = family;
  // what useFonts is handed: nothing to load
  Icon.font = {} as Record<string, number>;
  return Icon;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
