/*
 * Shows the clinic's admitted patients and lets staff discharge one and print the bill. The
 * admissions read feeds the main list, the fold-out pending panel and the discharge sheet, while a
 * second read supplies the pending count. Tapping a row stores its id, which opens the sheet. A
 * successful discharge marks the cached lists as stale, closes the sheet and, if the answer holds
 * a bill, prints it and offers it for sharing.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, Modal, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { pdfAddress, type GetApi, type PostApi } from '../api/ApiClient';
import { admissionsQuery, dischargeAdmission, facilitiesQuery, pendingAdmissionsQuery } from '../api/indoors';
import { printServerDocument } from '../api/printServerDocument';
import { ShareDocumentButton } from '../share/ShareDocumentButton';
import { useRefetchOnFocus } from '../api/queries';
import type { WardScreenProps } from '../shell/routes';
import { useActiveClinicId } from '../shell/session/AuthState';
import { useClinicToday } from '../shell/session/clinicToday';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { InitialsAvatar } from '../widgets/InitialsAvatar';
import { ListRow } from '../widgets/ListRow';
import { ListTile } from '../widgets/ListTile';
import { ListLoading } from '../widgets/ListPage';
import { NoData } from '../widgets/NoData';
import { ScreenView } from '../widgets/ScreenView';
import { SectionHeader } from '../widgets/SectionHeader';
import { Separator } from '../widgets/Separator';
import { COLORS, SPACING } from '../widgets/theme';
import { billLine, dayLabel, type Admission } from './indoorTypes';
import { messageFirst } from '../api/messages';

/**
 * Navigation is optional because of Partial, and without it the New Admission button is not drawn.
 */
export type MainScreenProps = Partial<WardScreenProps<'Main'>> & {
  /** Stand in for the server in tests. */
  api?: GetApi & PostApi;
  /**
   * Receives the bill's address after a discharge; the server document printer is used when none
   * is given.
   */
  print?: (address: string) => void;
};

/**
 * One shared array, so the fallback list keeps the same identity from render to render.
 */
const NO_ADMISSIONS: Admission[] = [];

/**
 * Only exactly 1 takes the singular: 1 gives "1 night", 0 gives "0 nights".
 */
function nightsText(nights: number): string {
  return `${nights} ${nights === 1 ? 'night' : 'nights'}`;
}

