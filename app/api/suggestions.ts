import { queryOptions } from '@tanstack/react-query';

import { parsePredictions } from '../consultation/predictedTreatments';
import { log } from '../shell/log';
import { ApiClient, type GetApi } from './ApiClient';
import { ApiFailure, clinicKey, DAY_MS, parsedAnswer } from './queries';
import type { WirePrediction, WireTerms } from '../../wire/suggestions';

// The clinic's own terms for the consultation's suggestion lists.
export const SUGGESTION_PATHS = {
  complaints: '/suggestions/complaints',
  examinations: 'suggestions/examinations',
  diagnoses: 'suggestions/diagnoses',
  treatments: 'suggestions/treatments',
  predictions: 'suggestions/predictions',
  treatmentPredictions: 'predictions/treatments',
} as const;

/** The texts of a list answer; anything that is not a list is no answer. */
export function suggestionTexts(data: unknown): WireTerms | null {
  return Array.isArray(data) ? data.filter((item): item is string => typeof item === 'string') : null;
}

// The terms grow slowly over the day; each list is read once a day, not once per visit. They stay
// in memory only: they are the clinic's clinical texts.
const DAY_LONG = { staleTime: DAY_MS, gcTime: DAY_MS } as const;

type TermList = 'complaints' | 'examinations' | 'diagnoses' | 'treatments';

/** The clinic's own terms of one list, without the built-in ones. */
export function suggestionsQuery(clinicId: string, list: TermList, api: GetApi = ApiClient) {
  const path = SUGGESTION_PATHS[list];
  return queryOptions({
    queryKey: clinicKey(clinicId, path),
    queryFn: () => parsedAnswer(api.get(path), suggestionTexts),
    ...DAY_LONG,
  });
}

/** The first few predicted prescriptions; a failed read is logged and the chips stay empty. */
export function treatmentPredictionsQuery(clinicId: string, api: GetApi = ApiClient) {
  const path = SUGGESTION_PATHS.treatmentPredictions;
  return queryOptions({
    queryKey: clinicKey(clinicId, path),
    queryFn: async () => {
      const response = await api.get(path);
      if (!response.ok) {
        log.warn('predictions/treatments failed', { problem: response.problem, status: response.status });
        throw new ApiFailure(response);
      }
      return parsePredictions(response.data);
    },
    ...DAY_LONG,
  });
}

/** The server's completion of a free examination text; the empty text when there is none. */
export async function readExaminationCompletion(
  keyword: string,
  api: GetApi = ApiClient,
): Promise<WirePrediction['prediction']> {
  const response = await api.get(SUGGESTION_PATHS.predictions, { keyword });
  if (!response.ok) return '';
  const { data } = response;
  if (
    typeof data === 'object' &&
    data !== null &&
    'prediction' in data &&
    typeof data.prediction === 'string'
  ) {
    return data.prediction;
  }
  return '';
}
