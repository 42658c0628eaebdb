/*
 * Puts the patient's details, the misc exam and the refraction of one visit on a single page with
 * one save button. The screen holds no form values: each exam panel gets a slot for its form
 * handle, and saving calls submit through those slots. Pulling down asks for the visit to be read
 * again and shows the indicator for a fixed time.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { MiscExamPanel } from '../consultation/MiscExamPanel';
import type { FormHandleSlot, PanelData } from '../consultation/PanelContract';
import { useRereadVisit } from '../consultation/useRecordPanel';
import { PatientDetailsPanel } from '../consultation/PatientDetailsPanel';
import { RefractionPanel } from '../consultation/RefractionPanel';
import type { OpdScreenProps } from '../shell/routes';
import { AppButton } from '../widgets/AppButton';
import { Column } from '../widgets/Column';
import { Row } from '../widgets/Row';
import { ScreenView } from '../widgets/ScreenView';
import { ScrollContainer } from '../widgets/ScrollContainer';
import { COLORS, SPACING } from '../widgets/theme';
import { useBreakpoints } from '../widgets/useBreakpoints';

export type RefractionAppointmentScreenProps = OpdScreenProps<'RefractionAppointment'>;

/**
 * A fixed time, because the reread is started without waiting for its result; the indicator does
 * not tell when the data arrived.
 */
const REFRESH_INDICATOR_MS = 1500;

// each panel tells its own saves; the room has no "Print" waiting on them
const ignoreSubmitted = () => undefined;

/** The refraction first, then the misc exam; each validates and saves by its own rules. */
export function saveRefractionRoom(refraction: FormHandleSlot, miscExam: FormHandleSlot): void {
  // A slot is null until a form handle is put in it, and is then skipped. Neither submit is
  // awaited, so the misc exam is submitted even when the refraction's values don't pass its own
  // validation.
  refraction.current?.handleSubmit();
  miscExam.current?.handleSubmit();
}

/**
 * Gives each panel a ref of its own; sharing one would let the second handle replace the first,
 * and one form would not be saved.
 */
function useSlot(): FormHandleSlot {
  return useRef<FormHandleSlot['current']>(null);
}

export function RefractionAppointmentScreen({ route }: RefractionAppointmentScreenProps) {
  const { isWideLayout } = useBreakpoints();
  const { patientId, appointId } = route.params;
  const refraction = useSlot();
  const miscExam = useSlot();
  const rereadVisit = useRereadVisit({ patientId, appointId });
  const [isRefreshing, setRefreshing] = useState(false);
  // Kept in a ref because the timer id must outlive renders without causing one.
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // With empty dependencies the cleanup runs on unmount, so a pending timer does not set state on
  // a screen that has been left.
  useEffect(
    () => () => {
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    },
    [],
  );

  // Memoized so the panels get the same `Data` objects when only the refresh indicator changes.
  // Another patient or visit builds new ones.
  const data = useMemo(() => {
    const dataFor = (slot: FormHandleSlot): PanelData => ({
      patientId,
      appointId,
      ref: slot,
      setSubmitted: ignoreSubmitted,
    });
    return { refraction: dataFor(refraction), miscExam: dataFor(miscExam) };
    // the slots are refs: they keep their identity
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [patientId, appointId]);

  function refresh() {
    // Without this, pulls at 0 ms and 1000 ms would hide the indicator at 1500 ms by the first
    // timer. Clearing it keeps the indicator until 2500 ms.
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    setRefreshing(true);
    rereadVisit();
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_INDICATOR_MS);
  }

  return (
    <ScreenView testID="refraction-appointment-screen">
      <ScrollContainer
        refreshControl={
          <RefreshControl refreshing={isRefreshing} onRefresh={refresh} colors={[COLORS.primary]} />
        }
      >
        <Row>
          <Column webSize="50%" style={styles.centred}>
            <Row style={styles.spread}>
              <PatientDetailsPanel patientId={patientId} />
              <MiscExamPanel Data={data.miscExam} />
            </Row>
          </Column>
          <Column webSize="50%">
            <RefractionPanel Data={data.refraction} />
          </Column>
        </Row>
        <View style={styles.buttonBox}>
          <AppButton
            title="Save Data"
            size={isWideLayout ? 200 : '100%'}
            onPress={() => saveRefractionRoom(refraction, miscExam)}
            testID="save-data"
            accessibilityLabel="Save Data"
          />
        </View>
      </ScrollContainer>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  spread: { justifyContent: 'space-evenly' },
  buttonBox: { alignItems: 'center', marginVertical: SPACING.xl },
});
