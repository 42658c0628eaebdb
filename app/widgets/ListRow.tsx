/*
 * Draws one pressable list line: an optional icon, then the title over an optional subtitle, then
 * an optional image. The text block takes the free width, which pushes the image to the far edge.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { COLORS, SPACING } from './theme';

export type ListRowProps = {
  title: string;
  subTitle?: string;
  image?: string;
  /**
   * A ready element such as <Icon />, not a component type, since it is placed in the row as it
   * is.
   */
  IconComponent?: ReactNode;
  onPress?: () => void;
  testID?: string;
};

/**
 * An empty subtitle or image address counts as absent, so neither a blank second line nor an image
 * without a source is drawn.
 */
export function ListRow({ title, subTitle, image, IconComponent, onPress, testID }: ListRowProps) {
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" testID={testID}>
      {IconComponent}
      <View style={styles.texts}>
        <AppText style={styles.title}>{title}</AppText>
        {subTitle !== undefined && subTitle !== '' && <AppText style={styles.subTitle}>{subTitle}</AppText>}
      </View>
      {!!image && <Image source={{ uri: image }} style={styles.image} resizeMode="contain" />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.l,
    width: '100%',
  },
  texts: {
    flex: 1,
    justifyContent: 'center',
    marginLeft: SPACING.l,
  },
  title: {
    fontSize: 15,
    fontWeight: 'bold',
  },
  subTitle: {
    fontSize: 14,
    fontStyle: 'italic',
    color: COLORS.muted,
  },
  image: {
    width: 60,
    height: 40,
  },
});
