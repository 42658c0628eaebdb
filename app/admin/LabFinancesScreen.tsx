/*
 * Shows the clinic's lab income as a table with one line per day. A single query supplies the
 * rows, which are drawn in the order they arrive with no sorting or totals. The heading goes
 * through the same `FinanceRow` as the data, so the columns line up. With no rows, a spinner shows
 * while a read is under way and the empty notice once it ends, including after a failure.
 */
import { useQuery } from '@tanstack/react-query';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { GetApi } from '../api/ApiClient';
import { labFinancesQuery } from '../api/lab';
import type { WireLabFinanceRow } from '../../wire/lab';
import { useActiveClinicId } from '../shell/session/AuthState';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { NoData } from '../widgets/NoData';
import { ScreenView } from '../widgets/ScreenView';
import { SectionHeader } from '../widgets/SectionHeader';
import { COLORS, SPACING } from '../widgets/theme';
import { formatFinanceDate } from './financeDate';

export type LabFinancesScreenProps = {
  /** Stands in for the server in tests. */
  api?: GetApi;
};

/**
 * Only fills the required `row` prop of the heading line. `FinanceRow` does not read it when
 * `isHeader` is set.
 */
const HEADER: WireLabFinanceRow = { date: 'Date', bookings: 0, totalPaid: 0, discount: 0 };
/**
 * Must keep the order of the values built in `FinanceRow`, since a heading and its column are
 * matched by position alone.
 */
const HEADER_TEXTS = ['Date', 'Bookings', 'Amount Paid', 'Discount'];
const NO_ROWS: WireLabFinanceRow[] = [];

/**
 * Turns a row into four texts and draws each in a cell a quarter of the width (see `cell`). A
 * fifth column would need that width changed too. Amounts are printed as plain numbers, so 4500
 * stays "4500".
 */
export function FinanceRow({ row, isHeader = false }: { row: WireLabFinanceRow; isHeader?: boolean }) {
  const texts = isHeader
    ? HEADER_TEXTS
    : [formatFinanceDate(row.date), String(row.bookings), String(row.totalPaid), String(row.discount)];
  return (
    <View style={styles.row} accessibilityRole={isHeader ? 'header' : undefined}>
      {texts.map((text, index) => (
        <AppText key={index} style={[styles.cell, isHeader && styles.bold]}>
          {text}
        </AppText>
      ))}
    </View>
  );
}

/**
 * Rows are keyed by `date`, which relies on the server sending no more than one row for each date.
 */
export function LabFinancesScreen({ api }: LabFinancesScreenProps) {
  const clinicId = useActiveClinicId();
  const finances = useQuery(labFinancesQuery(clinicId, api));
  const rows = finances.data ?? NO_ROWS;
  return (
    <ScreenView>
      <ScrollView contentContainerStyle={styles.page}>
        <Card style={styles.card}>
          <SectionHeader icon="flask" title="Lab Stats" color={COLORS.accent} />
          <FinanceRow row={HEADER} isHeader />
          {rows.map((row) => (
            <FinanceRow key={row.date} row={row} />
          ))}
          {rows.length === 0 &&
            (finances.isFetching ? (
              <ActivityIndicator size="large" color={COLORS.accent} accessibilityLabel="Loading" />
            ) : (
              <NoData />
            ))}
        </Card>
      </ScrollView>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', padding: SPACING.l },
  card: { maxWidth: 600 },
  row: { flexDirection: 'row', width: '100%', paddingVertical: SPACING.m },
  cell: { width: '25%', textAlign: 'center', fontSize: 15, color: COLORS.onSurface },
  bold: { fontWeight: 'bold' },
});
