import { useEffect, useMemo, useRef, useState } from 'react';

import { formHandleRef, type FormValues, type PanelData } from './PanelContract';

export type PanelRead = { initialValues: FormValues; entryBy: string };

// State every record panel keeps: its form's initial values, the saved overlay, the busy
// spinner, the error line and the entry-by name. The record is read when the panel opens, when
// the visit changes and when the screen raises `refresh`; nothing else (a save, a flag, a redraw)
// reads it again. The form re-initialises only when the content read differs.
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

  const { patientId, appointId, refresh = 0 } = Data;
  useEffect(() => {
    // An answer for a visit the panel no longer shows must not fill its form.
    let isCurrent = true;
    void latestRead.current(patientId, appointId).then((result) => {
      if (!isCurrent) return;
      setInitialValues(result.initialValues);
      setEntryBy(result.entryBy);
    });
    return () => {
      isCurrent = false;
    };
  }, [patientId, appointId, refresh]);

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
    markSaved: (savedBy?: string) => {
      if (savedBy) setEntryBy(savedBy);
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
