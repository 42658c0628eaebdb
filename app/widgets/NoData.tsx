/*
 * Fills an empty list's place with a message, with an illustration above it except in a browser.
 */
import { Platform, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { NativeAnimation } from './NativeAnimation';
import { COLORS, SPACING } from './theme';

export type NoDataProps = {
  text?: string;
};

/**
 * The default stands in for a missing text only; an empty string is shown as empty.
 */
export function NoData({ text = 'No Data' }: NoDataProps) {
  return (
    <View style={styles.block} testID="no-data">
      {Platform.OS !== 'web' && <NativeAnimation name="noData" style={styles.illustration} />}
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

/**
 * The illustration's height keeps its proportions: 300 × 1678 / 3835 is about 131.
 */
const styles = StyleSheet.create({
  block: {
    minHeight: 300,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // the illustration is 3835 by 1678
  illustration: {
    width: 300,
    height: 131,
  },
  text: {
    fontSize: 18,
    color: COLORS.muted,
    marginTop: SPACING.l,
  },
});
