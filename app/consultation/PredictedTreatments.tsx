import { useFormikContext } from 'formik';
import { useEffect, useState } from 'react';

import { ChipList } from '../widgets/ChipList';
import type { FormValues } from './PanelContract';
import { predictionFill, withoutPrediction, type TreatmentPrediction } from './predictedTreatments';
import { SuggestionService } from './SuggestionService';

// Read once per showing; a used prediction stays gone until the block is shown anew.
export function PredictedTreatments() {
  const { values, setFieldValue } = useFormikContext<FormValues>();
  const [chips, setChips] = useState<TreatmentPrediction[]>([]);
  useEffect(() => {
    void SuggestionService.getTreatmentPredictions().then(setChips);
  }, []);

  function applyPrediction(prediction: TreatmentPrediction) {
    const fill = predictionFill(values, prediction);
    if (fill) {
      for (const [name, value] of Object.entries(fill)) void setFieldValue(name, value);
    }
    setChips((current) => withoutPrediction(current, prediction));
  }

  return (
    <ChipList tags={chips} updateTags={applyPrediction} showClose={false} testID="predicted-treatments" />
  );
}
