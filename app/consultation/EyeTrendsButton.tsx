/*
 * Shows a button that opens a sheet with the patient's eye trends, including values typed but not
 * yet saved. A press reads the form once through readPending, reduces it to the known eye fields
 * and stores the result as the opened state. The panel is mounted while that state is set, so
 * closing the sheet drops the snapshot and the next press takes a new one.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PENDING_EYE_FIELDS, type PendingEyeValues } from '../../wire/trends';
import type { PostApi } from '../api/ApiClient';
import { AppButton } from '../widgets/AppButton';
import { ModalSheet } from '../widgets/ModalSheet';
import { SectionHeader } from '../widgets/SectionHeader';
import { COLORS, SPACING } from '../widgets/theme';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { EyeTrendsPanel } from './EyeTrendsPanel';

export type EyeTrendsButtonProps = {
  patientId: string;
  /** the visit being seen; its unsaved values are drawn as its point */
  appointId?: string;
  /** the misc exam's values as typed, read when the sheet opens; undefined when nothing is unsaved */
  readPending?: () => Record<string, unknown> | undefined;
  size?: number | '100%';
  api?: PostApi;
};

/**
 * On a wide window the sheet stops growing here; on a narrow one it keeps a margin of SPACING.l on
 * both sides.
 */
const SHEET_MAX_WIDTH = 900;

/** The misc exam's eye fields from a form's values; nothing when none holds text. */
export function pendingEyeValues(values: Record<string, unknown> | undefined): PendingEyeValues | undefined {
  // Names outside PENDING_EYE_FIELDS and values that are not strings are left out. Blank strings
  // are kept as long as some field holds text: rIOP '25' with lIOP '' gives both, while '' and ' '
  // alone give undefined.
  if (!values) return undefined;
  const pending: PendingEyeValues = {};
  let hasText = false;
  for (const name of PENDING_EYE_FIELDS) {
    const value = values[name];
    if (typeof value === 'string') {
      pending[name] = value;
      if (value.trim() !== '') hasText = true;
    }
  }
  return hasText ? pending : undefined;
}

/** "Eye Trends": opens the patient's IOP and vision over visits in a sheet. */
export function EyeTrendsButton({
  patientId,
  appointId,
  readPending,
  size = 200,
  api,
}: EyeTrendsButtonProps) {
  const { width } = useBreakpoints();
  // Null means closed. The pending values are wrapped in an object because an open sheet may have
  // none, and a bare undefined could not be told from that.
  const [opened, setOpened] = useState<{ pending: PendingEyeValues | undefined } | null>(null);
  const sheetWidth = Math.min(width - 2 * SPACING.l, SHEET_MAX_WIDTH);
  // Undefined also when the sheet is open with nothing typed; the visit id is then held back too,
  // so it goes out just with pending values.
  const pending = opened?.pending;
  return (
    <>
      <AppButton
        title="Eye Trends"
        size={size}
        onPress={() => setOpened({ pending: pendingEyeValues(readPending?.()) })}
        testID="eye-trends-open"
      />
      <ModalSheet
        animationType="slide"
        transparent
        visible={opened !== null}
        label="Eye Trends"
        onRequestClose={() => setOpened(null)}
      >
        <View style={[styles.sheet, { width: sheetWidth }]}>
          <SectionHeader icon="chart-line" title="Eye Trends" />
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
            {opened !== null && (
              <EyeTrendsPanel
                patientId={patientId}
                appointId={pending ? appointId : undefined}
                pending={pending}
                width={sheetWidth - 2 * SPACING.l - 2 * SPACING.field}
                api={api}
              />
            )}
          </ScrollView>
          <AppButton
            title="Close"
            onPress={() => setOpened(null)}
            testID="eye-trends-close"
            accessibilityLabel="Close eye trends"
          />
        </View>
      </ModalSheet>
    </>
  );
}

/**
 * The padding of sheet and scrollContent is subtracted from the width given to the panel, so a
 * change here needs the same change there.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: COLORS.surface,
    borderRadius: 15,
    padding: SPACING.l,
    alignItems: 'center',
    maxHeight: '100%',
  },
  scroll: { width: '100%' },
  scrollContent: { padding: SPACING.field },
});
