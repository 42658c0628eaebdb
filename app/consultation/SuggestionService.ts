import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { readExaminationCompletion, suggestionsQuery, treatmentPredictionsQuery } from '../api/suggestions';
import { useActiveClinicId } from '../shell/session/AuthState';
import type { TreatmentPrediction } from './predictedTreatments';
import { diseases, meds } from './TermLists';

const NO_TERMS: string[] = [];
const NO_PREDICTIONS: TreatmentPrediction[] = [];

/** The built-in list first, then the clinic's terms; duplicates between the two are kept. */
export function withBuiltIn(
  builtIn: readonly string[],
  terms: readonly string[] | undefined,
): readonly string[] {
  return terms ? [...builtIn, ...terms] : builtIn;
}

// The lists are day-long cached reads of the clinic: every panel and every visit of the day
// shares one read of each. A failed read gives the built-in list alone, or nothing.

export function useComplaintSuggestions(): readonly string[] {
  const clinicId = useActiveClinicId();
  return useQuery(suggestionsQuery(clinicId, 'complaints')).data ?? NO_TERMS;
}

export function useDiagnosisSuggestions(): readonly string[] {
  const clinicId = useActiveClinicId();
  const { data } = useQuery(suggestionsQuery(clinicId, 'diagnoses'));
  return useMemo(() => withBuiltIn(diseases, data), [data]);
}

export function useTreatmentSuggestions(): readonly string[] {
  const clinicId = useActiveClinicId();
  const { data } = useQuery(suggestionsQuery(clinicId, 'treatments'));
  return useMemo(() => withBuiltIn(meds, data), [data]);
}

export function useTreatmentPredictions(): TreatmentPrediction[] {
  const clinicId = useActiveClinicId();
  return useQuery(treatmentPredictionsQuery(clinicId)).data ?? NO_PREDICTIONS;
}

export const SuggestionService = {
  getPredictions: (keyword: string): Promise<string> => readExaminationCompletion(keyword),
};
