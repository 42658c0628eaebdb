import type { FormValues } from './PanelContract';
import type { WirePrescriptionLine } from '../../wire/suggestions';

// Only the drug is checked; the other fields are written into the form as they came. `name`
// keys the chip.
export type TreatmentPrediction = Pick<WirePrescriptionLine, 'treatment'> &
  Record<Exclude<keyof WirePrescriptionLine, 'treatment'>, unknown> & { name: string };

export const TREATMENT_LINES = 7;
export const MAX_PREDICTIONS = 6;

// The field values a pressed prediction writes: into the first line whose drug is the empty
// text (a missing value does not count), line 7 included; nothing when all lines are taken.
export function predictionFill(values: FormValues, prediction: TreatmentPrediction): FormValues | null {
  for (let line = 1; line <= TREATMENT_LINES; line += 1) {
    const name = `treatment${line}`;
    if (values[name] === '') {
      return {
        [name]: prediction.treatment,
        [`${name}Dispense`]: prediction.dispense,
        [`${name}Freq`]: prediction.freq,
        [`${name}Duration`]: prediction.duration,
        [`${name}Qty`]: prediction.qty,
      };
    }
  }
  return null;
}

export function withoutPrediction(
  chips: readonly TreatmentPrediction[],
  pressed: TreatmentPrediction,
): TreatmentPrediction[] {
  return chips.filter((chip) => chip.name !== pressed.name);
}

function isPrediction(value: unknown): value is Omit<TreatmentPrediction, 'name'> {
  return (
    typeof value === 'object' && value !== null && 'treatment' in value && typeof value.treatment === 'string'
  );
}

const drugKey = (treatment: string) => treatment.trim().toLowerCase();

// Parses the answer of the prediction read; anything that is not a prediction is dropped. One
// chip per drug: the answer holds each dose as its own line, and its first (the one the clinic
// uses most) is the one kept.
export function parsePredictions(data: unknown): TreatmentPrediction[] {
  if (!Array.isArray(data)) return [];
  const seen = new Set<string>();
  return data
    .filter(isPrediction)
    .filter((item) => {
      const key = drugKey(item.treatment);
      if (key === '' || seen.has(key)) return false;
      seen.add(key);
      return true;
    })
    .slice(0, MAX_PREDICTIONS)
    .map((item) => ({
      treatment: item.treatment,
      dispense: item.dispense,
      freq: item.freq,
      duration: item.duration,
      qty: item.qty,
      name: item.treatment,
    }));
}
