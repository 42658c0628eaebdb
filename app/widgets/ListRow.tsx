/*
 * Draws a pressable list line: an optional icon, a bold title over an optional subtitle, and an
 * optional picture at the end.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { COLORS } from './theme';

export type ListRowProps = {
  title: string;
  subTitle?: string;
  image?: string;
  IconComponent?: ReactNode;
  onPress?: () => void;
  testID?: string;
};

/**
 * An empty `subTitle` or `image` counts as none, so neither a blank line nor an image without a
 * source is drawn.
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

/**
 * The texts take all the width left over, which pushes the picture to the right edge. "contain"
 * keeps its proportions: 120 by 40 is drawn 60 by 20.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    width: '100%',
  },
  texts: {
    flex: 1,
    justifyContent: 'center',
    marginLeft: 10,
  },
  title: {
    fontSize: 15,
    fontWeight: 'bold',
  },
  subTitle: {
    fontSize: 14,
    fontStyle: 'italic',
    color: COLORS.gray,
  },
  image: {
    width: 60,
    height: 40,
  },
});
