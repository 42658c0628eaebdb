/*
 * Joins the diagnosis and prescription blocks into one form and leaves reading, saving and status
 * to useRecordPanel. The hook supplies the starting values and the form's ref, takes the submitted
 * values back, and its error, busy, notice and saved states drive the parts below the form.
 */
import { ErrorText } from '../forms/ErrorText';
import { FormView } from '../forms/FormView';
import { Card } from '../widgets/Card';
import { EntryFooter } from '../widgets/EntryFooter';
import { SavedOverlay } from '../widgets/SavedOverlay';
import { Separator } from '../widgets/Separator';
import { DiagnosisBlock } from './DiagnosisBlock';
import {
  blankDiagnosisTreatment,
  diagnosisTreatmentRead,
  diagnosisTreatmentSaves,
} from './diagnosisTreatment';
import type { FormValues, PanelProps } from './PanelContract';
import { PrescriptionBlock } from './PrescriptionBlock';
import { useRecordPanel } from './useRecordPanel';
import { RecordChangedNotice } from './RecordChangedNotice';

/**
 * Defined outside the component so that each render passes the same array; as const keeps the two
 * literal names in its type.
 */
const KINDS = ['diagnosis', 'treatment'] as const;

// One form, stored as two records of the visit: the diagnosis and the treatment.
export function DiagnosisTreatmentPanel({ Data }: PanelProps) {
  // The opening values carry the patient and appointment ids from Data, which ties a blank form to
  // this visit.
  const panel = useRecordPanel(Data, {
    kinds: KINDS,
    toRead: diagnosisTreatmentRead,
    opening: blankDiagnosisTreatment(Data.patientId, Data.appointId),
    saves: diagnosisTreatmentSaves,
  });

  // Waits for the hook's save but passes no result on to the form; the outcome is shown through
  // the panel's own fields.
  async function save(values: FormValues) {
    await panel.save(values);
  }

  return (
    <Card testID="diagnosis-panel">
      <FormView initialValues={panel.initialValues} onSubmit={save} innerRef={panel.innerRef}>
        <DiagnosisBlock />
        <Separator />
        <PrescriptionBlock />
      </FormView>
      <ErrorText text={panel.error} visible={!!panel.error} />
      <EntryFooter lastEntryBy={panel.entryBy || undefined} isLoading={panel.isBusy} />
      <RecordChangedNotice text={panel.notice} />
      <SavedOverlay isDone={panel.isSaved} startEdit={panel.startEdit} />
    </Card>
  );
}
