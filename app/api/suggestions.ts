// The clinic's own terms for the consultation's suggestion lists.
export const SUGGESTION_PATHS = {
  complaints: '/suggestions/complaints',
  examinations: 'suggestions/examinations',
  diagnoses: 'suggestions/diagnoses',
  treatments: 'suggestions/treatments',
  predictions: 'suggestions/predictions',
  treatmentPredictions: 'predictions/treatments',
} as const;
