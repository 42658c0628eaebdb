/*
 * Draws a full-width pressable card with an optional icon and a title. The fill depends on the
 * title's colour: under a white title the background goes through shadeForWhiteText, otherwise it
 * is used as given. LightTile is the same tile with its three colours fixed.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { Card } from './Card';
import type { IconName } from './icons';
import { COLORS, shadeForWhiteText, SPACING } from './theme';

export type ListTileProps = {
  title: string;
  icon?: IconName;
  iconColor?: string;
  backgroundColor?: string;
  textColor?: string;
  onPress?: () => void;
  testID?: string;
};

/**
 * Without a backgroundColor no fill is added here, and the card keeps the one it has from its
 * other styles.
 */
export function ListTile({
  title,
  icon,
  iconColor,
  backgroundColor,
  textColor = COLORS.text,
  onPress,
  testID,
}: ListTileProps) {
  return (
    <Pressable onPress={onPress} style={styles.pressable} accessibilityRole="button" testID={testID}>
      <Card
        style={[
          styles.card,
          // white titles get a fill dark enough to read on
          !!backgroundColor && {
            backgroundColor: isWhite(textColor) ? shadeForWhiteText(backgroundColor) : backgroundColor,
          },
        ]}
      >
        {!!icon && <MaterialCommunityIcons name={icon} size={30} color={iconColor} />}
        <AppText style={[styles.title, { color: textColor }]}>{title}</AppText>
      </Card>
    </Pressable>
  );
}

/** A white tile with a primary icon, as the settings pages link to their parts. */
export function LightTile(props: Omit<ListTileProps, 'iconColor' | 'backgroundColor' | 'textColor'>) {
  // The colours follow the spread so that they win even if a caller gets one past the type.
  return (
    <ListTile
      {...props}
      iconColor={COLORS.primary}
      backgroundColor={COLORS.surface}
      textColor={COLORS.onSurface}
    />
  );
}

/**
 * Knows only the hex forms, in either case: #fff and #FFFFFF match, while 'white' and rgb(255,
 * 255, 255) do not and leave the fill unshaded.
 */
const isWhite = (color: string) => /^#f{3}(f{3})?$/i.test(color);

const styles = StyleSheet.create({
  pressable: {
    width: '100%',
  },
  card: {
    flexDirection: 'row',
    justifyContent: 'flex-start',
  },
  title: {
    fontSize: 16,
    marginLeft: SPACING.l,
  },
});
