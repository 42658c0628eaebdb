/*
 * Shows the four vital signs as a small form on a card. useRecordPanel reads the visit's record,
 * vitalsRead turns it into form values or falls back to the defaults, and submitting the form
 * passes the values back to the hook to be saved. The saved cover, error, notice and author all
 * follow the hook's state.
 */
import { StyleSheet } from 'react-native';

import type { VisitKey, WireRecord } from '../api/records';
import { ErrorText } from '../forms/ErrorText';
import { FormField } from '../forms/FormField';
import { FormView } from '../forms/FormView';
import { Card } from '../widgets/Card';
import { EntryFooter } from '../widgets/EntryFooter';
import { SavedOverlay } from '../widgets/SavedOverlay';
import { SectionHeader } from '../widgets/SectionHeader';
import { useBreakpoints } from '../widgets/useBreakpoints';
import type { FormValues, PanelProps } from './PanelContract';
import { entryByOf } from './panelRecords';
import { useRecordPanel, type PanelRead } from './useRecordPanel';
import { RecordChangedNotice } from './RecordChangedNotice';

/**
 * Used both as the opening values and for a visit without a record. Temp starts as Afebrile, so
 * saving an untouched form records that; the other three start empty.
 */
export function vitalsDefaults(patientId: string, appointId: string): FormValues {
  return { patientId, appointId, BP: '', pulse: '', RR: '', temp: 'Afebrile' };
}

// The record goes into the form as read, bookkeeping included, and is sent back whole.
export function vitalsRead([record]: readonly (WireRecord | null)[], visit: VisitKey): PanelRead {
  // An empty object counts as no record, just like null. Without the key check it would become the
  // form's values and the patient and visit ids would be missing.
  if (record && Object.keys(record).length > 0) return { initialValues: record, entryBy: entryByOf(record) };
  return { initialValues: vitalsDefaults(visit.patientId, visit.appointId), entryBy: '' };
}

const KINDS = ['vitals'] as const;

/**
 * Pairs of form key and label, in display order. The keys have to match those in vitalsDefaults.
 */
const FIELDS = [
  ['BP', 'Blood Pressure'],
  ['pulse', 'Pulse'],
  ['RR', 'Respiration'],
  ['temp', 'Temp'],
] as const;

export function VitalsPanel({ Data }: PanelProps) {
  const { isWideLayout } = useBreakpoints();
  const panel = useRecordPanel(Data, {
    kinds: KINDS,
    toRead: vitalsRead,
    opening: vitalsDefaults(Data.patientId, Data.appointId),
  });

  // The result is dropped here because success and failure reach the screen through the panel's
  // state.
  async function save(values: FormValues) {
    await panel.save(values);
  }

  // An empty author becomes undefined, so the footer gets no name at all rather than a blank one.
  return (
    <Card style={isWideLayout ? styles.cardWide : styles.card} testID="vitals-panel">
      <SectionHeader icon="heart-pulse" title="Vitals" />
      <FormView initialValues={panel.initialValues} onSubmit={save} innerRef={panel.innerRef}>
        {FIELDS.map(([name, label]) => (
          <FormField key={name} name={name} placeholder={label} testID={`vitals-${name}`} />
        ))}
        <ErrorText text={panel.error} visible={!!panel.error} />
        <EntryFooter lastEntryBy={panel.entryBy || undefined} isLoading={panel.isBusy} />
      </FormView>
      <RecordChangedNotice text={panel.notice} />
      <SavedOverlay isDone={panel.isSaved} startEdit={panel.startEdit} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%' },
  cardWide: { width: 300 },
});
