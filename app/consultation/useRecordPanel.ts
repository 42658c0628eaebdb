import { useEffect, useMemo, useRef, useState } from 'react';

import { formHandleRef, type FormValues, type PanelData } from './PanelContract';

export type PanelRead = { initialValues: FormValues; entryBy: string };

// State every record panel keeps: its form's initial values, the saved overlay, the busy
// spinner, the error line and the entry-by name. The record is read again each time the
// panel is handed a new `Data`; the form re-initialises only when the content read differs.
export function useRecordPanel(
  Data: PanelData,
  read: (patientId: string, appointId: string) => Promise<PanelRead>,
  opening: FormValues,
) {
  const [initialValues, setInitialValues] = useState<FormValues>(opening);
  const [entryBy, setEntryBy] = useState('');
  const [isSaved, setSaved] = useState(false);
  const [isBusy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Another visit starts unsaved: an overlay left from the previous patient would offer
  // "Print" for records that were never saved for this one.
  const visitKey = `${Data.patientId}|${Data.appointId}`;
  const [shownVisit, setShownVisit] = useState(visitKey);
  if (shownVisit !== visitKey) {
    setShownVisit(visitKey);
    setSaved(false);
    setError('');
  }
  const latestRead = useRef(read);
  useEffect(() => {
    latestRead.current = read;
  });

  useEffect(() => {
    // not cancelled: when reads overlap, the answer that arrives last sets the form
    void latestRead.current(Data.patientId, Data.appointId).then((result) => {
      setInitialValues(result.initialValues);
      setEntryBy(result.entryBy);
    });
  }, [Data]);

  const { ref: slot, setSubmitted } = Data;
  const innerRef = useMemo(() => formHandleRef(slot), [slot]);

  return {
    initialValues,
    setInitialValues,
    entryBy,
    isSaved,
    isBusy,
    setBusy,
    error,
    setError,
    innerRef,
    markSaved: () => {
      setSaved(true);
      setError('');
      setSubmitted(true);
    },
    startEdit: () => {
      setSubmitted(false);
      setSaved(false);
    },
  };
}
