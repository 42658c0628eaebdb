/*
 * Draws a centred line of plain text followed by a bold, coloured link text. Both are nested in
 * one pressable, so a press on the plain words counts as well.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { COLORS, shadeForWhiteText, SPACING } from './theme';

// the palette's primary reads at 2.55:1 on white; its darker shade keeps the hue at 4.5:1
const LINK_COLOR = shadeForWhiteText(COLORS.primary);

export type LinkTextProps = {
  text: string;
  linkText: string;
  onPress?: () => void;
  testID?: string;
};

/**
 * The two blanks between the texts are written as a string expression because JSX would drop
 * blanks that stand next to a line break.
 */
export function LinkText({ text, linkText, onPress, testID }: LinkTextProps) {
  return (
    <Pressable onPress={onPress} style={styles.line} accessibilityRole="link" testID={testID}>
      <AppText style={styles.text}>
        {text}
        {'  '}
        <AppText style={styles.link}>{linkText}</AppText>
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    width: '100%',
    alignItems: 'center',
    marginVertical: SPACING.field,
  },
  text: {
    fontSize: 15,
    textAlign: 'center',
  },
  link: {
    fontSize: 15,
    fontWeight: 'bold',
    color: LINK_COLOR,
  },
});
