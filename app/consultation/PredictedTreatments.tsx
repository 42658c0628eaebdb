/*
 * Offers predicted treatments as chips and, on a press, copies the chosen one into the visit form.
 * The chips are the predictions minus those already used, so a press can fill form fields and also
 * shrinks the list.
 */
import { useFormikContext } from 'formik';
import { useState } from 'react';

import { ChipList } from '../widgets/ChipList';
import type { FormValues } from './PanelContract';
import { predictionFill, withoutPrediction, type TreatmentPrediction } from './predictedTreatments';
import { useTreatmentPredictions } from './SuggestionService';

// Read once a day; a used prediction stays gone until the block is shown anew.
export function PredictedTreatments() {
  const { values, setFieldValue } = useFormikContext<FormValues>();
  const predictions = useTreatmentPredictions();
  const [used, setUsed] = useState<TreatmentPrediction[]>([]);
  // Worked out on render, not stored, so a list that arrives later is filtered by earlier presses
  // too.
  const chips = used.reduce((shown, prediction) => withoutPrediction(shown, prediction), predictions);

  function applyPrediction(prediction: TreatmentPrediction) {
    const fill = predictionFill(values, prediction);
    if (fill) {
      for (const [name, value] of Object.entries(fill)) void setFieldValue(name, value);
    }
    setUsed((current) => [...current, prediction]);
  }

  return (
    <ChipList tags={chips} updateTags={applyPrediction} showClose={false} testID="predicted-treatments" />
  );
}
