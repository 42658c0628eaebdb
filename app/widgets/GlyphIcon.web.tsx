import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import type { GlyphIconProps } from './GlyphIcon';
import { ICON_EM, ICON_PATHS } from './iconPaths';

// The browser downloads the 1.3 MB icon font only when a glyph is drawn from it: the sign-in
// screens' icons are drawn from their outlines, so the login page never fetches the font.
export function GlyphIcon({ name, size, color, style }: GlyphIconProps) {
  const outline = ICON_PATHS[name];
  if (!outline) return <MaterialCommunityIcons name={name} size={size} color={color} style={style} />;
  return (
    <View style={[styles.box, { width: size, height: size }, style]} aria-hidden>
      <svg width={size} height={size} viewBox={`0 0 ${ICON_EM} ${ICON_EM}`} fill={color} aria-hidden="true">
        <path d={outline} />
      </svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
