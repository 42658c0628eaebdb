import { StyleSheet, View } from 'react-native';

import { AppText } from '../widgets/AppText';
import { COLORS, SPACING } from '../widgets/theme';

export type RecordChangedNoticeProps = { text: string };

/** Says that a save was refused because someone else saved the record meanwhile, and what they changed. */
export function RecordChangedNotice({ text }: RecordChangedNoticeProps) {
  if (!text) return null;
  return (
    <View style={styles.box} accessibilityRole="alert" testID="record-changed">
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    borderLeftWidth: 4,
    borderColor: COLORS.danger,
    backgroundColor: COLORS.field,
    padding: SPACING.m,
    marginVertical: SPACING.field,
  },
  text: { color: COLORS.onSurface, fontSize: 14 },
});
