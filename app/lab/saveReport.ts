import type { PostApi } from '../api/ApiClient';
import { saveLabResults } from '../api/lab';
import { resultsToSave } from './resultRules';
import { messageFirst } from '../api/messages';

export type ReportNotice = { type: 'success' | 'error'; text1: string };

/** Sends the typed results of the booking in the form values; answers the notice to show. */
export async function saveReport(values: Record<string, unknown>, api?: PostApi): Promise<ReportNotice> {
  const response = await saveLabResults(
    { bookingId: Number(values.bookingId), labs: resultsToSave(values) },
    api,
  );
  return { type: response.ok ? 'success' : 'error', text1: messageFirst(response) };
}
