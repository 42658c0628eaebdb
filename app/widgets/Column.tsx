import type { ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { useBreakpoints } from './useBreakpoints';
import { SPACING } from './theme';

export type ColumnProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  webSize?: DimensionValue;
  testID?: string;
};

// The width comes last so that it wins over any width in the caller's style.
export function Column({ children, style, webSize = '33%', testID }: ColumnProps) {
  const { isWideLayout } = useBreakpoints();
  return (
    <View style={[styles.column, style, { width: isWideLayout ? webSize : '100%' }]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    paddingHorizontal: SPACING.field,
  },
});
