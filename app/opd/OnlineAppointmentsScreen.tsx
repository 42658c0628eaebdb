import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { GetApi, PostApi } from '../api/ApiClient';
import { confirmOnlineAppointment, onlineAppointmentsQuery } from '../api/appointments';
import { newIdempotencyKey } from '../api/bookings';
import { printServerDocument } from '../api/printServerDocument';
import { useRefetchOnFocus } from '../api/queries';
import { SearchBox } from '../forms/SearchBox';
import { createBooking } from '../patients/bookingApi';
import { useActiveClinicId } from '../shell/session/AuthState';
import { useClinicTimeZone } from '../shell/session/clinicToday';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { InitialsAvatar } from '../widgets/InitialsAvatar';
import { ListEmpty, ListPage } from '../widgets/ListPage';
import { Row } from '../widgets/Row';
import { ScreenView } from '../widgets/ScreenView';
import {
  appointmentsMatchingName,
  bookedForText,
  confirmPayment,
  type OnlineAppointment,
} from './onlineAppointments';
import { LIST_PAGE } from '../widgets/listPageLayout';
import { SPACING } from '../widgets/theme';

export type OnlineAppointmentsScreenProps = {
  /** Stand in for the server and the printer in tests. */
  api?: GetApi & PostApi;
  print?: (url: string) => void;
};

const NO_ENTRIES: OnlineAppointment[] = [];

// what this desk already did for a row whose booking has not gone through yet
type Pending = { isConfirmed: boolean; key: string };

export function OnlineAppointmentsScreen({
  api,
  print = printServerDocument,
}: OnlineAppointmentsScreenProps) {
  const clinicId = useActiveClinicId();
  const queryClient = useQueryClient();
  const query = onlineAppointmentsQuery(clinicId, api);
  const list = useQuery(query);
  const { refetch } = list;
  // gaining and losing focus both reload; the opening is the query's own read
  useRefetchOnFocus(refetch, { alsoOnBlur: true });
  const [searchText, setSearchText] = useState('');
  const wholeList = list.data ?? NO_ENTRIES;
  const shown = useMemo(() => appointmentsMatchingName(wholeList, searchText), [wholeList, searchText]);
  const [busyIds, setBusyIds] = useState<ReadonlySet<number>>(new Set());
  const pending = useRef(new Map<number, Pending>());

  async function confirm(entry: OnlineAppointment) {
    setBusyIds((ids) => new Set(ids).add(entry.appointId));
    const before = pending.current.get(entry.appointId) ?? { isConfirmed: false, key: newIdempotencyKey() };
    const result = await confirmPayment(
      entry,
      {
        confirm: (appointId) => confirmOnlineAppointment(appointId, api),
        book: (values) => createBooking(values, api, before.key),
      },
      before.isConfirmed,
    );
    setBusyIds((ids) => {
      const next = new Set(ids);
      next.delete(entry.appointId);
      return next;
    });
    Toast.show({ type: result.data.type, text1: result.data.text1 });
    if (result.data.type !== 'success') {
      // confirmed here but not booked: the next press books with the same key, without confirming
      if (result.isConfirmed) pending.current.set(entry.appointId, { ...before, isConfirmed: true });
      return;
    }
    pending.current.delete(entry.appointId);
    queryClient.setQueryData(query.queryKey, (rows) =>
      rows?.filter((row) => row.appointId !== entry.appointId),
    );
    if (result.pdf) print(result.pdf);
  }

  return (
    <ScreenView>
      <ListPage
        side={
          <Card>
            <SearchBox value={searchText} onChangeText={setSearchText} testID="online-search" />
          </Card>
        }
      >
        <FlatList
          style={LIST_PAGE.fill}
          data={shown}
          keyExtractor={(entry) => String(entry.appointId)}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refetch()} />}
          ListHeaderComponent={
            <AppText style={styles.total} testID="appointments-total">
              {`Total Appointments: ${shown.length}`}
            </AppText>
          }
          ListEmptyComponent={<ListEmpty isLoading={list.isFetching} />}
          renderItem={({ item }) => (
            <OnlineAppointmentRow
              entry={item}
              isBusy={busyIds.has(item.appointId)}
              onConfirm={() => void confirm(item)}
            />
          )}
        />
      </ListPage>
    </ScreenView>
  );
}

type OnlineAppointmentRowProps = { entry: OnlineAppointment; isBusy: boolean; onConfirm: () => void };

function OnlineAppointmentRow({ entry, isBusy, onConfirm }: OnlineAppointmentRowProps) {
  const timeZone = useClinicTimeZone();
  return (
    <Card testID={`online-appointment-${entry.appointId}`}>
      <Row style={styles.row}>
        <Column webSize="40%" style={styles.who}>
          <InitialsAvatar name={entry.fullname} />
          <View style={styles.names}>
            <AppText style={styles.bold}>{`${entry.fullname} - ${entry.father}`}</AppText>
            <AppText>{`Booking with ${entry.physician}`}</AppText>
          </View>
        </Column>
        <Column webSize="30%" style={styles.centred}>
          <AppText>{bookedForText(entry.date, timeZone)}</AppText>
        </Column>
        <Column webSize="30%" style={styles.centred}>
          <AppButton
            title="Confirm Payment"
            onPress={onConfirm}
            disabled={isBusy}
            isLoading={isBusy}
            accessibilityLabel={`Confirm Payment for ${entry.fullname}`}
          />
        </Column>
      </Row>
    </Card>
  );
}

const styles = StyleSheet.create({
  total: { fontSize: 18, marginVertical: SPACING.m },
  row: { alignItems: 'center' },
  who: { flexDirection: 'row', alignItems: 'center' },
  names: { marginLeft: SPACING.xl, flexShrink: 1 },
  bold: { fontWeight: 'bold' },
  centred: { alignItems: 'center', justifyContent: 'center', marginVertical: SPACING.xs },
});
