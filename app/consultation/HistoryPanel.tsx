import { StyleSheet } from 'react-native';

import { ApiClient } from '../api/ApiClient';
import { RECORD_PATHS } from '../api/records';
import { ErrorText } from '../forms/ErrorText';
import { FormView } from '../forms/FormView';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { EntryFooter } from '../widgets/EntryFooter';
import { Row } from '../widgets/Row';
import { SavedOverlay } from '../widgets/SavedOverlay';
import { SectionHeader } from '../widgets/SectionHeader';
import { ONE_LINE_ROW, oneLineWhen } from '../widgets/oneLineRow';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { CheckboxField } from '../forms/CheckboxField';
import { ComplaintRows } from './ComplaintRows';
import { isRecord, withoutFields, type FormValues, type PanelProps } from './PanelContract';
import { entryByOf, saveRecord } from './recordIo';
import { useRecordPanel, type PanelRead } from './useRecordPanel';

export function historyBlank(patientId: string, appointId: string): FormValues {
  return { complaint1: '', complaint2: '', complaint3: '', htn: null, dm: null, patientId, appointId };
}

// `modifiedAt` stays in the values and goes back with the next save.
export async function readHistory(patientId: string, appointId: string): Promise<PanelRead> {
  const response = await ApiClient.post(RECORD_PATHS.complaint.read, { patientId, appointId });
  const { data } = response;
  if (response.ok && isRecord(data) && data.patientId !== undefined && data.patientId !== null) {
    const record = withoutFields(data, ['id', 'entryBy', 'createdAt', 'addedBy']);
    return { initialValues: { ...record, patientId, appointId }, entryBy: entryByOf(data) };
  }
  return { initialValues: historyBlank(patientId, appointId), entryBy: '' };
}

export function HistoryPanel({ Data }: PanelProps) {
  const { isWideLayout } = useBreakpoints();
  const panel = useRecordPanel(Data, readHistory, { patientId: Data.patientId, appointId: Data.appointId });

  async function save(values: FormValues) {
    panel.setError('');
    panel.setBusy(true);
    const outcome = await saveRecord(ApiClient, 'complaint', values);
    panel.setBusy(false);
    if (outcome.isSaved) panel.markSaved(outcome.entryBy);
    else panel.setError(outcome.error);
  }

  return (
    <Card style={styles.card} testID="history-panel">
      <SectionHeader icon="note-plus-outline" title="Patient History" />
      <FormView initialValues={panel.initialValues} onSubmit={save} innerRef={panel.innerRef}>
        <Row style={oneLineWhen(isWideLayout)}>
          <Column webSize="25%" style={styles.conditions}>
            <CheckboxField name="htn" text="Hypertension" />
            <CheckboxField name="dm" text="Diabetes" />
          </Column>
          <Column webSize="75%" style={ONE_LINE_ROW.yielding}>
            <ComplaintRows />
          </Column>
        </Row>
      </FormView>
      <ErrorText text={panel.error} visible={!!panel.error} />
      <EntryFooter lastEntryBy={panel.entryBy || undefined} isLoading={panel.isBusy} />
      <SavedOverlay isDone={panel.isSaved} startEdit={panel.startEdit} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', flexWrap: 'wrap' },
  // a quarter of the half-width card is too narrow for the "Hypertension Years" placeholder
  conditions: { minWidth: 170 },
});
