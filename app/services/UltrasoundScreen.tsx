/*
 * Lets an operator find a booking for one of the clinic's ultrasound services and write its
 * report. The clinic's service list decides which services are offered; those, or the single one
 * chosen, go with the date range into the booking query, and the search box then narrows the
 * result by patient. Pressing a row sets the opened booking, which mounts a report editor for it.
 * Wide layouts show the list and editor side by side, while narrow ones stack them in one
 * scrolling page that moves down to the editor.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { GetApi, PostApi } from '../api/ApiClient';
import { refusalOf, useRefetchOnFocus } from '../api/queries';
import { serviceBookingsQuery } from '../api/services';
import { ListPicker } from '../forms/ListPicker';
import { SearchBox } from '../forms/SearchBox';
import { useActiveClinicId } from '../shell/session/AuthState';
import { dayAsDate, useClinicToday } from '../shell/session/clinicToday';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { ErrorText } from '../widgets/ErrorText';
import { ListEmpty, ListPage } from '../widgets/ListPage';
import { ScreenView } from '../widgets/ScreenView';
import { Separator } from '../widgets/Separator';
import { COLORS, SPACING } from '../widgets/theme';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { BookingRow } from './BookingRow';
import { DateRangeField } from './DateRangeField';
import { useFreshServices } from '../api/freshLists';
import {
  matchingPatient,
  toWireFilter,
  ultrasoundServices,
  type DateRange,
  type ServiceBookingRecord,
} from './serviceBooking';
import { UltrasoundReportEditor } from './UltrasoundReportEditor';
import { LIST_PAGE } from '../widgets/listPageLayout';

export type UltrasoundScreenProps = {
  /** Stand in for the server in tests. */
  api?: GetApi & PostApi;
  print?: (address: string) => void;
};

/**
 * Kept outside the component so that the memo below sees the same array on each render before any
 * bookings have arrived.
 */
const NO_BOOKINGS: ServiceBookingRecord[] = [];
/**
 * A choice for the picker only. Its key is looked up among the offered services, is not found
 * there, and so means no single service.
 */
const ALL = { key: 'all', label: 'All ultrasound services', value: 'All ultrasound services' };

