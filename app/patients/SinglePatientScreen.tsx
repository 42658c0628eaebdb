import { Fragment, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ApiClient } from '../api/ApiClient';
import { PatientDetailsPanel } from '../consultation/PatientDetailsPanel';
import { useAuthState } from '../shell/session/AuthState';
import type { PatientScreenProps } from '../shell/navigation/routes';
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
import type { GetClient } from './bookingApi';
import { formatVisitTime, parseVisitHistory, type VisitSection, visitsAtClinic } from './visitHistory';

export type SinglePatientScreenProps = PatientScreenProps<'SinglePatient'> & {
  /** Stand in for the server in tests. */
  api?: GetClient;
};

// What these three should do is not settled yet; they are shown without an action.
const PLANNED_ACTIONS = ['New Appointment', 'Admit to Ward', 'Add to OT List'];

export function SinglePatientScreen({ route, navigation, api = ApiClient }: SinglePatientScreenProps) {
  const patientId = String(route.params.patientData.id ?? '');
  const { user, clinic } = useAuthState();
  const clinicId = clinic?.id ?? user?.clinicId ?? '';
  const [sections, setSections] = useState<VisitSection[]>([]);
  const [isBusy, setIsBusy] = useState(true);

  // read once when the page opens; it does not reload while open
  useEffect(() => {
    let isCurrent = true;
    void api.get(`appointments/patient/${encodeURIComponent(patientId)}`).then((response) => {
      if (!isCurrent) return;
      setIsBusy(false);
      const history = response.ok ? parseVisitHistory(response.data) : null;
      if (history) setSections(visitsAtClinic(history, clinicId));
    });
    return () => {
      isCurrent = false;
    };
  }, [api, patientId, clinicId]);

  const hasVisits = sections.some((section) => section.data.length > 0);
  return (
    <ScreenView testID="single-patient-screen">
      <ScrollContainer>
        <Row style={styles.columns}>
          <Column webSize="30%" style={styles.centred}>
            <PatientDetailsPanel patientId={patientId} />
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
