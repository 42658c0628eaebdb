/*
 * Shows the clinic's online appointments and lets the desk confirm payment, pull a later
 * appointment into today, or mark one as spam. The rows live in the query cache and the search
 * narrows them on the device. Both actions follow one path: the row is marked busy, the server is
 * asked, a toast tells the outcome, and only a success takes the row out of the cached list. A
 * confirmation also prints its slip and keeps it for sharing. An idempotency key per row and
 * choice is held across refusals, so pressing again repeats the same request instead of making a
 * new one.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { GetApi, PostApi } from '../api/ApiClient';
import { bookOnlineAppointment, markOnlineSpam, onlineAppointmentsQuery } from '../api/appointments';
import { messageFirst } from '../api/messages';
import { newIdempotencyKey } from '../api/bookings';
import { printServerDocument } from '../api/printServerDocument';
import { ShareDocumentButton } from '../share/ShareDocumentButton';
import { useRefetchOnFocus } from '../api/queries';
import { SearchBox } from '../forms/SearchBox';
import { showDialog } from '../widgets/showDialog';
import { useActiveClinicId } from '../shell/session/AuthState';
import { useClinicTimeZone, useClinicToday } from '../shell/session/clinicToday';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { InitialsAvatar } from '../widgets/InitialsAvatar';
import { ListEmpty, ListPage } from '../widgets/ListPage';
import { Row } from '../widgets/Row';
import { ScreenView } from '../widgets/ScreenView';
import {
  amountText,
  appointmentsMatchingName,
  isForLaterDay,
  bookedForText,
  confirmPayment,
  type OnlineAppointment,
} from './onlineAppointments';
import { LIST_PAGE } from '../widgets/listPageLayout';
import { SPACING } from '../widgets/theme';

export type OnlineAppointmentsScreenProps = {
  /** Stand in for the server and the printer in tests. */
  api?: GetApi & PostApi;
  /**
   * Gets the `pdf` path from a successful booking; it is not called when the answer carries none.
   */
  print?: (url: string) => void;
};

/**
 * One shared array, so `wholeList` keeps its identity while there is no data and the memo below is
 * not recomputed on each render.
 */
const NO_ENTRIES: OnlineAppointment[] = [];

