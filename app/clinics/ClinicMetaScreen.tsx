import { useQuery } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';

import type { GetApi, PostApi } from '../api/ApiClient';
import { clinicRecordQuery } from '../api/clinics';
import type { ClinicsScreenProps } from '../shell/routes';
import { useActiveClinicId } from '../shell/session/AuthState';
import { AppText } from '../widgets/AppText';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { NoData } from '../widgets/NoData';
import { ScreenView } from '../widgets/ScreenView';
import { ScrollContainer } from '../widgets/ScrollContainer';
import { COLORS, SPACING } from '../widgets/theme';
import { AttendingPhysiciansForm } from './AttendingPhysiciansForm';
import { ServicesOffered } from './ServicesOffered';

export type ClinicMetaScreenProps = Partial<Pick<ClinicsScreenProps<'ClinicMeta'>, 'route'>> & {
  api?: GetApi & PostApi;
};

// The settings of the clinic named in the address (the page that opened them), else of the
// active one. The server checks membership and admin rights for that clinic on every read and
// change; the record it answers tells whether this user may change them.
export function ClinicMetaScreen({ route, api }: ClinicMetaScreenProps) {
  const activeClinicId = useActiveClinicId();
  const clinicId = route?.params?.clinicId || activeClinicId;
  const record = useQuery({
    ...clinicRecordQuery(activeClinicId, clinicId, api),
    enabled: clinicId !== '',
  });
  if (record.isPending) {
    return <ScreenView>{record.isFetching ? <LoadingOverlay visible /> : <NoData />}</ScreenView>;
  }
  // not a member of that clinic (or it is gone): nothing of it is read
  if (!record.data) {
    return (
      <ScreenView>
        <NoData text="Clinic not found" />
      </ScreenView>
    );
  }
  const clinic = record.data;
  // the join password comes to the clinic's admins only
  const isEditable = !!clinic.password;
  return (
    <ScreenView>
      <ScrollContainer style={styles.page}>
        <AppText style={styles.title} accessibilityRole="header" testID="settings-clinic">
          {`Settings of ${clinic.name}`}
        </AppText>
        <AttendingPhysiciansForm
          clinicId={clinic.id}
          members={clinic.members}
          isEditable={isEditable}
          api={api}
        />
        <ServicesOffered clinicId={clinic.id} isEditable={isEditable} api={api} />
      </ScrollContainer>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: SPACING.m, paddingBottom: 40 },
  title: { fontSize: 18, fontWeight: 'bold', color: COLORS.onSurface, marginVertical: SPACING.m },
});
