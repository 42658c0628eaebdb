/*
 * Shows the slit lamp examination as a card whose Add button opens a sheet with one row per eye
 * structure, in two columns. useRecordPanel supplies the values, the saved, busy and error state
 * and the save itself, while FormView holds what is being typed. Quick Fill writes the normal
 * findings to both of them. The form encloses the sheet and its handle is shared with the panel
 * hook, so a save can be started from outside this component.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { VisitKey, WireRecord } from '../api/records';
import { ErrorText } from '../forms/ErrorText';
import { FormView, type FormHandle } from '../forms/FormView';
import { AppButton } from '../widgets/AppButton';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { EntryFooter } from '../widgets/EntryFooter';
import { LinkText } from '../widgets/LinkText';
import { Row } from '../widgets/Row';
import { SavedOverlay } from '../widgets/SavedOverlay';
import { SectionHeader } from '../widgets/SectionHeader';
import { Separator } from '../widgets/Separator';
import { COLORS, SPACING } from '../widgets/theme';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { EyeFieldRow, EyeHeader, NO_ROW_LINES, type RowLines } from './EyeFieldRow';
import { ModalSheet } from '../widgets/ModalSheet';
import type { FormValues, PanelProps } from './PanelContract';
import { readResult } from './panelRecords';
import { FIRST_COLUMN_STRUCTURES, SECOND_COLUMN_STRUCTURES, quickFillValues } from './SlitLampNormals';
import { useRecordPanel, type PanelRead } from './useRecordPanel';
import { RecordChangedNotice } from './RecordChangedNotice';

/**
 * KINDS names a single kind, so only the first record is taken. It is wrapped as a successful
 * answer because readResult expects a result, not a bare record.
 */
export function slitLampRead([record]: readonly (WireRecord | null)[], visit: VisitKey): PanelRead {
  return readResult({ ok: true, data: record }, visit, { needsPatientId: true });
}

/**
 * Kept outside the component so that the hook gets the same array on each render. slitLampRead
 * relies on it holding exactly one kind.
 */
const KINDS = ['examination'] as const;

/**
 * The rows here offer no suggestions; one shared empty array keeps the prop's identity stable
 * between renders.
 */
const NO_SUGGESTIONS: readonly string[] = [];

