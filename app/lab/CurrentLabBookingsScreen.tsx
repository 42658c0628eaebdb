/*
 * Lists the lab bookings of the active clinic, newest pages first loaded and older ones on demand,
 * and prints a slip or a report for each. Two queries feed the list: one for the plain pages and
 * one for a server search, which takes over once its answer fits the text in the box. Whichever is
 * in use, its pages are flattened and filtered by the typed text before they reach the list. Rows
 * start a print through printDocument, which also remembers the document so that it can be shared.
 */
import { useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import type { ClientResponse, GetApi, PostApi } from '../api/ApiClient';
import { documentPathOf, labBookingsQuery, printLabReport, printLabSlip } from '../api/lab';
import { printServerDocument } from '../api/printServerDocument';
import { ShareDocumentButton } from '../share/ShareDocumentButton';
import { useRefetchOnFocus } from '../api/queries';
import type { WireLabBooking } from '../../wire/lab';
import { FieldTextStyle } from '../forms/FieldTextStyle';
import { SearchBox } from '../forms/SearchBox';
import { useActiveClinicId } from '../shell/session/AuthState';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { AppButton } from '../widgets/AppButton';
import { InitialsAvatar } from '../widgets/InitialsAvatar';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { NoData } from '../widgets/NoData';
import { Row } from '../widgets/Row';
import { ScreenView } from '../widgets/ScreenView';
import { COLORS, SPACING } from '../widgets/theme';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { PrintButton } from './PrintButton';

export type CurrentLabBookingsScreenProps = {
  /** Stand in for the server and the printer in tests. */
  api?: GetApi & PostApi;
  /**
   * Receives the path taken from the server's answer. Left out, printServerDocument is used.
   */
  print?: (address: string) => void;
};

/**
 * Shared by all renders without data, so the memo that filters the list is not run again because
 * of a fresh empty array.
 */
const NO_BOOKINGS: WireLabBooking[] = [];

// the server is asked for a search once typing has paused, as the results screen does
export const SEARCH_DELAY_MS = 1250;

/** The bookings whose patient's name holds the text, ignoring case, or whose number it is. */
export function filterByName(bookings: readonly WireLabBooking[], search: string): readonly WireLabBooking[] {
  const text = search.toLowerCase();
  if (!text) return bookings;
  // A number has to match in full: "3" finds booking 3 but not booking 13, unless that patient's
  // name holds a 3. Spaces around the number are ignored.
  const number = text.trim();
  return bookings.filter(
    (booking) => booking.fullname.toLowerCase().includes(text) || String(booking.id) === number,
  );
}

type LabBookingRowProps = {
  booking: WireLabBooking;
  /**
   * Takes a function instead of a running request, so the row can mark itself busy before anything
   * is sent.
   */
  printDocument: (request: () => Promise<ClientResponse>, caption: string) => Promise<void>;
  api?: PostApi;
};

export function LabBookingRow({ booking, printDocument, api }: LabBookingRowProps) {
  // Kept in the row and not in the screen, so a print in progress disables the report button of
  // this booking alone.
  const [isPrinting, setIsPrinting] = useState(false);
  const print = async (request: () => Promise<ClientResponse>, caption: string) => {
    setIsPrinting(true);
    try {
      await printDocument(request, caption);
    } finally {
      // Runs after a failure too; without finally, a request that throws would leave the report
      // button disabled.
      setIsPrinting(false);
    }
  };
  return (
    <View style={styles.row} testID={`lab-booking-${booking.id}`}>
      <Pressable
        onPress={() => void print(() => printLabSlip(booking.id, api), `Slip of ${booking.fullname}`)}
        accessibilityRole="button"
        accessibilityLabel={`Print slip of lab booking ${booking.id}`}
        style={styles.badge}
      >
        <InitialsAvatar name={booking.id} size={40} backgroundColor={COLORS.accent} />
      </Pressable>
      <View style={styles.details}>
        <AppText style={styles.name}>{booking.fullname}</AppText>
        <AppText style={styles.entries}>{booking.labs.map((lab) => lab.name).join(', ')}</AppText>
      </View>
      <AppText style={styles.amount}>{`${booking.totalPaid} PKR`}</AppText>
      <PrintButton
        onPress={() => void print(() => printLabReport(booking.id, api), `Report of ${booking.fullname}`)}
        disabled={isPrinting}
        color="palatte3"
        accessibilityLabel={`Print report of lab booking ${booking.id}`}
      />
    </View>
  );
}

export function CurrentLabBookingsScreen({
  api,
  print = printServerDocument,
}: CurrentLabBookingsScreenProps) {
  const { isWideLayout } = useBreakpoints();
  const clinicId = useActiveClinicId();
  // Runs whatever is in the search box, so its loaded pages can be filtered while the server
  // search is still pending and are there again when the box is cleared.
  const latest = useInfiniteQuery(labBookingsQuery(clinicId, '', api));
  const [search, setSearch] = useState('');
  // what the server was last asked for: the loaded pages are filtered at once, and the server
  // then finds the older bookings that match too
  const [asked, setAsked] = useState('');
  useEffect(() => {
    // Each keystroke clears the timer of the one before it, so a name typed without a long pause
    // leads to one request, sent 1250 ms after the last key. Trimming keeps a box of spaces from
    // counting as a search.
    const timer = setTimeout(() => setAsked(search.trim()), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search]);
  // With nothing asked the options would equal those of the plain list, so this query stays off
  // until there is a text.
  const found = useInfiniteQuery({ ...labBookingsQuery(clinicId, asked, api), enabled: asked !== '' });
  // The server's matches are shown only while they belong to the present text. If 'ruk' was asked
  // and the box now reads 'rukh', the list goes back to the loaded pages, filtered by 'rukh',
  // until the delay has passed and the new answer is in.
  const isFound = asked !== '' && asked === search.trim() && !!found.data;
  const bookings = isFound ? found : latest;
  // Follows the query on display, so pulling down during a search reads the search again and not
  // the plain list.
  const { refetch } = bookings;
  // one stable reader for the focus, so that a search shown or left does not read again; a
  // booking made meanwhile invalidates every variant anyway
  useRefetchOnFocus(latest.refetch);
  const pages = bookings.data?.pages;
  const all = useMemo(() => (pages ? pages.flat() : NO_BOOKINGS), [pages]);
  // Applies to the server's matches as well, so a row is shown only if its name or number fits the
  // text by this screen's own rule.
  const shown = useMemo(() => filterByName(all, search), [all, search]);

  // the document printed last, for Share on WhatsApp
  const [printed, setPrinted] = useState<{ path: string; caption: string } | null>(null);
  // a failed request prints nothing and says nothing
  const printDocument = useCallback(
    async (request: () => Promise<ClientResponse>, caption: string) => {
      const path = documentPathOf(await request());
      // Returning here leaves the document printed earlier in place, so it can still be shared
      // after a failed print.
      if (!path) return;
      setPrinted({ path, caption });
      print(path);
    },
    [print],
  );

  return (
    <ScreenView>
      <Row style={styles.page}>
        <Column webSize="30%">
          <Card>
            <SearchBox value={search} onChangeText={setSearch} />
          </Card>
          {!!printed && (
            <Card>
              <ShareDocumentButton document={printed.path} caption={printed.caption} api={api} />
            </Card>
          )}
        </Column>
        <Column webSize="70%" style={isWideLayout ? styles.listColumnWide : styles.listColumn}>
          <FlatList
            data={shown}
            keyExtractor={(booking) => String(booking.id)}
            renderItem={({ item }) => (
              <LabBookingRow booking={item} printDocument={printDocument} api={api} />
            )}
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refetch()} />}
            ListEmptyComponent={bookings.isFetching ? <LoadingOverlay visible /> : <NoData />}
            ListFooterComponent={
              bookings.hasNextPage ? (
                <View style={styles.more}>
                  <AppButton
                    title="Show Older Bookings"
                    color="palatte3"
                    onPress={() => void bookings.fetchNextPage()}
                    isLoading={bookings.isFetchingNextPage}
                    disabled={bookings.isFetchingNextPage}
                  />
                </View>
              ) : null
            }
          />
        </Column>
      </Row>
    </ScreenView>
  );
}

/**
 * The badge is at least 44 wide and high around an avatar of 40, which makes the area to press
 * larger than the picture. The name is one size above the field text, so 17 when that style sets
 * no size.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  listColumn: { height: '90%' },
  listColumnWide: { height: '100%' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.l,
    paddingHorizontal: SPACING.m,
    marginVertical: SPACING.xs,
    marginHorizontal: SPACING.s,
    borderRadius: 12,
    backgroundColor: COLORS.surface,
  },
  badge: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  details: { flex: 1, marginHorizontal: SPACING.l },
  name: {
    ...FieldTextStyle,
    fontSize: (FieldTextStyle.fontSize ?? 16) + 1,
    fontWeight: 'bold',
    color: COLORS.onSurface,
  },
  entries: { fontSize: 14, color: COLORS.onSurface, flexWrap: 'wrap' },
  amount: { fontSize: 15, color: COLORS.onSurface, marginRight: SPACING.l },
  more: { alignItems: 'center', paddingVertical: SPACING.xl },
});
