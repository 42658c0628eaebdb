import { BOOKKEEPING_FIELDS, isRecord, withoutFields, type FormValues } from './PanelContract';
import type { RecordResponse } from './recordIo';

export type Visit = { patientId: string; appointId: string };

export type ReadResult = { initialValues: FormValues; entryBy: string };

export type ReadRule = {
  // bookkeeping fields kept in the form and sent back with the next save
  keep?: readonly string[];
  // what a visit without a usable record starts from
  defaults?: FormValues;
  // a record counts only when it names its patient
  needsPatientId?: boolean;
};

// A stored record goes into the form without the server's bookkeeping, tied to the visit
// being shown; anything else gives the defaults for that visit.
export function readResult(response: RecordResponse, visit: Visit, rule: ReadRule = {}): ReadResult {
  const { data } = response;
  const hasRecord =
    response.ok &&
    isRecord(data) &&
    Object.keys(data).length > 0 &&
    (!rule.needsPatientId || (data.patientId !== undefined && data.patientId !== null));
  if (!hasRecord) {
    return { initialValues: { ...rule.defaults, ...visit }, entryBy: '' };
  }
  const dropped = BOOKKEEPING_FIELDS.filter((name) => !rule.keep?.includes(name));
  return {
    initialValues: { ...withoutFields(data, dropped), ...visit },
    entryBy: typeof data.entryBy === 'string' ? data.entryBy : '',
  };
}

export function sameContent(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => sameContent(item, b[index]));
  }
  if (isRecord(a) && isRecord(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length && keys.every((key) => key in b && sameContent(a[key], b[key]))
    );
  }
  return false;
}
