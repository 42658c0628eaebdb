import { StyleSheet } from 'react-native';

import { isWideLayout } from './theme';

// A row of columns that stays on one line on the wide layout: the columns holding a fixed choice
// keep the least width their longest value needs, and a free-text column gives way.
export const ONE_LINE_ROW = StyleSheet.create({
  row: { flexWrap: 'nowrap' },
  yielding: { flexShrink: 1, minWidth: 0 },
});

/** Kept for code outside a component; components use `oneLineWhen(useBreakpoints().isWideLayout)`. */
export const oneLineOnWide = isWideLayout ? ONE_LINE_ROW.row : undefined;

export function oneLineWhen(isWide: boolean) {
  return isWide ? ONE_LINE_ROW.row : undefined;
}
