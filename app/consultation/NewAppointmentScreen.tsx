/*
 * Runs the consultation for one visit: record panels chosen by the doctor's field, the patient's
 * details, and buttons to save, discharge, share and step through the queue. The `visit` state
 * starts from the route parameters and moves with stepPatient; the panels and the discharge read
 * that state, not the route. Panels report back through the submitted flags and place their form
 * handles in slots, which Save All and the leave guard use. Once the flags count as all submitted,
 * Print discharges the visit and keeps the PDF for Share.
 */
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import * as Print from 'expo-print';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { dischargeVisit, lastReadQueue } from '../api/appointments';
import { printServerDocument } from '../api/printServerDocument';
import { ShareDocumentButton } from '../share/ShareDocumentButton';
import { ErrorText } from '../forms/ErrorText';
import { OpdStore } from '../opd/OpdStore';
import { useActiveClinicId, useAuthState } from '../shell/session/AuthState';
import { log } from '../shell/log';
import type { NewAppointmentScreenProps } from '../shell/routes';
import { ScreenView } from '../widgets/ScreenView';
import { AppButton } from '../widgets/AppButton';
import { Column } from '../widgets/Column';
import { Row } from '../widgets/Row';
import { ScrollContainer } from '../widgets/ScrollContainer';
import { COLORS, SPACING } from '../widgets/theme';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { isAllSubmitted } from './allSubmitted';
import { DiagnosisTreatmentPanel } from './DiagnosisTreatmentPanel';
import { ExaminationPanel } from './ExaminationPanel';
import { HistoryPanel } from './HistoryPanel';
import { MiscExamPanel } from './MiscExamPanel';
import { NextPatientBar } from './NextPatientBar';
import { type Direction, findVisitInTurn, type NextVisit } from './nextPatient';
import type { FormHandleSlot, PanelData } from './PanelContract';
import { PatientDetailsPanel } from './PatientDetailsPanel';
import { RefractionPanel } from './RefractionPanel';
import { ReviewInField } from './ReviewInField';
import { saveAll, type PanelSlots } from './saveAll';
import { useLeaveGuard } from './useLeaveGuard';
import { useRereadVisit } from './useRecordPanel';
import { VitalsPanel } from './VitalsPanel';

/**
 * How long the pull-to-refresh spinner shows, in milliseconds, however long the reading itself
 * takes.
 */
export const REFRESH_INDICATOR_MS = 1500;

/**
 * A ref that starts as null and stays the same object across renders. As it calls a hook, it must
 * run on each render in the same order, never inside a condition.
 */
function useSlot(): FormHandleSlot {
  return useRef<FormHandleSlot['current']>(null);
}

