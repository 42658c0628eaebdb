/*
 * Lists a clinic's service bookings for the date range, booking type and services picked in the
 * filter panel, and prints a slip for one booking or a report for the whole filter. The filter
 * state is turned into one wire filter that feeds both the list query and the report, so the two
 * ask for the same bookings. The search box narrows the list already fetched and sends no request.
 * Printing first asks the server for a document path, then hands that path to the print function;
 * a slip's path is also kept for sharing.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet } from 'react-native';

import type { GetApi, PostApi } from '../api/ApiClient';
import { printServerDocument } from '../api/printServerDocument';
import { ShareDocumentButton } from '../share/ShareDocumentButton';
import { refusalOf, useRefetchOnFocus } from '../api/queries';
import { printBookingSlip, readBookingsReport, serviceBookingsQuery } from '../api/services';
import { SearchBox } from '../forms/SearchBox';
import type { ServicesScreenProps } from '../shell/routes';
import { useActiveClinicId } from '../shell/session/AuthState';
import { dayAsDate, useClinicToday } from '../shell/session/clinicToday';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { ErrorText } from '../widgets/ErrorText';
import { ListEmpty, ListPage } from '../widgets/ListPage';
import { ScreenView } from '../widgets/ScreenView';
import { Separator } from '../widgets/Separator';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { BookingFilterPanel } from './BookingFilterPanel';
import { initialFilterState, type FilterState } from './bookingFilter';
import { BookingRow } from './BookingRow';
import { CollapsibleSection } from './CollapsibleSection';
import { matchingPatient, toWireFilter, type ServiceBookingRecord } from './serviceBooking';
import { LIST_PAGE } from '../widgets/listPageLayout';
import { SPACING } from '../widgets/theme';

/**
 * Partial, so the screen also renders without a navigation object; the Book Service button is then
 * left out.
 */
export type CurrentServiceBookingsScreenProps = Partial<ServicesScreenProps<'CurrentServiceBookings'>> & {
  /** Stand in for the server in tests. */
  api?: GetApi;
  shareApi?: PostApi;
  print?: (address: string) => void;
};

/**
 * One shared empty array, because a fresh [] on each render would be a new dependency and make the
 * search memo below run again every time.
 */
const NO_BOOKINGS: ServiceBookingRecord[] = [];

export function CurrentServiceBookingsScreen({
  navigation,
  api,
  shareApi,
  print = printServerDocument,
}: CurrentServiceBookingsScreenProps) {
  const { isWideLayout } = useBreakpoints();
  const clinicId = useActiveClinicId();
  const today = useClinicToday();
  // The initialiser function runs on the first render only, so a later change of the clinic's day
  // leaves the chosen filter as it is.
  const [filterState, setFilterState] = useState<FilterState>(() => initialFilterState(dayAsDate(today)));
  // Keeps the same filter object through renders that leave filterState alone, such as typing in
  // the search box.
  const filter = useMemo(
    () => toWireFilter(filterState.range, filterState.bookingType, filterState.items),
    [filterState],
  );
  const bookings = useQuery(serviceBookingsQuery(clinicId, filter, api));
  const { refetch } = bookings;
  useRefetchOnFocus(refetch);
  const list = bookings.data ?? NO_BOOKINGS;
  const [search, setSearch] = useState('');
  // The header counts list, not shown: with 12 bookings fetched and a search that matches 3, it
  // still reads "Found 12 Bookings" above three rows.
  const shown = useMemo(() => matchingPatient(list, search), [list, search]);
  // a filter the server refuses shows its reason, not "Found 0 Bookings"
  const refusal = refusalOf(bookings.error);
  // Holds a booking's id while its slip is fetched, 'report' while the report is fetched, and null
  // when idle. Each row compares it with its own id, so only the pressed row shows as busy.
  const [busyWith, setBusyWith] = useState<string | null>(null);

  // the slip printed last, for Share on WhatsApp (the report is no one patient's)
  const [printed, setPrinted] = useState<{ path: string; caption: string } | null>(null);
  const printSlip = async (bookingId: string, patient: string) => {
    setBusyWith(bookingId);
    const path = await printBookingSlip(bookingId, api);
    // Cleared before the path is looked at, so a row whose slip gave no path can be pressed again.
    setBusyWith(null);
    // Without a path nothing is printed, and a slip printed earlier stays the one offered for
    // sharing.
    if (!path) return;
    setPrinted({ path, caption: `Slip of ${patient}` });
    print(path);
  };
  // Sends only the wire filter, so text in the search box does not narrow the report.
  const generateReport = async () => {
    setBusyWith('report');
    const path = await readBookingsReport(filter, api);
    setBusyWith(null);
    if (path) print(path);
  };

  return (
    <ScreenView>
      <ListPage
        listStyle={isWideLayout ? LIST_PAGE.fill : styles.phoneList}
        side={
          <Card>
            <SearchBox value={search} onChangeText={setSearch} />
            {!!printed && (
              <ShareDocumentButton document={printed.path} caption={printed.caption} api={shareApi} />
            )}
            {!!navigation && (
              <AppButton
                title="Book Service"
                size="100%"
                color="palatte3"
                onPress={() => navigation.navigate('BookService')}
              />
            )}
            <CollapsibleSection isCollapsed={Platform.OS !== 'web'}>
              <BookingFilterPanel filter={filterState} onChange={setFilterState} cachedApi={api} />
              <AppButton
                title="Generate Report"
                size="100%"
                color="palatte3"
                onPress={() => void generateReport()}
                isLoading={busyWith === 'report'}
                disabled={busyWith === 'report'}
              />
            </CollapsibleSection>
          </Card>
        }
      >
        <FlatList
          style={LIST_PAGE.fill}
          data={shown}
          keyExtractor={(booking) => booking.id}
          ItemSeparatorComponent={Separator}
          refreshControl={
            <RefreshControl refreshing={bookings.isFetching} onRefresh={() => void refetch()} />
          }
          ListHeaderComponent={
            refusal !== null ? (
              <ErrorText text={refusal} testID="bookings-refused" />
            ) : (
              <AppText
                style={styles.found}
                testID="bookings-found"
              >{`Found ${list.length} Bookings`}</AppText>
            )
          }
          ListEmptyComponent={refusal !== null ? null : <ListEmpty isLoading={bookings.isFetching} />}
          renderItem={({ item }) => (
            <BookingRow
              booking={item}
              badge={String(item.bookingNo)}
              icon="printer-wireless"
              actionLabel={`Print slip of ${item.patient}`}
              isBusy={busyWith === item.id}
              onPress={() => void printSlip(item.id, item.patient)}
            />
          )}
        />
      </ListPage>
    </ScreenView>
  );
}

/**
 * On a narrow layout the list takes the free height but never shrinks below 300, however tall the
 * card beside it grows.
 */
const styles = StyleSheet.create({
  phoneList: {
    flex: 1,
    minHeight: 300,
  },
  found: {
    fontSize: 18,
    marginVertical: SPACING.m,
  },
});
