/*
 * Loads the user's OPD timings for the active clinic into a form and saves changes to them. The
 * answer of the query becomes `record`, which fills the form; without a record the card is locked.
 * After a successful save or a refusal as stale, the query is invalidated, so the stored hours and
 * their new version come back into the form by the same path as the first load.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { GetApi, PostApi } from '../api/ApiClient';
import { timingsQuery, updateTimings } from '../api/profile';
import { WEEK_DAYS } from '../../wire/profile';
import { FormView } from '../forms/FormView';
import { MultiSelectField } from '../forms/MultiSelectField';
import { SubmitButton } from '../forms/SubmitButton';
import { useActiveClinicId, useAuthState } from '../shell/session/AuthState';
import { Card } from '../widgets/Card';
import { SectionHeader } from '../widgets/SectionHeader';
import { LockedOverlay } from './LockedOverlay';
import {
  EMPTY_TIMINGS,
  timingsFromAnswer,
  timingsUpdateBody,
  type TimingsFormValues,
} from './physicianTimings';
import { TimeField } from './TimeField';
import { SPACING } from '../widgets/theme';
import { messageFirstError } from '../api/messages';

export type OpdTimingsCardProps = { api?: GetApi & PostApi };

export const LOCKED_TEXT = 'Only consultants can set OPD timings';

export function OpdTimingsCard({ api }: OpdTimingsCardProps) {
  const { user } = useAuthState();
  const clinicId = useActiveClinicId();
  const query = timingsQuery(clinicId, user?.id ?? '', api);
  // No read is made until there is an active clinic, as the query is built from its id.
  const stored = useQuery({ ...query, enabled: clinicId !== '' });
  const queryClient = useQueryClient();
  // Worked out on each render instead of being copied into state, so a refetch reaches the form's
  // initial values without further steps.
  const record = timingsFromAnswer(stored.data);

  const save = useMutation({
    mutationFn: (values: TimingsFormValues) => updateTimings(timingsUpdateBody(values), api),
    onSuccess: async (response) => {
      // This has to come before the `ok` check: a 409 isn't ok either, and would otherwise get the
      // general message and no refetch.
      if (response.status === 409) {
        // saved elsewhere since this form was read: the form takes the stored hours
        Toast.show({ type: 'error', text1: messageFirstError(response) });
        // Awaiting the refetch keeps the mutation pending, so Save stays disabled until the newer
        // version has been asked for and the stale one isn't sent again in between.
        await queryClient.invalidateQueries({ queryKey: query.queryKey });
        return;
      }
      if (!response.ok) {
        // The query isn't invalidated here, so this failure starts no refetch that could replace
        // the hours just typed.
        Toast.show({ type: 'error', text1: 'Something Went Wrong', text2: 'Try again later' });
        return;
      }
      Toast.show({ type: 'success', text1: 'Update Successfully' });
      await queryClient.invalidateQueries({ queryKey: query.queryKey });
    },
  });

  // `isFetching` is also true for refetches in the background, not just for the first load, so
  // Save is held back whenever the record may be about to change.
  const isBusy = stored.isFetching || save.isPending;
  return (
    <Card testID="opd-timings-card" style={styles.card}>
      <SectionHeader title="OPD Timings" icon="hospital" />
      <FormView<TimingsFormValues>
        initialValues={record ?? EMPTY_TIMINGS}
        onSubmit={(values) => save.mutate(values)}
      >
        <View style={styles.body}>
          <TimeField name="startTime" caption="Start Time" testID="start-time" />
          <TimeField name="endTime" caption="End Time" testID="end-time" />
          <MultiSelectField
            name="workingDays"
            items={WEEK_DAYS}
            placeholder="Working Days"
            testID="working-days"
          />
          <SubmitButton title="Save" disabled={isBusy || !record} isLoading={isBusy} />
        </View>
      </FormView>
      <LockedOverlay visible={!record} text={LOCKED_TEXT} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { position: 'relative', overflow: 'hidden' },
  body: { width: '100%', gap: SPACING.s, paddingTop: SPACING.s },
});
