/*
 * Shows who made the last entry and, while loading, a small spinner beside it. The line sits at
 * the right on the wide layout and in the centre on a narrow one.
 */
import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { Row } from './Row';
import { COLORS, SPACING } from './theme';
import { useBreakpoints } from './useBreakpoints';

export type EntryFooterProps = {
  lastEntryBy?: string;
  isLoading?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The caller's style comes last, so it can override the alignment chosen here. The !! turns an
 * empty name into false, as '' itself would be left as a bare string outside a text element.
 */
export function EntryFooter({ lastEntryBy, isLoading = false, style, testID }: EntryFooterProps) {
  const { isWideLayout } = useBreakpoints();
  return (
    <Row
      style={[styles.row, { justifyContent: isWideLayout ? 'flex-end' : 'center' }, style]}
      testID={testID}
    >
      {!!lastEntryBy && <AppText style={styles.entry}>{`Last entry by: ${lastEntryBy}`}</AppText>}
      {isLoading && (
        <ActivityIndicator color={COLORS.busy} style={styles.spinner} testID="entry-footer-busy" />
      )}
    </Row>
  );
}

const styles = StyleSheet.create({
  row: {
    alignItems: 'center',
  },
  entry: {
    fontSize: 8,
    fontStyle: 'italic',
    color: COLORS.muted,
  },
  spinner: {
    marginLeft: SPACING.field,
  },
});
