import { useMutation, useQueries, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  keepSavedRecord,
  recordQuery,
  visitRecordsKey,
  type RecordKindName,
  type VisitKey,
  type WireRecord,
} from '../api/records';
import { useActiveClinicId } from '../shell/session/AuthState';
import { formHandleRef, type FormValues, type PanelData } from './PanelContract';
import { sameContent, sendSaves, type RecordSave, type SaveOutcome } from './panelRecords';

export type PanelRead = { initialValues: FormValues; entryBy: string };

/** The form's values and author made from the panel's records, one per kind, in the kinds' order. */
export type RecordsToRead = (records: readonly (WireRecord | null)[], visit: VisitKey) => PanelRead;

export type RecordPanelOptions = {
  kinds: readonly RecordKindName[];
  toRead: RecordsToRead;
  // what the form shows until the records are read, and when they cannot be
  opening: FormValues;
  // the requests one save sends, one after the other; one request of the panel's kind by default
  saves?: (values: FormValues) => RecordSave[];
};

type Shown = {
  visitKey: string;
  records: readonly unknown[];
  initialValues: FormValues;
  entryBy: string;
  // set by the panel itself (a quick fill) and not saved yet: a refresh must not replace it
  isLocal: boolean;
};

// Structurally shared by the cache: the same list while no answer changed.
function combineReads(reads: readonly { data?: WireRecord | null; isFetching: boolean }[]) {
  return {
    records: reads.map((read) => read.data),
    isReading: reads.some((read) => read.isFetching),
  };
}

function isEveryRead(records: readonly (WireRecord | null | undefined)[]): records is (WireRecord | null)[] {
  return records.every((record) => record !== undefined);
}

// State every record panel keeps: its form's initial values, the saved overlay, the busy
// spinner, the error line and the entry-by name. The records are cached reads keyed by the
// clinic, the visit and the kind, so an answer for another visit never reaches this one. A
// newer answer (a refresh, a save of another desk) re-initialises the form only while the user
// has not edited it.
export function useRecordPanel(Data: PanelData, options: RecordPanelOptions) {
  const { kinds, toRead, opening } = options;
  const clinicId = useActiveClinicId();
  const queryClient = useQueryClient();
  const { patientId, appointId, ref: slot, setSubmitted } = Data;
  const visit = useMemo(() => ({ patientId, appointId }), [patientId, appointId]);
  const { records, isReading } = useQueries({
    queries: kinds.map((kind) => recordQuery(clinicId, visit, kind)),
    combine: combineReads,
  });
  const readNow = (): PanelRead =>
    isEveryRead(records) ? toRead(records, visit) : { initialValues: opening, entryBy: '' };

  const visitKey = `${clinicId}|${patientId}|${appointId}`;
  const [shown, setShown] = useState<Shown>(() => ({ visitKey, records, ...readNow(), isLocal: false }));
  const [isSaved, setSaved] = useState(false);
  const [error, setError] = useState('');
  // Another visit starts unsaved, with its own records (cached ones at once): an overlay left
  // from the previous patient would offer "Print" for records never saved for this one.
  if (shown.visitKey !== visitKey) {
    setShown({ visitKey, records, ...readNow(), isLocal: false });
    setSaved(false);
    setError('');
  }

  // the values of the last save, which the form still holding them counts as not edited
  const lastSent = useRef<FormValues | null>(null);
  useEffect(() => {
    if (shown.visitKey !== visitKey || !isEveryRead(records) || shown.records === records) return;
    const form = slot.current;
    const sent = lastSent.current;
    const isUnsavedWork =
      shown.isLocal || (form?.isEdited?.() === true && !(sent !== null && sameContent(form.values, sent)));
    if (isUnsavedWork) setShown((current) => ({ ...current, records }));
    else setShown({ visitKey, records, ...toRead(records, visit), isLocal: false });
  }, [shown, visitKey, records, slot, toRead, visit]);

  const saveMutation = useMutation({
    mutationFn: async (values: FormValues): Promise<SaveOutcome> => {
      const { outcome, saved } = await sendSaves(
        options.saves?.(values) ?? [{ kind: kinds[0], body: values }],
      );
      for (const { kind, record } of saved) await keepSavedRecord(queryClient, clinicId, visit, kind, record);
      return outcome;
    },
  });

  const innerRef = useMemo(() => formHandleRef(slot), [slot]);

  return {
    initialValues: shown.initialValues,
    // a value set by the panel (a quick fill) that stays until saved
    setInitialValues: (values: FormValues) =>
      setShown((current) => ({ ...current, initialValues: values, isLocal: true })),
    entryBy: shown.entryBy,
    isSaved,
    isBusy: saveMutation.isPending,
    isReading,
    error,
    innerRef,
    /** Sends the form's records; the outcome also shows in the panel (saved overlay or error). */
    save: async (values: FormValues): Promise<SaveOutcome> => {
      setError('');
      lastSent.current = values;
      const outcome = await saveMutation.mutateAsync(values);
      if (outcome.isSaved) {
        setShown((current) => ({
          ...current,
          isLocal: false,
          entryBy: outcome.entryBy ?? current.entryBy,
        }));
        setSaved(true);
        setSubmitted(true);
      } else {
        setError(outcome.error);
      }
      return outcome;
    },
    startEdit: () => {
      setSubmitted(false);
      setSaved(false);
    },
  };
}

/** Reads the shown panels' records of the visit again, all in one request (pull-to-refresh). */
export function useRereadVisit(visit: VisitKey): () => void {
  const clinicId = useActiveClinicId();
  const queryClient = useQueryClient();
  const { patientId, appointId } = visit;
  return useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: visitRecordsKey(clinicId, { patientId, appointId }) });
  }, [queryClient, clinicId, patientId, appointId]);
}