export function OnlineAppointmentsScreen({
  api,
  print = printServerDocument,
}: OnlineAppointmentsScreenProps) {
  const clinicId = useActiveClinicId();
  const queryClient = useQueryClient();
  // The same query object serves the read and `dropRow`, so a row is removed from the very cache
  // entry this list shows.
  const query = onlineAppointmentsQuery(clinicId, api);
  const list = useQuery(query);
  const { refetch } = list;
  // gaining and losing focus both reload; the opening is the query's own read
  useRefetchOnFocus(refetch, { alsoOnBlur: true });
  const [searchText, setSearchText] = useState('');
  const wholeList = list.data ?? NO_ENTRIES;
  // The header counts `shown`, not `wholeList`, so the total follows the search text.
  const shown = useMemo(() => appointmentsMatchingName(wholeList, searchText), [wholeList, searchText]);
  // A set rather than a single id, because several rows can have a request running at once and
  // each disables just its own buttons.
  const [busyIds, setBusyIds] = useState<ReadonlySet<number>>(new Set());
  // one key per row until its booking goes through: a retry after a lost answer is the same request
  const keys = useRef(new Map<string, string>());
  const today = useClinicToday();
  const timeZone = useClinicTimeZone();
  // the slip printed last, for Share on WhatsApp
  const [slip, setSlip] = useState<{ path: string; caption: string } | null>(null);

  // The updater starts from the latest set, so two rows finishing close together don't undo each
  // other. The set is copied because React skips the render when state keeps the same reference.
  const setBusy = (appointId: number, isBusy: boolean) =>
    setBusyIds((ids) => {
      const next = new Set(ids);
      if (isBusy) next.add(appointId);
      else next.delete(appointId);
      return next;
    });
  // Edits the cached list in place of a reread, so the row goes at once. With nothing cached the
  // updater returns undefined, and React Query then leaves the cache alone.
  const dropRow = (appointId: number) =>
    queryClient.setQueryData(query.queryKey, (rows) => rows?.filter((row) => row.appointId !== appointId));

  // `isIntoToday`: a later day's appointment brought into today's queue, as the desk chose
  async function confirm(entry: OnlineAppointment, isIntoToday = false) {
    // Set before the request starts, so a second press finds the buttons disabled.
    setBusy(entry.appointId, true);
    // another choice is another request, with a key of its own
    const slot = `${entry.appointId}:${isIntoToday}`;
    // For appointment 9, "Confirm Payment" uses the slot "9:false" and "Book into Today" uses
    // "9:true". A second press of the same button finds the stored key; the other button gets a
    // different one.
    const key = keys.current.get(slot) ?? newIdempotencyKey();
    // Stored before the await, so the key is still there for the retry when the answer never
    // arrives.
    keys.current.set(slot, key);
    // `today` lets the success message name the day when the booking landed on another one.
    const result = await confirmPayment(
      entry,
      (appointId) => bookOnlineAppointment(appointId, key, api, isIntoToday),
      today,
    );
    // Released before the outcome is looked at, so a refused row can be pressed again.
    setBusy(entry.appointId, false);
    Toast.show(result.data);
    // a refusal leaves the appointment waiting on the server: the row stays
    if (result.data.type !== 'success') return;
    // Forgotten only after a success; until then each retry of this choice must carry the same
    // key.
    keys.current.delete(slot);
    dropRow(entry.appointId);
    // A booking without a slip is still a success: its row is gone, and Share keeps offering the
    // slip printed before it, if there was one.
    if (!result.pdf) return;
    setSlip({ path: result.pdf, caption: `Slip of ${entry.fullname}` });
    print(result.pdf);
  }

  // asked first: the row leaves the list, and the page refuses that phone from then on
  function askSpam(entry: OnlineAppointment) {
    // Nothing is sent from here. The request starts in the destructive button's onPress, and
    // Cancel leaves the row as it was.
    showDialog(
      'Mark as Spam',
      `${entry.fullname} leaves the list, and online bookings from this phone number are refused at this clinic.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Mark as Spam', style: 'destructive', onPress: () => void markSpam(entry) },
      ],
    );
  }

  async function markSpam(entry: OnlineAppointment) {
    setBusy(entry.appointId, true);
    const response = await markOnlineSpam(entry.appointId, api);
    setBusy(entry.appointId, false);
    // On a refusal the row stays in the list with its buttons enabled again, so the desk can retry
    // from the same place.
    if (!response.ok) {
      Toast.show({ type: 'error', text1: messageFirst(response) });
      return;
    }
    Toast.show({ type: 'success', text1: 'Marked as spam' });
    dropRow(entry.appointId);
  }

  // The pull indicator is held off with `refreshing={false}`. A running read is passed to the
  // empty state only, so rows already on screen stay readable during a reload.
  return (
    <ScreenView>
      <ListPage
        side={
          <Card>
            <SearchBox value={searchText} onChangeText={setSearchText} testID="online-search" />
            {!!slip && <ShareDocumentButton document={slip.path} caption={slip.caption} api={api} />}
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
              isLater={isForLaterDay(item, today, timeZone)}
              onConfirm={() => void confirm(item)}
              onIntoToday={() => void confirm(item, true)}
              onSpam={() => askSpam(item)}
            />
          )}
        />
      </ListPage>
    </ScreenView>
  );
}

type OnlineAppointmentRowProps = {
  entry: OnlineAppointment;
  /**
   * Covers a booking and a spam request alike: all the row's buttons are disabled, while the
   * loading state appears on "Confirm Payment" in both cases.
   */
  isBusy: boolean;
  // for a later day: "Confirm Payment" books that day's queue, "Book into Today" today's
  isLater: boolean;
  onConfirm: () => void;
  onIntoToday: () => void;
  /**
   * Opens the question first; the row does not send the request itself.
   */
  onSpam: () => void;
};

/**
 * Holds no state of its own: the screen decides what is busy or later, and the row passes presses
 * back up.
 */
function OnlineAppointmentRow({
  entry,
  isBusy,
  isLater,
  onConfirm,
  onIntoToday,
  onSpam,
}: OnlineAppointmentRowProps) {
  // The same clinic zone the screen uses for `isLater`, so the written day and the "Book into
  // Today" button agree.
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
          <AppText style={styles.bold}>{amountText(entry.charges)}</AppText>
        </Column>
        <Column webSize="30%" style={styles.centred}>
          <AppButton
            title="Confirm Payment"
            onPress={onConfirm}
            disabled={isBusy}
            isLoading={isBusy}
            accessibilityLabel={`Confirm Payment for ${entry.fullname}`}
          />
          {isLater && (
            <AppButton
              title="Book into Today"
              color="secondary"
              onPress={onIntoToday}
              disabled={isBusy}
              accessibilityLabel={`Book into Today: ${entry.fullname}`}
            />
          )}
          <AppButton
            title="Mark as Spam"
            color="danger"
            onPress={onSpam}
            disabled={isBusy}
            accessibilityLabel={`Mark as Spam: ${entry.fullname}`}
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
