/*
 * Draws one figure of a row of statistics on a card: an optional icon beside a large count, with
 * the title below, all in one tint.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import type { IconName } from '../widgets/icons';
import { COLORS, type ColorName, shadeForWhiteText } from '../widgets/theme';

export type StatTileProps = {
  icon?: IconName;
  title: string;
  /**
   * Ready-made text, so the caller formats it, for example "Rs. 1500".
   */
  count: string;
  color?: ColorName;
  testID?: string;
};

export function StatTile({ icon, title, count, color = 'secondary', testID }: StatTileProps) {
  // coloured text on the white card, dark enough to read
  const tint = shadeForWhiteText(COLORS[color]);
  // The label joins title and count, such as "Patients Seen: 6", because the title is drawn
  // outside the labelled view.
  return (
    <Card style={styles.tile}>
      <View style={styles.figure} testID={testID} accessibilityLabel={`${title}: ${count}`}>
        {!!icon && <MaterialCommunityIcons name={icon} size={65} color={tint} />}
        <AppText style={[styles.count, { color: tint }]}>{count}</AppText>
      </View>
      <AppText style={[styles.title, { color: tint }]}>{title}</AppText>
    </Card>
  );
}

const styles = StyleSheet.create({
  tile: {
    height: 100,
  },
  figure: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: {
    fontSize: 50,
  },
  title: {
    fontSize: 18,
  },
});
