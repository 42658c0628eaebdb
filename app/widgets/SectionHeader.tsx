/*
 * Draws a centred section title with an optional icon before it. Both take the same shaded colour,
 * and the title is announced as a header.
 */
import { StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { GlyphIcon } from './GlyphIcon';
import type { IconName } from './icons';
import { Row } from './Row';
import { COLORS, shadeForWhiteText, SPACING } from './theme';

export type SectionHeaderProps = {
  icon?: IconName;
  title: string;
  color?: string;
};

/**
 * The prop is renamed to named so that color can hold the shaded result, and the raw value is not
 * used by mistake below.
 */
export function SectionHeader({ icon, title, color: named = COLORS.primary }: SectionHeaderProps) {
  // the title stands on white: a light colour is darkened to read
  const color = shadeForWhiteText(named);
  return (
    <Row style={styles.row}>
      {!!icon && <GlyphIcon name={icon} size={30} color={color} />}
      <AppText style={[styles.title, { color }]} accessibilityRole="header">
        {title}
      </AppText>
    </Row>
  );
}

const styles = StyleSheet.create({
  row: {
    minWidth: 300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontSize: 18,
    marginLeft: SPACING.field,
  },
});
