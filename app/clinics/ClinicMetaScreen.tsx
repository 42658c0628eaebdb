import { useQuery } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';

import type { GetApi, PostApi } from '../api/ApiClient';
import { clinicRecordQuery } from '../api/clinics';
import type { ClinicsScreenProps } from '../shell/routes';
import { useActiveClinicId } from '../shell/session/AuthState';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { ScreenView } from '../widgets/ScreenView';
import { ScrollContainer } from '../widgets/ScrollContainer';
import { AttendingPhysiciansForm } from './AttendingPhysiciansForm';
import type { ClinicMember } from './physicianChoices';
import { ServicesOffered } from './ServicesOffered';
import { SPACING } from '../widgets/theme';

export type ClinicMetaScreenProps = ClinicsScreenProps<'ClinicMeta'> & { api?: GetApi & PostApi };

const NO_MEMBERS: ClinicMember[] = [];

// The active clinic's settings, whatever clinic the page that opened it showed.
export function ClinicMetaScreen({ api }: ClinicMetaScreenProps) {
  const clinicId = useActiveClinicId();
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
        <AttendingPhysiciansForm clinicId={clinicId} members={record.data?.members ?? NO_MEMBERS} api={api} />
        <ServicesOffered clinicId={clinicId} api={api} />
      </ScrollContainer>
    </ScreenView>
  );
}

const styles = StyleSheet.create({ page: { paddingHorizontal: SPACING.m, paddingBottom: 40 } });