export function NewAppointmentScreen({ route, navigation: screenNavigation }: NewAppointmentScreenProps) {
  const { isWideLayout } = useBreakpoints();
  const { id, appointId, turnNo } = route.params;
  const navigation = useNavigation();
  const { user } = useAuthState();
  const clinicId = useActiveClinicId();
  const queryClient = useQueryClient();
  // Exact text match: without a user or a field, the general layout with vitals and no refraction
  // is shown.
  const isEyeLayout = user?.field === 'Ophthalmology';

  // A copy of the route's visit, since stepPatient changes it before the parameters follow.
  // `turnNo` is the number shown to the user, while `appointId` goes to the record panels.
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
  // State is set during render here, so React renders again before the old visit's panels are
  // shown. `opened` must be updated in the same step, or the condition would stay true and loop.
  // The setParams call in stepPatient also ends up here and sets the same visit once more.
  if (opened.id !== id || opened.appointId !== appointId) {
    setOpened({ id, appointId });
    setVisit({ patientId: id, appointId, turnNo });
    clearFlags();
  }
  const [isRefreshing, setRefreshing] = useState(false);
  const [isDischarging, setDischarging] = useState(false);
  const [dischargeError, setDischargeError] = useState('');
  // the summary printed last, for Share on WhatsApp; another visit has none yet
  const [summary, setSummary] = useState<{ appointId: number | string; pdf: string } | null>(null);
  const slots: PanelSlots = {
    history: useSlot(),
    vitals: useSlot(),
    refraction: useSlot(),
    examination: useSlot(),
    diagnosis: useSlot(),
    miscExam: useSlot(),
  };
  // Drives two buttons in opposite ways: true disables Save All and enables Print, unless a
  // discharge is running.
  const allSubmitted = isAllSubmitted({ history, vitals, refraction, examination, diagnosis, miscExam });
  // A panel holds unsaved work when its form was edited and it is not marked saved.
  const submitted: Record<keyof PanelSlots, boolean> = {
    history,
    vitals,
    refraction,
    examination,
    diagnosis,
    miscExam,
  };
  // A slot whose panel is not on screen holds null, and `?.` turns that into undefined, so it does
  // not count as unsaved work. The vitals slot in the eye layout is such a case, although its flag
  // stays false.
  useLeaveGuard(() =>
    (Object.keys(slots) as (keyof PanelSlots)[]).some(
      (name) => !submitted[name] && slots[name].current?.isEdited?.() === true,
    ),
  );

  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    },
    [],
  );

  // Each panel gets the same `Data` until the visit changes; the records are cached reads, so a
  // save, a flag or the busy spinner never makes a panel read again.
  const shownVisit = { patientId: visit.patientId, appointId: visit.appointId };
  // `shownVisit` is a new object on each render, so the dependencies are its two ids, not the
  // object. A change of `turnNo` alone leaves the panels' data as it was.
  const panelData = useMemo(() => {
    const { patientId, appointId } = shownVisit;
    const dataFor = (slot: FormHandleSlot, setSubmitted: (isSubmitted: boolean) => void): PanelData => ({
      patientId,
      appointId,
      ref: slot,
      setSubmitted,
    });
    return {
      history: dataFor(slots.history, setHistory),
      vitals: dataFor(slots.vitals, setVitals),
      refraction: dataFor(slots.refraction, setRefraction),
      examination: dataFor(slots.examination, setExamination),
      diagnosis: dataFor(slots.diagnosis, setDiagnosis),
      miscExam: dataFor(slots.miscExam, setMiscExam),
    };
    // the slots are refs and the setters state setters: both keep their identity
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownVisit.patientId, shownVisit.appointId]);

  const rereadVisit = useRereadVisit(shownVisit);
  function refresh() {
    // A second pull restarts the wait: pulls at 0 and 1000 ms hide the spinner at 2500 ms, not at
    // 1500.
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    setRefreshing(true);
    rereadVisit();
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_INDICATOR_MS);
  }

  // Discharges the shown visit and prints the summary that comes back. The error from an earlier
  // try is cleared first, and the busy flag keeps Print disabled until the answer is in.
  async function discharge() {
    setDischargeError('');
    setDischarging(true);
    const pdf = await dischargeVisit(visit);
    setDischarging(false);
    if (!pdf) {
      setDischargeError('Failed to Discharge Patient');
      return;
    }
    // Stored before printing, so Share has the document even when the print step fails. The
    // visit's id goes with it: a summary for appointment 5 is not offered while appointment 6 is
    // shown.
    setSummary({ appointId: visit.appointId, pdf });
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

  // Moves to the neighbouring visit in the queue. setParams merges into the parameters already
  // there, so `fees` is cleared by name; left out, the previous patient's value would remain.
  async function stepPatient(direction: Direction) {
    // the queue Current OPD read last; the stored copy only when none was read since the start
    const queue = lastReadQueue(queryClient, clinicId) ?? (await OpdStore.getOpd());
    const next = findVisitInTurn(queue, visit, direction);
    // With nobody left in that direction only the message shows; the visit, its flags and the
    // route stay as they are.
    if (!next) {
      Toast.show({ type: 'error', text1: 'No more patients' });
      return;
    }
    // The flags belong to the visit being left; kept, they could enable Print before the next
    // patient's records are saved.
    clearFlags();
    setVisit(next);
    // the address names the shown visit, so a reload or Back stays on this patient
    screenNavigation.setParams({
      id: next.patientId,
      appointId: next.appointId,
      turnNo: next.turnNo,
      fees: undefined,
    });
  }

  const buttonSize = isWideLayout ? 150 : '100%';
  // Both layouts have history, examination and diagnosis. The eye layout adds refraction and puts
  // the misc exam where the other one has vitals. The details panel gets the turn number as its
  // `appointId`, because that is the number it displays.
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
                <MiscExamPanel Data={panelData.miscExam} />
              ) : (
                <VitalsPanel Data={panelData.vitals} />
              )}
            </Row>
            <HistoryPanel Data={panelData.history} />
            {isEyeLayout ? (
              <Row>
                <Column webSize="50%">
                  <RefractionPanel Data={panelData.refraction} />
                </Column>
                <Column webSize="50%">
                  <ExaminationPanel Data={panelData.examination} />
                </Column>
              </Row>
            ) : (
              <ExaminationPanel Data={panelData.examination} />
            )}
          </Column>
          <Column webSize="50%">
            <DiagnosisTreatmentPanel Data={panelData.diagnosis} />
            <ReviewInField patientId={visit.patientId} appointId={visit.appointId} />
            <Row>
              <View style={[styles.buttonBox, isWideLayout && styles.buttonBoxWide]}>
                <AppButton
                  title="Save All"
                  size={buttonSize}
                  disabled={allSubmitted}
                  onPress={() => saveAll(slots, isEyeLayout)}
                  testID="save-all"
                  accessibilityLabel="Save All"
                />
              </View>
              <View style={[styles.buttonBox, isWideLayout && styles.buttonBoxWide]}>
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
              <View style={[styles.buttonBox, isWideLayout && styles.buttonBoxWide]}>
                <ShareDocumentButton
                  document={summary?.appointId === visit.appointId ? summary.pdf : null}
                  size={buttonSize}
                />
              </View>
            </Row>
            <ErrorText text={dischargeError} visible={!!dischargeError} testID="discharge-error" />
          </Column>
        </Row>
        <NextPatientBar
          onPrevious={() => void stepPatient('previous')}
          onNext={() => void stepPatient('next')}
        />
      </ScrollContainer>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  spread: { justifyContent: 'space-evenly' },
  buttonBox: { width: '100%', alignItems: 'center', marginVertical: SPACING.m },
  buttonBoxWide: { width: '50%' },
});
