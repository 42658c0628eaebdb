import type { PostApi } from '../api/ApiClient';
import { recordOf, saveRecord, type RecordKindName, type WireRecord } from '../api/records';
import { BOOKKEEPING_FIELDS, isRecord, messageFirst, withoutFields, type FormValues } from './PanelContract';

// An answer of the server as the panels look at it; calls never throw.
export type RecordResponse = { ok: boolean; data?: unknown; problem?: string | null; status?: number };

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

export function entryByOf(record: FormValues | null): string {
  return record && typeof record.entryBy === 'string' ? record.entryBy : '';
}

/** One save request: the kind and the body sent for it. */
export type RecordSave = { kind: RecordKindName; body: FormValues };

/**
 * `entryBy`: the author the server stored, so the footer can show it without reading again.
 * `isConflict`: a record was saved by someone else since it was read (409); nothing of it changed.
 */
export type SaveOutcome = { isSaved: boolean; error: string; entryBy?: string; isConflict?: boolean };

export type SavesSent = { outcome: SaveOutcome; saved: { kind: RecordKindName; record: WireRecord }[] };

// The server answers a save with the stored record; an answer without one keeps what was sent.
function storedRecord(response: RecordResponse, sent: FormValues): WireRecord {
  const record = recordOf(response);
  return record && record.patientId !== undefined && record.patientId !== null ? record : { ...sent };
}

// The requests go one after the other, each whatever the one before answered; one error line
// results, a later failure replacing an earlier one. The author is the first answer's.
export async function sendSaves(saves: readonly RecordSave[], api?: PostApi): Promise<SavesSent> {
  const saved: SavesSent['saved'] = [];
  let error = '';
  let author = '';
  let isConflict = false;
  for (const [index, { kind, body }] of saves.entries()) {
    const response = await saveRecord(kind, body, api);
    if (!response.ok) {
      error = messageFirst(response);
      if (response.status === 409) isConflict = true;
      continue;
    }
    saved.push({ kind, record: storedRecord(response, body) });
    if (index === 0) author = entryByOf(recordOf(response));
  }
  if (saved.length < saves.length) {
    return { outcome: isConflict ? { isSaved: false, error, isConflict } : { isSaved: false, error }, saved };
  }
  return {
    outcome: author ? { isSaved: true, error: '', entryBy: author } : { isSaved: true, error: '' },
    saved,
  };
}

const shownValue = (value: unknown): string =>
  value === undefined || value === null || value === '' ? '(empty)' : String(value);

// "rIOP" reads "Right IOP"; names without an eye prefix stay as they are.
function fieldLabel(name: string): string {
  const eye = /^([rl])([A-Z].*)$/.exec(name);
  if (!eye) return name;
  return `${eye[1] === 'r' ? 'Right' : 'Left'} ${eye[2]}`;
}

const IGNORED = new Set(['patientId', 'appointId', 'version', ...BOOKKEEPING_FIELDS]);

/** The values someone else's save changed, "Right IOP: 14 → 21", in the order of the later record. */
export function changedValues(before: FormValues, after: FormValues): string[] {
  const names = [...new Set([...Object.keys(after), ...Object.keys(before)])];
  return names
    .filter((name) => !IGNORED.has(name))
    .filter((name) => shownValue(before[name]) !== shownValue(after[name]))
    .map((name) => `${fieldLabel(name)}: ${shownValue(before[name])} → ${shownValue(after[name])}`);
}

/** A kind's stored version; 0 for a kind the visit has no record of. */
export function versionOf(record: WireRecord | null | undefined): number {
  const version = record?.version;
  return typeof version === 'number' && Number.isSafeInteger(version) && version > 0 ? version : 0;
}