export function UltrasoundScreen({ api, print }: UltrasoundScreenProps) {
  const { isWideLayout } = useBreakpoints();
  const { height } = useWindowDimensions();
  const clinicId = useActiveClinicId();
  const services = useFreshServices(clinicId, api);
  // the clinic's own ultrasound services, not record ids of some other database
  const offered = useMemo(() => ultrasoundServices(services.data ?? []), [services.data]);
  const [chosenKey, setChosenKey] = useState<string>(ALL.key);
  // Looked up on each render instead of being stored, so if the chosen service leaves the clinic's
  // list the screen falls back to all of them.
  const chosen = offered.find((service) => service.key === chosenKey);
  // With three services offered, this is all three until one is picked, and then an array of just
  // that one.
  const items = useMemo(() => (chosen ? [chosen] : offered), [chosen, offered]);
  const today = useClinicToday();
  // Starts as today with no end date; the function runs on the first render only.
  const [range, setRange] = useState<DateRange>(() => ({ startDate: dayAsDate(today) }));
  const filter = useMemo(() => toWireFilter(range, 'OPD Service', items), [range, items]);
  // With no services to ask about, either because they are still loading or because the clinic has
  // none, the query does not start by itself.
  const bookings = useQuery({ ...serviceBookingsQuery(clinicId, filter, api), enabled: items.length > 0 });
  const { refetch } = bookings;
  useRefetchOnFocus(refetch);
  const list = bookings.data ?? NO_BOOKINGS;
  const [search, setSearch] = useState('');
  // Unlike the query, this follows each keystroke, and the header counts its result: 8 bookings
  // with 2 matches read "Found 2 Bookings".
  const shown = useMemo(() => matchingPatient(list, search), [list, search]);
  // a filter the server refuses shows its reason, not "Found 0 Bookings"
  const refusal = refusalOf(bookings.error);
  // The patient's name is kept along with the id, so the open editor does not depend on the row
  // still being in the list after a new search or date range.
  const [opened, setOpened] = useState<{ id: string; patient: string } | null>(null);
  // Waits for the first fetch to finish; otherwise the notice about a missing service would flash
  // up while the list is loading.
  const isServiceMissing = services.isFetched && offered.length === 0;

  // on a phone the editor opens under the list: the page scrolls down to it
  const page = useRef<ScrollView>(null);
  // A ref and not state, because setting it must not cause a render; it is only read when the
  // layout event comes.
  const shouldScrollToEditor = useRef(false);
  const open = (booking: ServiceBookingRecord) => {
    shouldScrollToEditor.current = true;
    setOpened({ id: booking.id, patient: booking.patient });
  };

  // Built once and placed in either layout below, so the search, filters and list behave the same
  // on both.
  const side = (
    <>
      <Card>
        <SearchBox value={search} onChangeText={setSearch} />
        <DateRangeField startDate={range.startDate} endDate={range.endDate} onChange={setRange} />
        {offered.length > 1 && (
          <ListPicker
            items={[ALL, ...offered]}
            placeholder="Ultrasound Service"
            selectedItem={chosen?.value ?? ALL.value}
            onSelectItem={(item) => setChosenKey(item.key)}
            testID="ultrasound-service"
          />
        )}
      </Card>
      <Card style={isWideLayout ? LIST_PAGE.fill : styles.phoneList}>
        {isServiceMissing ? (
          <AppText style={styles.missing} testID="no-ultrasound-service">
            No ultrasound service is set up for this clinic. Add a service whose name begins with
            &quot;Ultrasound&quot;.
          </AppText>
        ) : (
          <FlatList
            style={styles.list}
            nestedScrollEnabled
            data={shown}
            keyExtractor={(booking) => booking.id}
            ItemSeparatorComponent={Separator}
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refetch()} />}
            ListHeaderComponent={
              refusal !== null ? (
                <ErrorText text={refusal} testID="bookings-refused" />
              ) : (
                <AppText style={styles.found}>{`Found ${shown.length} Bookings`}</AppText>
              )
            }
            ListEmptyComponent={refusal !== null ? null : <ListEmpty isLoading={bookings.isFetching} />}
            renderItem={({ item }) => (
              <BookingRow
                booking={item}
                badge={String(item.bookingNo)}
                icon="arrow-right"
                actionLabel={`Open report of ${item.patient}`}
                onPress={() => open(item)}
              />
            )}
          />
        )}
      </Card>
    </>
  );
  // The key gives each booking an editor of its own; without it, text typed for one patient could
  // stay in the form when another is opened.
  const editor: ReactNode = !!opened && (
    <UltrasoundReportEditor
      key={opened.id}
      bookingId={opened.id}
      patient={opened.patient}
      api={api}
      print={print}
    />
  );

  // The list card has a limited height here and scrolls inside the page, which is why the list
  // asks for nested scrolling.
  if (!isWideLayout) {
    return (
      <ScreenView>
        <ScrollView ref={page} style={LIST_PAGE.fill} testID="ultrasound-page">
          <View style={styles.phoneColumn}>{side}</View>
          <View
            // a window's height, so that the page can always scroll the editor to its top
            style={[styles.phoneColumn, !!opened && { minHeight: height }]}
            onLayout={(event) => {
              // Layout events also come when the editor grows, for example once its report has
              // loaded. The flag lets only the first one after a press scroll, so the page does
              // not jump while someone is typing. The View is keyed by booking, so opening another
              // one mounts it anew and produces a fresh event.
              if (!shouldScrollToEditor.current || !opened) return;
              shouldScrollToEditor.current = false;
              // The layout's y is measured from the top of the scrolled content, so it can be used
              // as the scroll offset directly.
              page.current?.scrollTo({ y: event.nativeEvent.layout.y, animated: true });
            }}
            key={opened?.id ?? 'none'}
          >
            {editor}
          </View>
        </ScrollView>
      </ScreenView>
    );
  }
  // The editor scrolls on its own here, leaving the list in place, so no scrolling to it is
  // needed.
  return (
    <ScreenView>
      <ListPage listStyle={LIST_PAGE.fill} side={side}>
        {opened ? (
          <ScrollView>{editor}</ScrollView>
        ) : (
          <Card>
            <AppText style={styles.hint}>Open a booking from the list to write its report.</AppText>
          </Card>
        )}
      </ListPage>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  list: {
    width: '100%',
  },
  // the phone's list scrolls inside its card, the page around it
  phoneList: {
    maxHeight: 360,
  },
  phoneColumn: {
    paddingHorizontal: SPACING.field,
  },
  found: {
    fontSize: 18,
    marginVertical: SPACING.m,
  },
  hint: {
    color: COLORS.onSurface,
    fontSize: 16,
    padding: SPACING.l,
  },
  missing: {
    color: COLORS.danger,
    padding: SPACING.l,
  },
});
