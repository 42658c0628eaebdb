import { useNavigation } from '@react-navigation/native';
import * as Print from 'expo-print';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { dischargeVisit } from '../api/appointments';
import { printServerDocument } from '../api/printServerDocument';
import { ErrorText } from '../forms/ErrorText';
import { OpdStore } from '../opd/OpdStore';
import { useAuthState } from '../shell/session/AuthState';
import { log } from '../shell/log';
import type { NewAppointmentScreenProps } from '../shell/routes';
import { ScreenView } from '../widgets/ScreenView';
import { AppButton } from '../widgets/AppButton';
import { Column } from '../widgets/Column';
import { Row } from '../widgets/Row';
import { ScrollContainer } from '../widgets/ScrollContainer';
import { COLORS, isWideLayout } from '../widgets/theme';
import { isAllSubmitted } from './allSubmitted';
import { DiagnosisTreatmentPanel } from './DiagnosisTreatmentPanel';
import { ExaminationPanel } from './ExaminationPanel';
import { HistoryPanel } from './HistoryPanel';
import { MiscExamPanel } from './MiscExamPanel';
import { NextPatientBar } from './NextPatientBar';
import { findNextVisit, type NextVisit } from './nextPatient';
import type { FormHandleSlot, PanelData } from './PanelContract';
import { PatientDetailsPanel } from './PatientDetailsPanel';
import { RefractionPanel } from './RefractionPanel';
import { saveAll, type PanelSlots } from './saveAll';
import { VitalsPanel } from './VitalsPanel';

export const REFRESH_INDICATOR_MS = 1500;

function useSlot(): FormHandleSlot {
  return useRef<FormHandleSlot['current']>(null);
}

export function NewAppointmentScreen({ route }: NewAppointmentScreenProps) {
  const { id, appointId, turnNo } = route.params;
  const navigation = useNavigation();
  const { user } = useAuthState();
  const isEyeLayout = user?.field === 'Ophthalmology';

  const [visit, setVisit] = useState<NextVisit>({ patientId: id, appointId, turnNo });
  const [history, setHistory] = useState(false);
  const [vitals, setVitals] = useState(false);
  const [refraction, setRefraction] = useState(false);
  const [examination, setExamination] = useState(false);
  const [diagnosis, setDiagnosis] = useState(false);
  const [miscExam, setMiscExam] = useState(false);
  // a new visit starts with nothing saved, so "Print" waits for its own records
  const clearFlags = () => {
    for (const clear of [setHistory, setVitals, setRefraction, setExamination, setDiagnosis, setMiscExam]) {
      clear(false);
    }
  };
  // opened again from the queue with another visit while this screen stays in the stack
  const [opened, setOpened] = useState({ id, appointId });
  if (opened.id !== id || opened.appointId !== appointId) {
    setOpened({ id, appointId });
    setVisit({ patientId: id, appointId, turnNo });
    clearFlags();
  }
  const [isRefreshing, setRefreshing] = useState(false);
  const [isDischarging, setDischarging] = useState(false);
  const [dischargeError, setDischargeError] = useState('');
  const slots: PanelSlots = {
    history: useSlot(),
    vitals: useSlot(),
    refraction: useSlot(),
    examination: useSlot(),
    diagnosis: useSlot(),
    miscExam: useSlot(),
  };
  const allSubmitted = isAllSubmitted({ history, vitals, refraction, examination, diagnosis, miscExam });

  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    },
    [],
  );

  // A fresh record on every draw: each panel reads its record again whenever it is handed one.
  const dataFor = (slot: FormHandleSlot, setSubmitted: (isSubmitted: boolean) => void): PanelData => ({
    patientId: visit.patientId,
    appointId: visit.appointId,
    ref: slot,
    setSubmitted,
  });

  function refresh() {
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    setRefreshing(true);
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_INDICATOR_MS);
  }

  async function discharge() {
    setDischargeError('');
    setDischarging(true);
    const pdf = await dischargeVisit(visit);
    setDischarging(false);
    if (!pdf) {
      setDischargeError('Failed to Discharge Patient');
      return;
    }
    if (Platform.OS === 'web') {
      printServerDocument(pdf);
      return;
    }
    // unlike other documents, the queue follows only once the print service is done
    try {
      await Print.printAsync({ uri: pdf });
      navigation.navigate('Opd', { screen: 'CurrentOpd' });
    } catch (error) {
      log.error('Error Printing', error);
    }
  }

  async function nextPatient() {
    const next = findNextVisit(await OpdStore.getOpd(), visit.appointId);
    if (!next) {
      Toast.show({ type: 'error', text1: 'No more patients' });
      return;
    }
    clearFlags();
    setVisit(next);
  }

  const buttonSize = isWideLayout ? 150 : '100%';
  return (
    <ScreenView testID="consultation-screen">
      <ScrollContainer
        refreshControl={
          <RefreshControl refreshing={isRefreshing} onRefresh={refresh} colors={[COLORS.primary]} />
        }
      >
        <Row>
          <Column webSize="50%" style={styles.centred}>
            <Row style={styles.spread}>
              <PatientDetailsPanel patientId={visit.patientId} appointId={visit.turnNo} />
              {isEyeLayout ? (
                <MiscExamPanel Data={dataFor(slots.miscExam, setMiscExam)} />
              ) : (
                <VitalsPanel Data={dataFor(slots.vitals, setVitals)} />
              )}
            </Row>
            <HistoryPanel Data={dataFor(slots.history, setHistory)} />
            {isEyeLayout ? (
              <Row>
                <Column webSize="50%">
                  <RefractionPanel Data={dataFor(slots.refraction, setRefraction)} />
                </Column>
                <Column webSize="50%">
                  <ExaminationPanel Data={dataFor(slots.examination, setExamination)} />
                </Column>
              </Row>
            ) : (
              <ExaminationPanel Data={dataFor(slots.examination, setExamination)} />
            )}
          </Column>
          <Column webSize="50%">
            <DiagnosisTreatmentPanel Data={dataFor(slots.diagnosis, setDiagnosis)} />
            <Row>
              <View style={styles.buttonBox}>
                <AppButton
                  title="Save All"
                  size={buttonSize}
                  disabled={allSubmitted}
                  onPress={() => saveAll(slots, isEyeLayout)}
                  testID="save-all"
                  accessibilityLabel="Save All"
                />
              </View>
              <View style={styles.buttonBox}>
                <AppButton
                  title="Print"
                  size={buttonSize}
                  disabled={!allSubmitted || isDischarging}
                  onPress={() => void discharge()}
                  testID="print"
                  accessibilityLabel="Print"
                />
              </View>
              {isDischarging && <ActivityIndicator color={COLORS.primary} />}
            </Row>
            <ErrorText text={dischargeError} visible={!!dischargeError} testID="discharge-error" />
          </Column>
        </Row>
        <NextPatientBar onPrevious={() => log.info('Working on it')} onNext={() => void nextPatient()} />
      </ScrollContainer>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  spread: { justifyContent: 'space-evenly' },
  buttonBox: { width: isWideLayout ? '50%' : '100%', alignItems: 'center', marginVertical: 8 },
});