export function MainScreen({ navigation, api, print = printServerDocument }: MainScreenProps) {
  const clinicId = useActiveClinicId();
  // Needed to mark cached reads as stale once a discharge has changed them.
  const queryClient = useQueryClient();
  const admissions = useQuery(admissionsQuery(clinicId, api));
  const { refetch } = admissions;
  // admitted and not discharged as of the clinic's day, counted by the server
  const pending = useQuery(pendingAdmissionsQuery(clinicId, api));
  const refetchPending = pending.refetch;
  // Coming back to the screen, for example after adding an admission, reloads the list and the
  // count together.
  useRefetchOnFocus(() => Promise.all([refetch(), refetchPending()]));
  // Undefined data before the first answer becomes an empty list, so the lookups and the count
  // below need no null checks.
  const list = admissions.data ?? NO_ADMISSIONS;
  const today = useClinicToday();
  // The server's count wins, even when it is 0; the list's length stands in only while there is no
  // count. The number on the tile and the rows in the panel come from separate reads and may
  // differ for a moment.
  const pendingCount = pending.data?.count ?? list.length;
  const [isPendingOpen, setIsPendingOpen] = useState(false);
  // The id is kept and not the admission itself, so the sheet shows the latest data after a
  // reload.
  const [openId, setOpenId] = useState<string | null>(null);
  // Undefined when nothing is selected or when a reload no longer contains the admission. The
  // modal's visibility hangs on this value, so in both cases the sheet is closed.
  const open = list.find((admission) => admission.id === openId);
  // the bill printed last, for Share on WhatsApp
  const [bill, setBill] = useState<{ path: string; caption: string } | null>(null);

  // The variable given to mutate is the admission's id, and onSuccess receives it again as its
  // second argument.
  const discharge = useMutation({
    mutationFn: (id: string) => dischargeAdmission(id, api),
    onSuccess: (response, id) => {
      // A refusal from the server arrives here as an ordinary response, so ok must be checked
      // before anything else. Returning early leaves the sheet open with its message, and the user
      // can try again.
      if (!response.ok) return Toast.show({ type: 'error', text1: messageFirst(response) });
      // The query is built here only for its key. Without this the discharged patient would stay
      // in the list until the next focus or pull.
      void queryClient.invalidateQueries({ queryKey: admissionsQuery(clinicId).queryKey });
      // A discharge can free a place, so the facilities and their full marks have to be read again
      // too.
      void queryClient.invalidateQueries({ queryKey: facilitiesQuery(clinicId).queryKey });
      Toast.show({ type: 'success', text1: 'Discharged' });
      setOpenId(null);
      // The discharge already stands at this point. An answer without a bill address just ends
      // here, with nothing printed and the share card left as it was.
      const pdf = pdfAddress(response);
      if (!pdf) return;
      // The list in hand still holds the patient, as the reload started above has not replaced it
      // yet. If the id is not found, the caption is plain "Bill".
      const patient = list.find((admission) => admission.id === id)?.patient;
      setBill({ path: pdf, caption: patient ? `Bill of ${patient}` : 'Bill' });
      // Printing comes after the bill is stored, so the share card does not depend on how printing
      // goes.
      print(pdf);
    },
  });

  // The sheet is a pressable with an empty handler, which catches taps on its own area; otherwise
  // they would reach the backdrop and close it. The discharge button is disabled while a request
  // runs, so a second tap cannot send another. Pulling down reloads only the admissions and does
  // not hold the spinner, since refreshing is fixed at false. In the pending panel an admission
  // dated the clinic's today reads "admitted today", and others show their date.
  return (
    <ScreenView>
      <View style={styles.page}>
        <ListTile
          title={`Pending Admissions (${pendingCount})`}
          icon="account-clock-outline"
          iconColor={COLORS.onPrimary}
          textColor={COLORS.onPrimary}
          backgroundColor={COLORS.accent}
          onPress={() => setIsPendingOpen((isOpenNow) => !isOpenNow)}
          testID="pending-admissions"
        />
        {isPendingOpen && (
          <Card testID="pending-list">
            {list.length === 0 ? (
              <AppText>No pending admissions.</AppText>
            ) : (
              list.map((admission) => (
                <AppText key={admission.id} style={styles.pendingRow}>
                  {`${admission.patient} - ${admission.facility} · ${
                    admission.day === today ? 'admitted today' : `since ${dayLabel(admission.day)}`
                  }`}
                </AppText>
              ))
            )}
          </Card>
        )}
        {!!bill && (
          <Card>
            <ShareDocumentButton document={bill.path} caption={bill.caption} api={api} />
          </Card>
        )}
        <View style={styles.headerRow}>
          <SectionHeader icon="bed" title="Admitted Patients" color={COLORS.accent} />
          {!!navigation && (
            <AppButton
              title="New Admission"
              color="palatte3"
              size={180}
              onPress={() => navigation.navigate('NewAdmission')}
            />
          )}
        </View>
        {admissions.isPending ? (
          <ListLoading />
        ) : (
          <FlatList
            style={styles.list}
            data={list}
            keyExtractor={(admission) => admission.id}
            ItemSeparatorComponent={Separator}
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refetch()} />}
            ListEmptyComponent={<NoData text="No patients admitted" />}
            renderItem={({ item }) => (
              <ListRow
                title={item.patient}
                subTitle={`${item.facility} · since ${dayLabel(item.day)} · ${nightsText(item.nights)}`}
                IconComponent={<InitialsAvatar name={item.patient} backgroundColor={COLORS.accent} />}
                onPress={() => setOpenId(item.id)}
                testID={`admission-${item.patientId}`}
              />
            )}
          />
        )}
      </View>
      <Modal
        visible={!!open}
        transparent
        animationType="none"
        aria-label="Discharge"
        onRequestClose={() => setOpenId(null)}
      >
        <Pressable style={styles.backdrop} onPress={() => setOpenId(null)} accessibilityLabel="Close">
          {!!open && (
            <Pressable style={styles.sheet} onPress={() => undefined} accessibilityRole="none">
              <SectionHeader icon="cash-register" title="Discharge" color={COLORS.accent} />
              <AppText style={styles.bold}>{open.patient}</AppText>
              <AppText>{`MR No ${open.patientId}`}</AppText>
              <AppText>{open.facility}</AppText>
              <AppText>{`Admitted ${dayLabel(open.day)} · ${nightsText(open.nights)}`}</AppText>
              <AppText style={styles.bill} testID="discharge-bill">
                {billLine(open)}
              </AppText>
              <View style={styles.actions}>
                <AppButton
                  title="Discharge"
                  color="palatte3"
                  onPress={() => discharge.mutate(open.id)}
                  isLoading={discharge.isPending}
                  disabled={discharge.isPending}
                />
                <AppButton title="Close" color="gray" onPress={() => setOpenId(null)} />
              </View>
            </Pressable>
          )}
        </Pressable>
      </Modal>
    </ScreenView>
  );
}

/**
 * The page and the list both take flex 1, so the list scrolls within the space left under the
 * tiles. The sheet fills a phone's width inside the backdrop's padding but stops at 420 on wide
 * screens.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    padding: SPACING.l,
  },
  list: {
    flex: 1,
  },
  pendingRow: { alignSelf: 'stretch' },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
  },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xxl,
  },
  sheet: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: COLORS.surface,
    borderRadius: 12,
    padding: SPACING.xxxl,
    gap: SPACING.xs,
  },
  bold: {
    fontWeight: 'bold',
    fontSize: 17,
  },
  bill: {
    fontWeight: 'bold',
    fontSize: 18,
    marginTop: SPACING.l,
  },
  actions: {
    marginTop: SPACING.xl,
    gap: SPACING.m,
  },
});
