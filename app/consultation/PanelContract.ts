// What the consultation screen hands every panel (the patient details panel excepted).
// The screen owns the handle slots and the submitted flags; each panel owns its form, shows
// its cached records of the visit and saves only when submitted through `ref`.

export type FormValues = Record<string, unknown>;

// The part of the form engine's handle the screen uses: submit the form, read its
// current values, set one value by name, reset it to its initial values.
export type FormHandle = {
  handleSubmit: () => void;
  values: FormValues;
  setFieldValue: (name: string, value: unknown) => unknown;
  resetForm: () => void;
  // true once the user changed what the form was set up with
  isEdited?: () => boolean;
  // what the form settled on after it was (re)initialised, fields' own defaults included
  settledValues?: () => FormValues | null;
};

export type FormHandleSlot = { current: FormHandle | null };

export type PanelData = {
  patientId: string;
  appointId: string;
  // the panel places its form handle here
  ref: FormHandleSlot;
  // true after a successful save, false when the user reopens the panel with its EditPencil
  setSubmitted: (isSubmitted: boolean) => void;
};

export type PanelProps = { Data: PanelData };

// The server's bookkeeping fields, dropped from a record read back before it goes into a form
// (each panel says which of them it drops).
export const BOOKKEEPING_FIELDS = ['id', 'entryBy', 'addedBy', 'createdAt', 'modifiedAt'] as const;

export function isRecord(value: unknown): value is FormValues {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function withoutFields(record: FormValues, names: readonly string[]): FormValues {
  const result: FormValues = {};
  for (const [key, value] of Object.entries(record)) {
    if (!names.includes(key)) result[key] = value;
  }
  return result;
}

// Failure text of a message-first screen, kept here for the panels that import it from the contract.
export { messageFirst } from '../api/messages';

// A callback ref for the form's `innerRef` that fills the panel's handle slot.
export function formHandleRef(slot: FormHandleSlot): (form: FormHandle | null) => void {
  return (form) => {
    slot.current = form;
  };
}
