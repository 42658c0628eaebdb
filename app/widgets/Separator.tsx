/*
 * Draws a thin horizontal rule, centred at 95% of its parent's width, with equal space above and
 * below.
 */
import { StyleSheet, View } from 'react-native';

import { COLORS, SPACING } from './theme';

export function Separator() {
  return <View style={styles.rule} />;
}

const styles = StyleSheet.create({
  rule: {
    height: 1,
    width: '95%',
    alignSelf: 'center',
    backgroundColor: COLORS.primary,
    marginVertical: SPACING.l,
  },
});
