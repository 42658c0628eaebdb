/*
 * Shows one clinic's page and runs its three changes: switching to the clinic, removing a member
 * and setting a new join password. The clinic id picks a query, and everything below the two early
 * returns is drawn from the record that query holds. Removal and rotation write their results into
 * that same cache entry, so the page, the member list and the QR code follow without another read.
 * A switch goes through logIn instead, because it changes the session rather than the record.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { GetApi, PostApi } from '../api/ApiClient';
import { clinicRecordQuery, rotateJoinPassword, updateClinicMembers } from '../api/clinics';
import type { ClinicsScreenProps } from '../shell/routes';
import { useActiveClinicId, useAuthState } from '../shell/session/AuthState';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { LightTile } from '../widgets/ListTile';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { NoData } from '../widgets/NoData';
import { Row } from '../widgets/Row';
import { ScreenView } from '../widgets/ScreenView';
import { ScrollContainer } from '../widgets/ScrollContainer';
import { Separator } from '../widgets/Separator';
import { showDialog } from '../widgets/showDialog';
import { COLORS, shadeForWhiteText, SPACING } from '../widgets/theme';
import { BookingPageCard } from './BookingPageCard';
import { ClinicDetailsCard } from './ClinicDetailsCard';
import { SwitchClinic } from './clinicActions';
import { type ClinicRecord, parseClinicRecord } from './clinicRecord';
import { JoinQrCode } from './JoinQrCode';
import { removalStep } from './memberRemoval';
import type { ClinicMember } from './physicianChoices';
import { messageFirstError } from '../api/messages';

/**
 * The api is optional and is handed on unchanged to the query, the mutations and the booking card,
 * so one value given here serves them together.
 */
export type SingleClinicScreenProps = ClinicsScreenProps<'SingleClinic'> & { api?: GetApi & PostApi };