export function SlitLampPanel({ Data }: PanelProps) {
  const { isWideLayout } = useBreakpoints();
  const [isSheetVisible, setSheetVisible] = useState(false);
  // Holds the line state by structure name, for both columns. A structure without an entry uses
  // NO_ROW_LINES. Since the state belongs to the panel and not to the sheet's content, closing the
  // sheet does not lose it.
  const [rowLines, setRowLines] = useState<Record<string, RowLines>>({});
  // The panel hook takes the handle through a callback, so quickFill needs its own reference to
  // reach resetForm.
  const form = useRef<FormHandle | null>(null);
  // Quick-filled findings not yet saved count as the user's: a refresh leaves them alone.
  const panel = useRecordPanel(Data, {
    kinds: KINDS,
    toRead: slitLampRead,
    opening: { patientId: Data.patientId, appointId: Data.appointId },
  });

  // Gives the panel and the form the same values. If lLens was Clear after one fill and PSC was
  // typed over it, the reset brings back Clear; a third Cornea line is emptied because the normal
  // findings have none.
  function quickFill() {
    // The ids must be part of the values, since the fill replaces the whole form and the visit's
    // ids would otherwise drop out of the next save.
    const normals = quickFillValues(Data.patientId, Data.appointId);
    panel.setInitialValues(normals);
    // also when the form was quick-filled before: what was typed since is replaced
    form.current?.resetForm({ values: normals });
  }

  // The outcome is not returned to the form; it shows through panel.isSaved and panel.error.
  async function save(values: FormValues) {
    await panel.save(values);
  }

  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on each render, and React would remount its fields while the user types.
  function column(structures: readonly string[]) {
    return (
      <Column webSize="48%">
        {isWideLayout && (
          <>
            <EyeHeader />
            <Separator />
          </>
        )}
        {structures.map((name) => (
          <EyeFieldRow
            key={name}
            name={name}
            values={NO_SUGGESTIONS}
            lines={rowLines[name] ?? NO_ROW_LINES}
            onLinesChange={(update) =>
              setRowLines((current) => {
                // Reads from the state passed to the updater, not from the rendered rowLines, so
                // several updates in one batch build on each other.
                const before = current[name] ?? NO_ROW_LINES;
                const after = update(before);
                // When the row's update hands back the same object, the old state is returned as
                // it is and React can skip the render. Updates therefore have to return a new
                // object for a real change and must not alter the old one.
                return after === before ? current : { ...current, [name]: after };
              })
            }
          />
        ))}
      </Column>
    );
  }

  // FormView surrounds the sheet instead of sitting inside it, so the form stays mounted while the
  // sheet is closed. The saved cover appears twice, once over the sheet's fields and once over the
  // card.
  return (
    <Card testID="slit-lamp-panel">
      <FormView
        initialValues={panel.initialValues}
        onSubmit={save}
        innerRef={(handle: FormHandle | null) => {
          // Both holders need the handle. It can be null, which is why quickFill reaches it with
          // optional chaining.
          form.current = handle;
          panel.innerRef(handle);
        }}
      >
        <SectionHeader icon="desk-lamp" title="Slit Lamp Examination" />
        {/* above the saved cover: a saved examination can still be opened and read */}
        <View style={styles.aboveSaved}>
          <AppButton
            title="Add"
            onPress={() => setSheetVisible(!isSheetVisible)}
            testID="slit-lamp-add"
            accessibilityLabel="Add slit lamp examination"
          />
        </View>
        <ModalSheet
          animationType="slide"
          transparent
          visible={isSheetVisible}
          label="Slit Lamp Examination"
          onRequestClose={() => setSheetVisible(false)}
        >
          <Card style={styles.sheet} testID="slit-lamp-sheet">
            <SectionHeader icon="desk-lamp" title="Slit Lamp Examination" />
            {!panel.isSaved && (
              <View style={styles.quickFill}>
                <LinkText text="" linkText="Quick Fill" onPress={quickFill} testID="quick-fill" />
              </View>
            )}
            <View style={styles.sheetBody}>
              <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
                <Row>
                  {column(FIRST_COLUMN_STRUCTURES)}
                  {isWideLayout && <View style={styles.divider} />}
                  {column(SECOND_COLUMN_STRUCTURES)}
                </Row>
              </ScrollView>
              <SavedOverlay isDone={panel.isSaved} startEdit={panel.startEdit} />
            </View>
            <ErrorText text={panel.error} visible={!!panel.error} />
            <EntryFooter lastEntryBy={panel.entryBy || undefined} isLoading={panel.isBusy} />
            <AppButton
              title="Close"
              onPress={() => setSheetVisible(false)}
              testID="slit-lamp-close"
              accessibilityLabel="Close slit lamp examination"
            />
          </Card>
        </ModalSheet>
      </FormView>
      <RecordChangedNotice text={panel.notice} />
      <SavedOverlay isDone={panel.isSaved} startEdit={panel.startEdit} />
    </Card>
  );
}

/**
 * sheetBody may shrink, so with the sheet capped at 96% the findings scroll while the footer and
 * Close keep their place. aboveSaved sets elevation besides zIndex because Android also stacks by
 * elevation.
 */
const styles = StyleSheet.create({
  sheet: {
    flex: 1,
    maxHeight: '96%',
    width: '98%',
    justifyContent: 'flex-start',
  },
  quickFill: {
    position: 'absolute',
    top: 10,
    right: 10,
    zIndex: 1,
  },
  scroll: { width: '100%' },
  scrollContent: { paddingBottom: SPACING.l },
  sheetBody: { flexShrink: 1, width: '100%' },
  aboveSaved: { zIndex: 60, elevation: 60, alignSelf: 'center' },
  divider: {
    width: 1,
    alignSelf: 'stretch',
    backgroundColor: COLORS.field,
  },
});
