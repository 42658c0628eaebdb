import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { COLORS, shadeForWhiteText } from './theme';

export type InitialsAvatarProps = {
  name?: string | number | null;
  size?: number;
  backgroundColor?: string;
};

function readsAsNumber(name: string | number): boolean {
  if (typeof name === 'number') return true;
  return name.trim() !== '' && !Number.isNaN(Number(name));
}

// Turn numbers and visit ids are shown whole; names split at every single blank, so a doubled
// or leading blank yields an empty piece and a one-letter badge. Case is kept as typed.
export function initialsOf(name: string | number | null | undefined): string {
  if (name === null || name === undefined) return '';
  if (readsAsNumber(name)) return String(name);
  const pieces = String(name).split(' ');
  if (pieces.length >= 2) return pieces[0].charAt(0) + pieces[1].charAt(0);
  return pieces[0].slice(0, 2);
}

export function InitialsAvatar({ name, size = 40, backgroundColor = COLORS.primary }: InitialsAvatarProps) {
  return (
    <View
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: shadeForWhiteText(backgroundColor),
        },
      ]}
      accessibilityLabel={name === null || name === undefined ? undefined : String(name)}
    >
      <AppText style={[styles.initials, { fontSize: Math.max(10, Math.round(size * 0.4)) }]}>
        {initialsOf(name)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: {
    color: COLORS.text,
  },
});
