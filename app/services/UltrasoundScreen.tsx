import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet } from 'react-native';

import type { GetApi, PostApi } from '../api/ApiClient';
import { servicesQuery } from '../api/clinics';
import { refusalOf, useRefetchOnFocus } from '../api/queries';
import { serviceBookingsQuery } from '../api/services';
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
import {
  matchingPatient,
  toWireFilter,
  ultrasoundService,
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

const NO_BOOKINGS: ServiceBookingRecord[] = [];

export function UltrasoundScreen({ api, print }: UltrasoundScreenProps) {
  const { isWideLayout } = useBreakpoints();
  const clinicId = useActiveClinicId();
  const services = useQuery(servicesQuery(clinicId, api));
  // the clinic's own ultrasound service, not a record id of some other database
  const service = services.data ? ultrasoundService(services.data) : undefined;
  const today = useClinicToday();
  const [range, setRange] = useState<DateRange>(() => ({ startDate: dayAsDate(today) }));
  const filter = useMemo(
    () => toWireFilter(range, 'OPD Service', service ? [{ key: service.key }] : []),
    [range, service],
  );
  const bookings = useQuery({ ...serviceBookingsQuery(clinicId, filter, api), enabled: !!service });
  const { refetch } = bookings;
  useRefetchOnFocus(refetch);
  const list = bookings.data ?? NO_BOOKINGS;
  const [search, setSearch] = useState('');
  const shown = useMemo(() => matchingPatient(list, search), [list, search]);
  // a filter the server refuses shows its reason, not "Found 0 Bookings"
  const refusal = refusalOf(bookings.error);
  const [openId, setOpenId] = useState<string | null>(null);
  const isServiceMissing = services.isFetched && !service;

  return (
    <ScreenView>
      <ListPage
        sideStyle={isWideLayout ? LIST_PAGE.fill : undefined}
        listStyle={isWideLayout ? LIST_PAGE.fill : styles.editor}
        side={
          <>
            <Card>
              <SearchBox value={search} onChangeText={setSearch} />
              <DateRangeField startDate={range.startDate} endDate={range.endDate} onChange={setRange} />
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
                      badge={String(item.turnNo)}
                      icon="arrow-right"
                      actionLabel={`Open report of ${item.patient}`}
                      onPress={() => setOpenId(item.id)}
                    />
                  )}
                />
              )}
            </Card>
          </>
        }
      >
        {!!openId && (
          <ScrollView>
            <UltrasoundReportEditor key={openId} bookingId={openId} api={api} print={print} />
          </ScrollView>
        )}
      </ListPage>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  list: {
    width: '100%',
  },
  phoneList: {
    minHeight: 200,
  },
  editor: {
    minHeight: '90%',
  },
  found: {
    fontSize: 18,
    marginVertical: SPACING.m,
  },
  missing: {
    color: COLORS.danger,
    padding: SPACING.l,
  },
});
