import { useQuery } from '@tanstack/react-query';
import { Fragment, useEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ApiClient, type GetApi, type PostApi } from '../api/ApiClient';
import { visitHistoryQuery } from '../api/appointments';
import { patientQuery } from '../api/patients';
import { PatientDetailsPanel } from '../consultation/PatientDetailsPanel';
import { useActiveClinicId } from '../shell/session/AuthState';
import type { PatientScreenProps } from '../shell/routes';
import { ScreenView } from '../widgets/ScreenView';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { InitialsAvatar } from '../widgets/InitialsAvatar';
import { ListRow } from '../widgets/ListRow';
import { NoData } from '../widgets/NoData';
import { Row } from '../widgets/Row';
import { ScrollContainer } from '../widgets/ScrollContainer';
import { Separator } from '../widgets/Separator';
import { COLORS } from '../widgets/theme';
import { formatVisitTime, type VisitSection, visitsAtClinic } from './visitHistory';

export type SinglePatientScreenProps = PatientScreenProps<'SinglePatient'> & {
  /** Stand in for the server in tests. */
  api?: GetApi & PostApi;
};

// What these three should do is not settled yet; they are shown without an action.
const PLANNED_ACTIONS = ['New Appointment', 'Admit to Ward', 'Add to OT List'];

const NO_SECTIONS: VisitSection[] = [];

export function SinglePatientScreen({ route, navigation, api = ApiClient }: SinglePatientScreenProps) {
  const patientId = route.params.id;
  const clinicId = useActiveClinicId();
  const lookup = useQuery(patientQuery(clinicId, patientId, api));
  const history = useQuery(visitHistoryQuery(clinicId, patientId, api));
  const sections = useMemo(
    () => (history.data ? visitsAtClinic(history.data, clinicId) : NO_SECTIONS),
    [history.data, clinicId],
  );
  const isBusy = history.isPending && history.fetchStatus === 'fetching';

  // After a clinic switch the patient may belong to the other clinic: nothing of it stays shown.
  const isElsewhere = lookup.isSuccess && lookup.data.patient === null;
  useEffect(() => {
    if (isElsewhere) navigation.navigate('Home');
  }, [isElsewhere, navigation]);

  const hasVisits = sections.some((section) => section.data.length > 0);
  return (
    <ScreenView testID="single-patient-screen">
      <ScrollContainer>
        <Row style={styles.columns}>
          <Column webSize="30%" style={styles.centred}>
            <PatientDetailsPanel patientId={patientId} api={api} />
          </Column>
          <Column webSize="70%">
            <Card style={styles.historyCard} testID="visit-history">
              <Row style={styles.actions}>
                {PLANNED_ACTIONS.map((title) => (
                  <View key={title} style={styles.action}>
                    <AppButton title={title} size={200} accessibilityLabel={title} />
                  </View>
                ))}
              </Row>
              {hasVisits ? (
                sections.map((section, sectionIndex) => (
                  <View key={`${section.title}-${sectionIndex}`} style={styles.section}>
                    <AppText style={styles.sectionTitle}>{section.title}</AppText>
                    {section.data.map((visit, index) => (
                      <Fragment key={`${String(visit.id)}-${index}`}>
                        {index > 0 && <Separator />}
                        <ListRow
                          title={formatVisitTime(visit.createdAt)}
                          subTitle={visit.complaint1}
                          IconComponent={<InitialsAvatar name={String(visit.id)} />}
                          onPress={() =>
                            navigation.navigate('NewAppointment', {
                              id: patientId,
                              appointId: String(visit.id),
                            })
                          }
                          testID={`visit-${String(visit.id)}`}
                        />
                      </Fragment>
                    ))}
                  </View>
                ))
              ) : isBusy ? (
                <ActivityIndicator
                  size="large"
                  color={COLORS.primary}
                  style={styles.busy}
                  testID="visit-history-busy"
                  accessibilityLabel="Loading"
                />
              ) : (
                <NoData />
              )}
            </Card>
          </Column>
        </Row>
      </ScrollContainer>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  columns: {
    alignItems: 'flex-start',
    paddingBottom: 70,
  },
  centred: {
    alignItems: 'center',
  },
  historyCard: {
    alignItems: 'stretch',
    padding: 10,
  },
  actions: {
    justifyContent: 'space-evenly',
  },
  action: {
    marginVertical: 5,
  },
  section: {
    width: '100%',
    marginTop: 10,
  },
  sectionTitle: {
    fontSize: 17,
    fontWeight: 'bold',
    marginLeft: 10,
  },
  busy: {
    minHeight: 200,
  },
});
