import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Column } from './Column';
import { LIST_PAGE } from './listPageLayout';
import { COLORS } from './theme';
import { LoadingOverlay } from './LoadingOverlay';
import { NoData } from './NoData';
import { Row } from './Row';
import { useBreakpoints } from './useBreakpoints';

export type ListPageProps = {
  /** The search and filters: beside the list on the wide layout, above it on a phone. */
  side: ReactNode;
  sideStyle?: StyleProp<ViewStyle>;
  listStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function ListPage({ side, sideStyle, listStyle, children }: ListPageProps) {
  const { isWideLayout } = useBreakpoints();
  // a phone list fills what the search leaves, unless the caller says otherwise
  const shownListStyle = listStyle ?? (isWideLayout ? undefined : LIST_PAGE.fill);
  return (
    <Row style={isWideLayout ? LIST_PAGE.sideBySide : LIST_PAGE.stacked}>
      <Column webSize="30%" style={sideStyle}>
        {side}
      </Column>
      <Column webSize="70%" style={shownListStyle}>
        {children}
      </Column>
    </Row>
  );
}

/** Stands where a list will be while its first read is under way. */
export function ListLoading() {
  return (
    <View style={styles.loading}>
      <LoadingOverlay visible />
    </View>
  );
}

/** A list's empty state: still loading, or nothing to show. */
export function ListEmpty({ isLoading, text }: { isLoading: boolean; text?: string }) {
  return isLoading ? <ListLoading /> : <NoData text={text} />;
}

/** A list's empty state under a later read (a search, a history): a spinner, or nothing to show. */
export function ListBusyOrEmpty({
  isBusy,
  testID,
  label,
}: {
  isBusy: boolean;
  testID: string;
  label: string;
}) {
  return isBusy ? (
    <ActivityIndicator
      size="large"
      color={COLORS.primary}
      style={styles.busy}
      testID={testID}
      accessibilityLabel={label}
    />
  ) : (
    <NoData />
  );
}

const styles = StyleSheet.create({
  loading: { height: 600, width: '100%' },
  busy: { minHeight: 200 },
});
