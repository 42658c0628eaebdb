import { useState } from 'react';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { ApiClient } from '../api/ApiClient';
import { RECORD_PATHS } from '../api/records';
import { FormView } from '../forms/FormView';
import { Card } from '../widgets/Card';
import { EntryFooter } from '../widgets/EntryFooter';
import { SavedOverlay } from '../widgets/SavedOverlay';
import { SectionHeader } from '../widgets/SectionHeader';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { EyeFieldRow, EyeHeader } from './EyeFieldRow';
import type { FormValues, PanelProps } from './PanelContract';
import { readResult } from './panelRecords';
import { saveRecord } from './recordIo';
import { useRecordPanel, type PanelRead } from './useRecordPanel';

// No visual acuity until one is typed or read: Save All then leaves the refraction's own.
export const MISC_EXAM_DEFAULTS: FormValues = { rCCT: '', lCCT: '', rIOP: '', lIOP: '' };

export async function readMiscExam(patientId: string, appointId: string): Promise<PanelRead> {
  const visit = { patientId, appointId };
  const response = await ApiClient.post(RECORD_PATHS.eyeMisc.read, visit);
  return readResult(response, visit, { defaults: MISC_EXAM_DEFAULTS });
}

const ROWS = ['va', 'CCT', 'IOP'] as const;

export function MiscExamPanel({ Data }: PanelProps) {
  const { isWideLayout } = useBreakpoints();
  const visit = { patientId: Data.patientId, appointId: Data.appointId };
  const [isReading, setReading] = useState(false);
  const panel = useRecordPanel(
    Data,
    async (patientId, appointId) => {
      setReading(true);
      const result = await readMiscExam(patientId, appointId);
      setReading(false);
      return result;
    },
    { ...MISC_EXAM_DEFAULTS, ...visit },
  );

  async function save(values: FormValues) {
    panel.setBusy(true);
    const outcome = await saveRecord(ApiClient, 'eyeMisc', values);
    panel.setBusy(false);
    if (outcome.isSaved) panel.markSaved(outcome.entryBy);
    else Toast.show({ type: 'error', text1: outcome.error });
  }

  return (
    <Card style={isWideLayout ? styles.cardWide : styles.card} testID="misc-exam-panel">
      <SectionHeader icon="table-eye" title="Misc Exam" />
      <EyeHeader />
      <FormView initialValues={panel.initialValues} onSubmit={save} innerRef={panel.innerRef}>
        {ROWS.map((name) => (
          <EyeFieldRow key={name} name={name} canMultiple={false} />
        ))}
        <EntryFooter lastEntryBy={panel.entryBy || undefined} isLoading={panel.isBusy || isReading} />
      </FormView>
      <SavedOverlay isDone={panel.isSaved} startEdit={panel.startEdit} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%' },
  cardWide: { width: 300 },
});
