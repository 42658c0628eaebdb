import { useQuery } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';

import type { GetApi, PostApi } from '../api/ApiClient';
import { clinicRecordQuery } from '../api/clinics';
import { useActiveClinicId, useAuthState } from '../shell/session/AuthState';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { ScreenView } from '../widgets/ScreenView';
import { ScrollContainer } from '../widgets/ScrollContainer';
import { AttendingPhysiciansForm } from './AttendingPhysiciansForm';
import type { ClinicMember } from './physicianChoices';
import { ServicesOffered } from './ServicesOffered';
import { SPACING } from '../widgets/theme';

// reads the active clinic, never the route's parameter
export type ClinicMetaScreenProps = { api?: GetApi & PostApi };

const NO_MEMBERS: ClinicMember[] = [];

// The active clinic's settings, whatever clinic the page that opened it showed.
export function ClinicMetaScreen({ api }: ClinicMetaScreenProps) {
  const clinicId = useActiveClinicId();
  // the server refuses every change from others: they see the lists only
  const isEditable = useAuthState().user?.isClinicAdmin === true;
  const record = useQuery({ ...clinicRecordQuery(clinicId, clinicId, api), enabled: clinicId !== '' });
  if (record.isPending && record.isFetching) {
    return (
      <ScreenView>
        <LoadingOverlay visible />
      </ScreenView>
    );
  }
  return (
    <ScreenView>
      <ScrollContainer style={styles.page}>
        <AttendingPhysiciansForm
          clinicId={clinicId}
          members={record.data?.members ?? NO_MEMBERS}
          isEditable={isEditable}
          api={api}
        />
        <ServicesOffered clinicId={clinicId} isEditable={isEditable} api={api} />
      </ScrollContainer>
    </ScreenView>
  );
}

const styles = StyleSheet.create({ page: { paddingHorizontal: SPACING.m, paddingBottom: 40 } });
