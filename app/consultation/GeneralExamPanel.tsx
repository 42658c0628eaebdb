/*
 * Edits the free-text examination of a visit, with completions offered while typing. The record is
 * read through readGeneralExam into useRecordPanel, edited in a FormView and sent back by `save`,
 * whose outcome becomes either the saved overlay or the error text. The footer gets no author,
 * unlike in the panels that name the last one.
 */
import { StyleSheet } from 'react-native';

import { ApiClient } from '../api/ApiClient';
import { RECORD_PATHS } from '../api/records';
import { ErrorText } from '../forms/ErrorText';
import { FormView } from '../forms/FormView';
import { Card } from '../widgets/Card';
import { EntryFooter } from '../widgets/EntryFooter';
import { SavedOverlay } from '../widgets/SavedOverlay';
import { SectionHeader } from '../widgets/SectionHeader';
import type { FormValues, PanelProps } from './PanelContract';
import { readResult } from './panelRecords';
import { PredictiveTextField } from './PredictiveTextField';
import { saveRecord } from './recordIo';
import { SuggestionService } from './SuggestionService';
import { useRecordPanel, type PanelRead } from './useRecordPanel';

// `addedBy` stays in the form and goes back with the next save.
export async function readGeneralExam(patientId: string, appointId: string): Promise<PanelRead> {
  const visit = { patientId, appointId };
  const response = await ApiClient.post(RECORD_PATHS.examination.read, visit);
  // Without a usable record the form starts from an empty text. addedBy has to be named in `keep`,
  // since readResult would otherwise leave it out.
  const result = readResult(response, visit, { keep: ['addedBy'], defaults: { examination: '' } });
  // The author is blanked on purpose of the display: this panel shows no "last entry" line after a
  // read.
  return { initialValues: result.initialValues, entryBy: '' };
}

// An empty line needs no completion, so the server is not asked.
export function completeExamination(text: string): Promise<string> {
  return text === '' ? Promise.resolve('') : SuggestionService.getPredictions(text);
}

export function GeneralExamPanel({ Data }: PanelProps) {
  // The blank form already carries the visit's ids, so a save made without a stored record still
  // names its visit.
  const panel = useRecordPanel(Data, readGeneralExam, {
    examination: '',
    patientId: Data.patientId,
    appointId: Data.appointId,
  });

  // Busy covers just the request and ends before the outcome is shown. On failure the typed values
  // stay in the form, ready for another attempt.
  async function save(values: FormValues) {
    panel.setBusy(true);
    const outcome = await saveRecord(ApiClient, 'examination', values);
    panel.setBusy(false);
    if (outcome.isSaved) panel.markSaved(outcome.entryBy);
    else panel.setError(outcome.error);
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
      <SavedOverlay isDone={panel.isSaved} startEdit={panel.startEdit} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%' },
});