export function SingleClinicScreen({ navigation, route, api }: SingleClinicScreenProps) {
  const { user, logIn } = useAuthState();
  const activeClinicId = useActiveClinicId();
  // the clinic the directory opened, else the active one
  const clinicId = route.params?.id || activeClinicId;
  // Kept apart from the useQuery call because the mutations below need its queryKey to write into
  // the same cache entry that the page reads.
  const recordQuery = clinicRecordQuery(activeClinicId, clinicId, api);
  // With no clinic to show the id is empty, and the query stays off rather than asking for a
  // record without an id.
  const query = useQuery({ ...recordQuery, enabled: clinicId !== '' });
  const queryClient = useQueryClient();
  const record = query.data;
  // which clinic's join code is shown: none when the page moves to another clinic
  const [joinCodeOf, setJoinCodeOf] = useState<string | null>(null);

  // SwitchClinic turns a refused response into a result of type 'error' instead of throwing, so
  // onSuccess handles both outcomes and must check the type before it touches data.
  const switchTo = useMutation({
    mutationFn: ({ id }: { id: string; thenWards?: boolean }) => SwitchClinic(id, api),
    onSuccess: (result, { thenWards }) => {
      // The new sign-in is stored before any navigation, so the wards screen opens with the
      // switched clinic already passed to the session. A switch that fails never reaches navigate,
      // even when thenWards is set.
      if (result.type === 'success') logIn(result.data);
      Toast.show({ type: result.type, text1: result.text1 });
      if (result.type === 'success' && thenWards) navigation.navigate('IndoorManagement');
    },
  });

  // Removes a member by sending the list of those who stay. The record on screen and the shortened
  // list travel together as the mutation's variables, so the request, the early update and the
  // rollback work from the same record.
  const remove = useMutation({
    mutationFn: ({ shown, remaining }: { shown: ClinicRecord; remaining: ClinicMember[] }) =>
      updateClinicMembers(shown.id, shown.password ?? '', remaining, api),
    // The list shrinks before the server answers: with members A, B and C, confirming the removal
    // of B shows A and C at once. Only members is replaced; the other fields stay as shown.
    onMutate: ({ shown, remaining }) => {
      queryClient.setQueryData(recordQuery.queryKey, { ...shown, members: remaining });
    },
    onSuccess: (response, { shown }) => {
      // A refusal arrives here as a response whose ok is false, not as a thrown error, so this
      // branch has to put the full record back itself. Without it the refused member would stay
      // missing from the page.
      if (!response.ok) {
        queryClient.setQueryData(recordQuery.queryKey, shown);
        Toast.show({ type: 'error', text1: messageFirstError(response) });
        return;
      }
      // the answer carries the new join password
      const updated = parseClinicRecord(response.data);
      // Replaces the early update with the server's record. When the answer holds no readable
      // record, the shortened list from onMutate stays in the cache.
      if (updated) queryClient.setQueryData(recordQuery.queryKey, updated);
    },
  });

  // Unlike a removal, nothing is shown early here: the new password is known only from the answer,
  // so the old record stays on screen until then.
  const rotate = useMutation({
    mutationFn: (id: string) => rotateJoinPassword(id, api),
    onSuccess: (response) => {
      // A refusal and an answer without a readable record both become null, so either one ends in
      // the error toast and leaves the cached record alone.
      const updated = response.ok ? parseClinicRecord(response.data) : null;
      if (!updated) return Toast.show({ type: 'error', text1: messageFirstError(response) });
      // An open join code is redrawn from this record, so its QR code changes to the new password
      // without being closed and opened again.
      queryClient.setQueryData(recordQuery.queryKey, updated);
      Toast.show({
        type: 'success',
        text1: 'New join password set',
        text2: 'Earlier QR codes no longer work',
      });
    },
  });

  // The early returns stand after the hook calls because React needs the same hooks in the same
  // order on each render. Moving this check above them would break the page once an id appears.
  if (!clinicId) {
    return (
      <ScreenView>
        <View style={styles.centre}>
          <AppText style={styles.notice}>You are not a member of any clinic yet.</AppText>
          <AppButton title="All Clinics" onPress={() => navigation.navigate('ManageClinics')} />
        </View>
      </ScreenView>
    );
  }

  // No record means either a read still under way, which shows the overlay, or one that ended
  // without data, which shows the empty notice. A background refetch keeps the record and does not
  // come here.
  if (!record) {
    return <ScreenView>{query.isFetching ? <LoadingOverlay visible /> : <NoData />}</ScreenView>;
  }

  // removalStep makes the decision and this function only acts on it: nothing for 'none', a
  // one-button notice for 'denied', and a question for 'confirm'. The mutation starts only from
  // the Yes button.
  function pressMember(member: ClinicMember) {
    if (!record || !user) return;
    // The last argument tells whether the user's admin flag applies, since that flag belongs to
    // the active clinic. An admin of active clinic c1 who looks at c2, created by someone else, is
    // therefore denied.
    const step = removalStep(member, record, user, record.id === activeClinicId);
    if (step.kind === 'none') return;
    if (step.kind === 'denied') {
      showDialog(step.title, step.text, [{ text: 'OK' }]);
      return;
    }
    // The dialog may stay open for a while; the removal is built from the record that was on
    // screen when the member was pressed, not from one that arrives meanwhile.
    const shown = record;
    showDialog(step.title, step.text, [
      {
        text: 'Yes',
        // Members are matched by id because two of them may share a name; filtering by name would
        // remove both.
        onPress: () => remove.mutate({ shown, remaining: shown.members.filter((m) => m.id !== member.id) }),
      },
      { text: 'No', style: 'cancel' },
    ]);
  }

  // The id is taken when the question is asked, so Yes rotates the password of the clinic the
  // question was about.
  function askToRotate() {
    const shown = record;
    if (!shown) return;
    showDialog('New Join Password', 'Printed QR codes and the old password will stop working. Continue?', [
      { text: 'Yes', onPress: () => rotate.mutate(shown.id) },
      { text: 'No', style: 'cancel' },
    ]);
  }

  // The page takes a join password in the record as the mark of an admin. parseClinicRecord leaves
  // the field out when it is empty, so a blank password hides these controls too.
  const isAdmin = !!record.password;
  // Comparing ids makes the reset automatic: with 'c1' stored, a page that moves to 'c2' gets
  // false here without an effect to clear the state. The details card follows the same flag for
  // its password.
  const isJoinCodeShown = joinCodeOf === record.id;
  return (
    <ScreenView>
      <ScrollContainer>
        <Row style={styles.row}>
          <Column webSize="30%" style={styles.column}>
            <BookingPageCard clinicId={record.id} api={api} />
            {record.id !== user?.clinicId && (
              <AppButton
                title="Switch to this Clinic"
                disabled={switchTo.isPending}
                isLoading={switchTo.isPending}
                onPress={() => switchTo.mutate({ id: record.id })}
              />
            )}
            {/* the staff join code: on its own card, and only when an admin asks for it */}
            {!!record.password && (
              <Card testID="join-code" style={styles.joinCard}>
                {isJoinCodeShown && <JoinQrCode clinicId={record.id} password={record.password} />}
                <AppButton
                  title={isJoinCodeShown ? 'Hide join code' : 'Show join code'}
                  color="gray"
                  onPress={() => setJoinCodeOf(isJoinCodeShown ? null : record.id)}
                />
              </Card>
            )}
            {isAdmin && (
              <AppButton
                title="New Join Password"
                disabled={rotate.isPending}
                isLoading={rotate.isPending}
                onPress={askToRotate}
              />
            )}
          </Column>
          <Column webSize="40%" style={styles.column}>
            <ClinicDetailsCard clinic={record} isPasswordShown={isJoinCodeShown} />
            <Card testID="clinic-members">
              <AppText style={styles.membersTitle} accessibilityRole="header">
                Members
              </AppText>
              {record.members.map((member, index) => (
                <View key={member.id} style={styles.memberBlock}>
                  {index > 0 && <Separator />}
                  <Pressable
                    onPress={() => pressMember(member)}
                    style={styles.member}
                    accessibilityRole="button"
                  >
                    <AppText style={styles.memberName}>{member.name}</AppText>
                    {member.id === record.createdBy && <AppText style={styles.memberNote}>Creator</AppText>}
                    {member.id === user?.id && <AppText style={styles.memberNote}>You</AppText>}
                  </Pressable>
                </View>
              ))}
            </Card>
          </Column>
          <Column webSize="30%" style={styles.column}>
            <LightTile
              title="More Clinic Settings"
              icon="hammer-screwdriver"
              onPress={() => navigation.navigate('ClinicMeta', { clinicId: record.id })}
            />
            {/* the wards screen works on the active clinic only: another clinic's page offers the switch */}
            {record.id === activeClinicId ? (
              <LightTile
                title="Indoor Management"
                icon="hammer-screwdriver"
                onPress={() => navigation.navigate('IndoorManagement')}
              />
            ) : (
              <Card testID="wards-elsewhere" style={styles.wardsCard}>
                <AppText style={styles.wardsText}>
                  {`Indoor Management works on the active clinic. Switch to ${record.name} to manage its wards.`}
                </AppText>
                <AppButton
                  title="Switch to this Clinic first"
                  disabled={switchTo.isPending}
                  isLoading={switchTo.isPending}
                  onPress={() => switchTo.mutate({ id: record.id, thenWards: true })}
                />
              </Card>
            )}
            <LightTile
              title="All Clinics"
              icon="hospital-building"
              onPress={() => navigation.navigate('ManageClinics')}
            />
          </Column>
        </Row>
      </ScrollContainer>
    </ScreenView>
  );
}

/**
 * The member's name takes the free width and so pushes the Creator and You notes to the right
 * edge; the minimum height keeps each entry easy to press however short its text.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xxxl },
  notice: { color: COLORS.onSurface, fontSize: 17, marginBottom: SPACING.inset, textAlign: 'center' },
  row: { alignItems: 'flex-start', paddingBottom: 40 },
  column: { padding: SPACING.m, alignItems: 'center' },
  membersTitle: { fontSize: 18, color: shadeForWhiteText(COLORS.primary), marginBottom: SPACING.s },
  memberBlock: { width: '100%', alignItems: 'center' },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    minHeight: 44,
    paddingHorizontal: SPACING.s,
  },
  memberName: { flex: 1, color: COLORS.onSurface },
  memberNote: { fontSize: 12, color: COLORS.muted, marginLeft: SPACING.m },
  joinCard: { alignSelf: 'stretch', alignItems: 'center' },
  wardsCard: { alignSelf: 'stretch', alignItems: 'center' },
  wardsText: { color: COLORS.onSurface, textAlign: 'center', marginBottom: SPACING.s },
});
