/*
 * Admits one patient to an indoor facility. The record form on the left hands up a patient id
 * through setPatientId, the picker on the right sets a facility id, and submit checks both before
 * the mutation posts them. The facility list comes from a query, and the chosen facility is worked
 * out from that list again on each render instead of being stored whole. A successful answer
 * refreshes the facilities and the admissions, clears both choices and goes to 'Main'; a refused
 * one leaves the choices in place for another try.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { GetApi, PostApi } from '../api/ApiClient';
import { admissionsQuery, admitPatient, facilitiesQuery } from '../api/indoors';
import { PatientRecordForm, type PatientRecordFormHandle } from '../patients/PatientRecordForm';
import type { WardScreenProps } from '../shell/routes';
import { useActiveClinicId, useAuthState } from '../shell/session/AuthState';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { Row } from '../widgets/Row';
import { ScreenView } from '../widgets/ScreenView';
import { ScrollContainer } from '../widgets/ScrollContainer';
import { SectionHeader } from '../widgets/SectionHeader';
import { COLORS, SPACING } from '../widgets/theme';
import { FacilityPicker } from './FacilityPicker';
import type { IndoorFacility } from './indoorTypes';
import type { RecordId } from '../../wire/parse';
import { messageFirst } from '../api/messages';

/**
 * Partial makes route and navigation optional, so the screen can be rendered without a navigator.
 * This is why both are read with optional chaining below and the link buttons are left out when
 * navigation is absent.
 */
export type NewAdmissionScreenProps = Partial<WardScreenProps<'NewAdmission'>> & {
  /** Stand in for the server in tests. */
  api?: GetApi & PostApi;
};

/**
 * One shared array, so that the list keeps the same identity on each render while the query has no
 * data.
 */
const NO_FACILITIES: IndoorFacility[] = [];

export function NewAdmissionScreen({ route, navigation, api }: NewAdmissionScreenProps) {
  const clinicId = useActiveClinicId();
  // Comparing with true means a missing user, or a user without the flag, counts as no admin, and
  // the button for managing wards stays hidden.
  const isAdmin = useAuthState().user?.isClinicAdmin === true;
  const queryClient = useQueryClient();
  const [patientId, setPatientId] = useState<RecordId | null>(null);
  // Holds just the id that was tapped. It may point at a facility that has since filled up or left
  // the list, so read chosen instead when the facility is needed.
  const [facilityId, setFacilityId] = useState<string | null>(null);
  const recordForm = useRef<PatientRecordFormHandle>(null);
  const facilities = useQuery(facilitiesQuery(clinicId, api));
  const list = facilities.data ?? NO_FACILITIES;
  // a facility that filled up since it was chosen is no longer chosen
  const chosen = list.find((facility) => facility.id === facilityId && !facility.isFull);

  const admit = useMutation({
    mutationFn: (body: { patientId: RecordId; facilityId: string }) => admitPatient(body, api),
    // Runs for each answer that did not throw, a refusal included, so response.ok has to be
    // checked here before anything is treated as admitted.
    onSuccess: (response) => {
      // the beds taken changed either way
      void queryClient.invalidateQueries({ queryKey: facilitiesQuery(clinicId).queryKey });
      // Leaves before the reset and the navigation, so after a refusal the patient and the
      // facility stay as they were and Admit can be pressed again.
      if (!response.ok) return Toast.show({ type: 'error', text1: messageFirst(response) });
      void queryClient.invalidateQueries({ queryKey: admissionsQuery(clinicId).queryKey });
      Toast.show({ type: 'success', text1: 'Patient admitted' });
      // The form keeps its own fields, so they are cleared through its ref; the facility choice
      // belongs to this screen and is cleared by the next line.
      recordForm.current?.resetEverything();
      setFacilityId(null);
      navigation?.navigate('Main');
    },
  });

  const submit = () => {
    // Tests for null and the empty text by name instead of by truthiness, so a numeric id of 0
    // would still pass.
    if (patientId === null || patientId === '') {
      return Toast.show({ type: 'error', text1: 'Please save patient info first' });
    }
    // Checks chosen and not facilityId: if the picked facility became full after a refetch, chosen
    // is undefined and the user is asked to pick again, although facilityId is still set.
    if (!chosen) return Toast.show({ type: 'error', text1: 'Please choose a facility' });
    admit.mutate({ patientId, facilityId: chosen.id });
  };

  return (
    <ScreenView>
      <ScrollContainer>
        <Row>
          <Column webSize="50%">
            <PatientRecordForm
              ref={recordForm}
              patientId={patientId}
              setPatientId={setPatientId}
              startPatientId={route?.params?.patientId}
              api={api}
            />
          </Column>
          <Column webSize="50%">
            <Card>
              <SectionHeader icon="bed" title="New Admission" color={COLORS.accent} />
              <FacilityPicker
                facilities={list}
                chosenId={chosen?.id ?? null}
                onChoose={(facility) => setFacilityId(facility.id)}
              />
              {facilities.isSuccess && list.length === 0 && (
                <AppText style={styles.note}>This clinic has no indoor facilities yet.</AppText>
              )}
              <View style={styles.submit}>
                <AppButton
                  title="Admit"
                  size="100%"
                  onPress={submit}
                  isLoading={admit.isPending}
                  disabled={admit.isPending}
                />
              </View>
              {!!navigation && (
                <View style={styles.links}>
                  <AppButton
                    title="Admitted Patients"
                    color="palatte3"
                    onPress={() => navigation.navigate('Main')}
                  />
                  {isAdmin && (
                    <AppButton
                      title="Manage Wards and Rooms"
                      color="palatte3"
                      onPress={() =>
                        navigation.navigate('Clinics', {
                          screen: 'IndoorManagement',
                          params: { from: 'ward' },
                          initial: false,
                        })
                      }
                    />
                  )}
                </View>
              )}
            </Card>
          </Column>
        </Row>
      </ScrollContainer>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  note: {
    color: COLORS.muted,
    marginVertical: SPACING.s,
  },
  submit: {
    width: '100%',
    marginTop: SPACING.l,
  },
  links: {
    width: '100%',
    alignItems: 'center',
    marginTop: SPACING.xxl,
    gap: SPACING.m,
  },
});
