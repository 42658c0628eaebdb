/*
 * Shows and saves the free-text examination of one visit. `useRecordPanel` reads the record, turns
 * it into form values through `generalExamRead`, and supplies the busy, error, notice and saved
 * states that the card shows. A submit of the form goes to `save`, while the text field gets its
 * completions from `completeExamination`.
 */
import { StyleSheet } from 'react-native';

import type { VisitKey, WireRecord } from '../api/records';
import { ErrorText } from '../forms/ErrorText';
import { FormView } from '../forms/FormView';
import { Card } from '../widgets/Card';
import { EntryFooter } from '../widgets/EntryFooter';
import { SavedOverlay } from '../widgets/SavedOverlay';
import { SectionHeader } from '../widgets/SectionHeader';
import type { FormValues, PanelProps } from './PanelContract';
import { readResult } from './panelRecords';
import { PredictiveTextField } from './PredictiveTextField';
import { SuggestionService } from './SuggestionService';
import { useRecordPanel, type PanelRead } from './useRecordPanel';
import { RecordChangedNotice } from './RecordChangedNotice';

// `addedBy` stays in the form and goes back with the next save.
export function generalExamRead([record]: readonly (WireRecord | null)[], visit: VisitKey): PanelRead {
  // The argument is a bare record or null, so it is wrapped as a successful answer for
  // `readResult`.
  const result = readResult({ ok: true, data: record }, visit, {
    keep: ['addedBy'],
    defaults: { examination: '' },
  });
  // The author is replaced by an empty string whatever the record holds, so this panel names none.
  return { initialValues: result.initialValues, entryBy: '' };
}

/**
 * Kept outside the component so that the hook gets the same array on each render.
 */
const KINDS = ['examination'] as const;

// An empty line needs no completion, so the server is not asked.
export function completeExamination(text: string): Promise<string> {
  return text === '' ? Promise.resolve('') : SuggestionService.getPredictions(text);
}

export function GeneralExamPanel({ Data }: PanelProps) {
  // The opening values carry both ids, so the form knows its visit before any record has been
  // read.
  const panel = useRecordPanel(Data, {
    kinds: KINDS,
    toRead: generalExamRead,
    opening: { examination: '', patientId: Data.patientId, appointId: Data.appointId },
  });

  async function save(values: FormValues) {
    // The outcome is not used here: the card shows a failure through `panel.error`.
    await panel.save(values);
  }

  return (
    <Card style={styles.card} testID="general-exam-panel">
      <SectionHeader icon="magnify-scan" title="Examination" />
      <FormView initialValues={panel.initialValues} onSubmit={save} innerRef={panel.innerRef}>
        <PredictiveTextField
          name="examination"
          searchFor={completeExamination}
          accessibilityLabel="Examination"
        />
        <ErrorText text={panel.error} visible={!!panel.error} />
        <EntryFooter isLoading={panel.isBusy} />
      </FormView>
      <RecordChangedNotice text={panel.notice} />
      <SavedOverlay isDone={panel.isSaved} startEdit={panel.startEdit} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%' },
});
