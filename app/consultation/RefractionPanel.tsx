/*
 * Shows the refraction of a visit as a card with a button that opens the entry form in a sheet.
 * useRecordPanel supplies the form values, built from the stored record by refractionRead, and a
 * submit goes back through its save. Busy state, error, notice and saved state also come from that
 * hook; only the sheet's visibility is kept here.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { VisitKey, WireRecord } from '../api/records';
import { FormView } from '../forms/FormView';
import { AppButton } from '../widgets/AppButton';
import { Card } from '../widgets/Card';
import { SavedOverlay } from '../widgets/SavedOverlay';
import { SectionHeader } from '../widgets/SectionHeader';
import { COLORS, SPACING } from '../widgets/theme';
import { ModalSheet } from '../widgets/ModalSheet';
import type { FormValues, PanelProps } from './PanelContract';
import { readResult } from './panelRecords';
import { REFRACTION_MEASUREMENT_FIELDS, RefractionForm } from './RefractionForm';
import { useRecordPanel, type PanelRead } from './useRecordPanel';
import { RecordChangedNotice } from './RecordChangedNotice';

/**
 * Builds a new object per call, so a caller that changes it does not affect the next one. The
 * blanks are spread first, so a named default such as '6/6' wins over a blank of the same name.
 */
export function refractionDefaults(): FormValues {
  const defaults: FormValues = {};
  for (const name of REFRACTION_MEASUREMENT_FIELDS) defaults[name] = '';
  return { ...defaults, rva: '6/6', lva: '6/6', pd: '', vd: '', print: 0 };
}

// `pd` and `vd` have no field; they ride along in the form values and go back unchanged.
export function refractionRead([record]: readonly (WireRecord | null)[], visit: VisitKey): PanelRead {
  // The record has already been read, hence the fixed ok. A null record leaves the defaults in
  // force, so such a visit opens with '6/6' for both eyes.
  return readResult({ ok: true, data: record }, visit, { defaults: refractionDefaults() });
}

/**
 * A single kind, matching refractionRead, which takes only the first record. Declared outside the
 * component, the array stays the same object across renders.
 */
const KINDS = ['refraction'] as const;

export function RefractionPanel({ Data }: PanelProps) {
  const [isSheetVisible, setSheetVisible] = useState(false);
  // The opening values add the visit's ids to the defaults, so a first save names its patient and
  // appointment.
  const panel = useRecordPanel(Data, {
    kinds: KINDS,
    toRead: refractionRead,
    opening: { ...refractionDefaults(), patientId: Data.patientId, appointId: Data.appointId },
  });

  // Awaited so that the submit handler stays pending until the save has settled.
  async function save(values: FormValues) {
    await panel.save(values);
  }

  // The sheet stays inside FormView so that its fields share that form. Both overlays read the
  // same saved state: one belongs to the card, the other to the form in the open sheet.
  return (
    <Card testID="refraction-panel">
      <FormView initialValues={panel.initialValues} onSubmit={save} innerRef={panel.innerRef}>
        <SectionHeader icon="glasses" title="Refraction" />
        {/* above the saved cover: a saved refraction can still be opened and read */}
        <View style={styles.aboveSaved}>
          <AppButton
            title="Add"
            onPress={() => setSheetVisible(!isSheetVisible)}
            testID="refraction-add"
            accessibilityLabel="Add refraction"
          />
        </View>
        <ModalSheet
          animationType="slide"
          transparent
          visible={isSheetVisible}
          label="Refraction"
          onRequestClose={() => setSheetVisible(false)}
        >
          <View style={styles.sheet}>
            <View style={styles.sheetBody}>
              <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
                <RefractionForm
                  isLoading={panel.isBusy}
                  lastEntryBy={panel.entryBy || undefined}
                  error={panel.error}
                />
              </ScrollView>
              <SavedOverlay isDone={panel.isSaved} startEdit={panel.startEdit} />
            </View>
            <AppButton
              title="Close"
              onPress={() => setSheetVisible(false)}
              testID="refraction-close"
              accessibilityLabel="Close refraction"
            />
          </View>
        </ModalSheet>
      </FormView>
      <RecordChangedNotice text={panel.notice} />
      <SavedOverlay isDone={panel.isSaved} startEdit={panel.startEdit} />
    </Card>
  );
}

/**
 * Android also stacks siblings by elevation, so aboveSaved sets it along with zIndex to keep the
 * button over the overlay.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: COLORS.surface,
    borderRadius: 15,
    padding: SPACING.l,
    alignItems: 'center',
    width: '100%',
    maxWidth: 820,
    maxHeight: '100%',
  },
  scroll: { width: '100%' },
  sheetBody: { flexShrink: 1, width: '100%' },
  aboveSaved: { zIndex: 60, elevation: 60, alignSelf: 'center' },
  scrollContent: { alignItems: 'center', padding: SPACING.field },
});
