/*
 * Shows and saves the right and left eye measurements of one visit. `useRecordPanel` reads the
 * record, `miscExamRead` fills its gaps from the defaults, and the form is drawn as one row per
 * name in `ROWS`. A refused save is reported in a toast. The trends button sits outside the form
 * and looks at unsaved values through the ref when it asks for them.
 */
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { VisitKey, WireRecord } from '../api/records';
import { FormView } from '../forms/FormView';
import { Card } from '../widgets/Card';
import { EntryFooter } from '../widgets/EntryFooter';
import { SavedOverlay } from '../widgets/SavedOverlay';
import { SectionHeader } from '../widgets/SectionHeader';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { EyeFieldRow, EyeHeader } from './EyeFieldRow';
import { EyeTrendsButton } from './EyeTrendsButton';
import type { FormValues, PanelProps } from './PanelContract';
import { readResult } from './panelRecords';
import { useRecordPanel, type PanelRead } from './useRecordPanel';
import { RecordChangedNotice } from './RecordChangedNotice';

// No visual acuity until one is typed or read: Save All then leaves the refraction's own.
export const MISC_EXAM_DEFAULTS: FormValues = { rCCT: '', lCCT: '', rIOP: '', lIOP: '' };

export function miscExamRead([record]: readonly (WireRecord | null)[], visit: VisitKey): PanelRead {
  // A null record is passed on as a successful answer, so a visit without one opens with the
  // defaults.
  return readResult({ ok: true, data: record }, visit, { defaults: MISC_EXAM_DEFAULTS });
}

const KINDS = ['eyeMisc'] as const;

/**
 * Each name is the field name without its side: 'va' stands for `rva` and `lva`, 'CCT' for `rCCT`
 * and `lCCT`.
 */
const ROWS = ['va', 'CCT', 'IOP'] as const;

export function MiscExamPanel({ Data }: PanelProps) {
  const { isWideLayout } = useBreakpoints();
  // The defaults are used twice, here before the read and in `miscExamRead` after it, so an
  // untouched form has the same four empty fields either way.
  const panel = useRecordPanel(Data, {
    kinds: KINDS,
    toRead: miscExamRead,
    opening: { ...MISC_EXAM_DEFAULTS, patientId: Data.patientId, appointId: Data.appointId },
  });

  async function save(values: FormValues) {
    const outcome = await panel.save(values);
    // This card has no error line, so without the toast a refused save would leave no message
    // here.
    if (!outcome.isSaved) Toast.show({ type: 'error', text1: outcome.error });
  }

  // `readPending` hands over the form values just when there are edits that are not saved. A saved
  // panel, an untouched form or a missing handle gives undefined. It reads the ref when called, so
  // it sees the latest typing and not that of the last render.
  return (
    <Card style={isWideLayout ? styles.cardWide : styles.card} testID="misc-exam-panel">
      <SectionHeader icon="table-eye" title="Misc Exam" />
      <EyeHeader />
      <FormView initialValues={panel.initialValues} onSubmit={save} innerRef={panel.innerRef}>
        {ROWS.map((name) => (
          <EyeFieldRow key={name} name={name} canMultiple={false} />
        ))}
        <EntryFooter lastEntryBy={panel.entryBy || undefined} isLoading={panel.isBusy || panel.isReading} />
      </FormView>
      <RecordChangedNotice text={panel.notice} />
      <SavedOverlay isDone={panel.isSaved} startEdit={panel.startEdit} />
      {/* above the saved cover: the trends stay one press away */}
      <View style={styles.trends}>
        <EyeTrendsButton
          patientId={Data.patientId}
          appointId={Data.appointId}
          size={isWideLayout ? 200 : '100%'}
          readPending={() =>
            panel.isSaved || !Data.ref.current?.isEdited?.() ? undefined : Data.ref.current.values
          }
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%' },
  cardWide: { width: 300 },
  trends: { zIndex: 60, width: '100%', alignItems: 'center' },
});
