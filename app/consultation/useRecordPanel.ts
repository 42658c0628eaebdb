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
import { formHandleRef, withoutFields, type FormValues, type PanelData } from './PanelContract';
import {
  changedValues,
  sameContent,
  sendSaves,
  versionOf,
  type RecordSave,
  type SaveOutcome,
  type SavesSent,
} from './panelRecords';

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
  // the records the form was last set up from (their versions go with the next save); null
  // until the visit's records have been read
  base: readonly (WireRecord | null)[] | null;
  initialValues: FormValues;
  entryBy: string;
  // set by the panel itself (a quick fill) and not saved yet: a refresh must not replace it
  isLocal: boolean;
  isOpenedSaved: boolean;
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

// An empty text, an unticked box and a field never filled mean the same: a field that fills its
// own default ("", false) after the form settled is no change of the user's.
const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || value === false;
const definedOnly = (values: FormValues | undefined): FormValues =>
  Object.fromEntries(Object.entries(values ?? {}).filter(([, value]) => !isBlank(value)));

const sameBody = (a: FormValues | undefined, b: FormValues | undefined): boolean =>
  sameContent(definedOnly(a), definedOnly(b));

// State every record panel keeps: its form's initial values, the saved overlay, the busy
// spinner, the error line and the entry-by name. The records are cached reads keyed by the
// clinic, the visit and the kind, so an answer for another visit never reaches this one. A
// newer answer (a refresh, a save of another desk) re-initialises the form only while the user
// has not edited it. A save sends only the records the user changed, each with the version it
// was read at; one refused because someone else saved it meanwhile reloads the panel.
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
  // the version is the panel's to send, never a form value
  const readOf = (read: readonly (WireRecord | null)[]): PanelRead & { base: (WireRecord | null)[] } => {
    const made = toRead(read, visit);
    return { ...made, initialValues: withoutFields(made.initialValues, ['version']), base: [...read] };
  };
  const readNow = () =>
    isEveryRead(records)
      ? { ...readOf(records), isOpenedSaved: records.every((record) => record !== null) }
      : { initialValues: opening, entryBy: '', base: null, isOpenedSaved: false };

  const visitKey = `${clinicId}|${patientId}|${appointId}`;
  const [shown, setShown] = useState<Shown>(() => ({ visitKey, records, ...readNow(), isLocal: false }));
  // null: as the visit's stored records say (see isOpenedSaved)
  const [saved, setSaved] = useState<boolean | null>(null);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  // Another visit starts unsaved, with its own records (cached ones at once): an overlay left
  // from the previous patient would offer "Print" for records never saved for this one.
  if (shown.visitKey !== visitKey) {
    setShown({ visitKey, records, ...readNow(), isLocal: false });
    setSaved(null);
    setError('');
    setNotice('');
  }

  // the values of the last save, which the form still holding them counts as not edited
  const lastSent = useRef<FormValues | null>(null);
  const lastSaved = useRef<FormValues | null>(null);
  useEffect(() => {
    if (shown.visitKey !== visitKey || !isEveryRead(records) || shown.records === records) return;
    const form = slot.current;
    const sent = lastSent.current;
    const isUnsavedWork =
      shown.isLocal || (form?.isEdited?.() === true && !(sent !== null && sameContent(form.values, sent)));
    if (isUnsavedWork) setShown((current) => ({ ...current, records }));
    else
      setShown((current) => ({
        ...current,
        records,
        ...readOf(records),
        isLocal: false,
        isOpenedSaved:
          current.base === null ? records.every((record) => record !== null) : current.isOpenedSaved,
      }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, visitKey, records, slot, toRead, visit]);

  // A visit whose records of this panel are all stored opens saved, so a finished visit can be
  // printed again without saving it again. Decided once, at the visit's first read: a record
  // another desk saves later never covers what the user is typing.
  const isSaved = saved ?? shown.isOpenedSaved;
  useEffect(() => {
    if (saved === null && shown.isOpenedSaved) setSubmitted(true);
    // again for each visit: the screen clears every flag when it moves to the next patient
  }, [saved, shown.isOpenedSaved, shown.visitKey, setSubmitted]);

  const saveMutation = useMutation({
    mutationFn: async (saves: RecordSave[]): Promise<SavesSent> => {
      const sent = await sendSaves(saves);
      for (const { kind, record } of sent.saved) {
        await keepSavedRecord(queryClient, clinicId, visit, kind, record);
      }
      return sent;
    },
  });

  const innerRef = useMemo(() => formHandleRef(slot), [slot]);

  const savesOf = (values: FormValues): RecordSave[] =>
    options.saves?.(values) ?? [{ kind: kinds[0], body: values }];

  // The records as they are now, in place of the form's, with what changed since it was read.
  async function reloadAfterConflict(message: string, shownBefore: FormValues): Promise<void> {
    const fresh = await Promise.all(
      kinds.map((kind) =>
        queryClient
          .fetchQuery({ ...recordQuery(clinicId, visit, kind), staleTime: 0 })
          .catch(() => undefined),
      ),
    );
    if (!isEveryRead(fresh)) {
      setError(message);
      return;
    }
    const read = readOf(fresh);
    lastSent.current = null;
    lastSaved.current = null;
    setShown((current) => ({ ...current, ...read, isLocal: false }));
    const changes = changedValues(shownBefore, read.initialValues);
    setNotice(changes.length > 0 ? `${message}\nChanged: ${changes.join('; ')}` : message);
  }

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
    /** Set when a save was refused because someone else saved meanwhile: what changed. */
    notice,
    innerRef,
    /** Sends the form's changed records; the outcome also shows in the panel (saved overlay or error). */
    save: async (values: FormValues): Promise<SaveOutcome> => {
      setError('');
      setNotice('');
      const { base } = shown;
      const settled = slot.current?.settledValues?.() ?? shown.initialValues;
      const storedOf = (kind: RecordKindName) => base?.[kinds.indexOf(kind)] ?? null;
      const fromSettled = savesOf(settled);
      const fromSaved = lastSaved.current ? savesOf(lastSaved.current) : null;
      // A kind goes out when the visit has none of it yet or the user changed it since it was read
      // (or last saved): an untouched panel never overwrites what another desk saved.
      const changed = savesOf(values).filter(
        ({ kind, body }, index) =>
          versionOf(storedOf(kind)) === 0 ||
          (!sameBody(body, fromSettled[index]?.body) &&
            !(fromSaved !== null && sameBody(body, fromSaved[index]?.body))),
      );
      const saves = changed.map(({ kind, body }) => ({
        kind,
        body: { ...withoutFields(body, ['version']), version: versionOf(storedOf(kind)) },
      }));
      lastSent.current = values;
      const { outcome, saved } =
        saves.length > 0
          ? await saveMutation.mutateAsync(saves)
          : { outcome: { isSaved: true, error: '' }, saved: [] };
      if (saved.length > 0) {
        setShown((current) => ({
          ...current,
          base: kinds.map(
            (kind, index) => saved.find((one) => one.kind === kind)?.record ?? current.base?.[index] ?? null,
          ),
        }));
      }
      if (outcome.isSaved) {
        lastSaved.current = values;
        setShown((current) => ({
          ...current,
          isLocal: false,
          entryBy: outcome.entryBy ?? current.entryBy,
        }));
        setSaved(true);
        setSubmitted(true);
      } else if (outcome.isConflict) {
        await reloadAfterConflict(outcome.error, settled);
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
