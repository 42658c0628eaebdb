import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { StyleProp, ViewStyle } from 'react-native';

import type { IconName } from './icons';

export type GlyphIconProps = {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
};

// Apps carry the icon font with them, so native draws every icon from it.
export function GlyphIcon({ name, size, color, style }: GlyphIconProps) {
  return <MaterialCommunityIcons name={name} size={size} color={color} style={style} />;
}
