/*
 * Shows and saves the complaints and the two conditions, hypertension and diabetes, of one visit.
 * `useRecordPanel` reads the record and passes it to `historyRead`, which yields either the stored
 * values or those of `historyBlank`. The form starts from these values, and its submit goes back
 * through `save`. The conditions and the complaints share one row, whose style depends on the
 * layout width.
 */
import { StyleSheet } from 'react-native';

import type { VisitKey, WireRecord } from '../api/records';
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
import { withoutFields, type FormValues, type PanelProps } from './PanelContract';
import { entryByOf } from './panelRecords';
import { useRecordPanel, type PanelRead } from './useRecordPanel';
import { RecordChangedNotice } from './RecordChangedNotice';

/**
 * The conditions start as null rather than false, which keeps "not answered" apart from an
 * explicit no.
 */
export function historyBlank(patientId: string, appointId: string): FormValues {
  return { complaint1: '', complaint2: '', complaint3: '', htn: null, dm: null, patientId, appointId };
}

// `modifiedAt` stays in the values and goes back with the next save.
export function historyRead([record]: readonly (WireRecord | null)[], visit: VisitKey): PanelRead {
  const { patientId, appointId } = visit;
  // A record without a patientId counts as no record and gives the blank form.
  if (record && record.patientId !== undefined && record.patientId !== null) {
    // Fields not named here, `version` among them if the record has one, stay in the form values
    // and so reach the next save.
    const values = withoutFields(record, ['id', 'entryBy', 'createdAt', 'addedBy']);
    // The ids of the visit come after the spread, so they win over those in the record. The author
    // travels beside the values, for the footer, and is not sent back.
    return { initialValues: { ...values, patientId, appointId }, entryBy: entryByOf(record) };
  }
  return { initialValues: historyBlank(patientId, appointId), entryBy: '' };
}

const KINDS = ['complaint'] as const;

export function HistoryPanel({ Data }: PanelProps) {
  const { isWideLayout } = useBreakpoints();
  // Until a read delivers its values the form holds just the two ids; complaints and conditions
  // are absent, not blank.
  const panel = useRecordPanel(Data, {
    kinds: KINDS,
    toRead: historyRead,
    opening: { patientId: Data.patientId, appointId: Data.appointId },
  });

  async function save(values: FormValues) {
    // The outcome is not used here, as the card shows a failure through `panel.error`.
    await panel.save(values);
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
      <RecordChangedNotice text={panel.notice} />
      <SavedOverlay isDone={panel.isSaved} startEdit={panel.startEdit} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', flexWrap: 'wrap' },
  // a quarter of the half-width card is too narrow for the "Hypertension Years" placeholder
  conditions: { minWidth: 170 },
});
