import type { PostApi } from '../api/ApiClient';
import { saveLabResults } from '../api/lab';
import { resultsToSave } from './resultRules';
import { messageFirst } from '../api/messages';

export type ReportNotice = { type: 'success' | 'error'; text1: string };

export type SavedReport = {
  notice: ReportNotice;
  // the sheet was saved meanwhile from elsewhere: what is on screen is out of date
  isStale: boolean;
};

/**
 * Sends the typed results of the booking in the form values, with the version of the sheet
 * they were typed on; answers the notice to show.
 */
export async function saveReport(values: Record<string, unknown>, api?: PostApi): Promise<SavedReport> {
  const response = await saveLabResults(
    { bookingId: Number(values.bookingId), version: Number(values.version), labs: resultsToSave(values) },
    api,
  );
  return {
    notice: { type: response.ok ? 'success' : 'error', text1: messageFirst(response) },
    isStale: response.status === 409,
  };
}
