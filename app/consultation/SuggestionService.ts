/*
 * Reads suggestion terms and predictions through the API client it is given and reduces each
 * answer to plain strings or parsed predictions. A response that is not ok becomes a fallback
 * value that differs by method: undefined for complaints and examinations, the built-in list alone
 * for diagnoses and treatments, an empty text or list for predictions. The service holds no state
 * between calls, so they may come in any order.
 */
import { ApiClient, type Api } from '../api/ApiClient';
import { SUGGESTION_PATHS } from '../api/suggestions';
import { log } from '../shell/log';
import { parsePredictions, type TreatmentPrediction } from './predictedTreatments';
import { diseases, meds } from './TermLists';

/**
 * Keeps the strings and drops everything else, so ['a', 3, null] gives ['a']; a body that is not
 * an array gives an empty list.
 */
function texts(data: unknown): string[] {
  return Array.isArray(data) ? data.filter((item): item is string => typeof item === 'string') : [];
}

// Reads of the clinic's own terms. None is cached: each panel asks when it is first shown.
// The built-in lists come first, duplicates with the server's terms are kept.
export function createSuggestionService(api: Api) {
  return {
    // Undefined tells the caller that the request failed, while an empty list means the server
    // answered without usable terms.
    async getComplaints(): Promise<string[] | undefined> {
      const response = await api.get(SUGGESTION_PATHS.complaints);
      return response.ok ? texts(response.data) : undefined;
    },
    async getExaminations(): Promise<string[] | undefined> {
      const response = await api.get(SUGGESTION_PATHS.examinations);
      return response.ok ? texts(response.data) : undefined;
    },
    async getDiagnoses(): Promise<string[]> {
      const response = await api.get(SUGGESTION_PATHS.diagnoses);
      return [...diseases, ...(response.ok ? texts(response.data) : [])];
    },
    async getTreatments(): Promise<string[]> {
      const response = await api.get(SUGGESTION_PATHS.treatments);
      return [...meds, ...(response.ok ? texts(response.data) : [])];
    },
    async getPredictions(keyword: string): Promise<string> {
      const response = await api.get(SUGGESTION_PATHS.predictions, { keyword });
      if (!response.ok) return '';
      const { data } = response;
      // The null test must come before the "in" test, because typeof null is also 'object' and
      // "in" throws on null.
      if (
        typeof data === 'object' &&
        data !== null &&
        'prediction' in data &&
        typeof data.prediction === 'string'
      ) {
        return data.prediction;
      }
      return '';
    },
    async getTreatmentPredictions(): Promise<TreatmentPrediction[]> {
      const response = await api.get(SUGGESTION_PATHS.treatmentPredictions);
      if (!response.ok) {
        log.warn('predictions/treatments failed', { problem: response.problem, status: response.status });
        return [];
      }
      return parsePredictions(response.data);
    },
  };
}

export type SuggestionServiceType = ReturnType<typeof createSuggestionService>;

export const SuggestionService = createSuggestionService(ApiClient);
