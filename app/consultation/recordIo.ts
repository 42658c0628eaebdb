import { RECORD_PATHS, type RecordKindName } from '../api/records';
import { isRecord, messageFirst, type FormValues } from './PanelContract';

// The slice of the API client the panels use; calls never throw.
export type RecordResponse = { ok: boolean; data?: unknown; problem?: string | null };
export type RecordApi = {
  post: (path: string, body?: unknown) => Promise<RecordResponse>;
  get: (path: string, params?: Record<string, unknown>) => Promise<RecordResponse>;
};

/** `entryBy`: the author the server stored, so the footer can show it without reading again. */
export type SaveOutcome = { isSaved: boolean; error: string; entryBy?: string };

export async function saveRecord(
  api: RecordApi,
  kind: RecordKindName,
  values: FormValues,
): Promise<SaveOutcome> {
  const response = await api.post(RECORD_PATHS[kind].create, values);
  if (response.ok) return savedOutcome(response);
  return { isSaved: false, error: messageFirst(response) };
}

export function savedOutcome(response: RecordResponse): SaveOutcome {
  const entryBy = entryByOf(recordOf(response));
  return entryBy ? { isSaved: true, error: '', entryBy } : { isSaved: true, error: '' };
}

export function recordOf(response: RecordResponse): FormValues | null {
  return response.ok && isRecord(response.data) ? response.data : null;
}

export function entryByOf(record: FormValues | null): string {
  return record && typeof record.entryBy === 'string' ? record.entryBy : '';
}
