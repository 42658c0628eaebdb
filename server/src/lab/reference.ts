import { splitReference, type ReferenceLine } from '../../../wire/lab';

export type { ReferenceLine };

// The reference as lines for the report: the labelled ranges, or the plain text as one line.
export function referenceLines(reference: string): ReferenceLine[] {
  const split = splitReference(reference);
  if (split) return split;
  const text = reference.trim();
  return text ? [{ label: '', range: text }] : [];
}

export type Bounds = { low?: number; high?: number };

const NUMBER = '(-?\\d+(?:\\.\\d+)?)';
const BETWEEN = new RegExp(`^${NUMBER}\\s*(?:-|–|—|to)\\s*${NUMBER}$`, 'i');
const BELOW = new RegExp(`^(?:<|<=|≤|up\\s*to|upto|less\\s+than)\\s*${NUMBER}$`, 'i');
const ABOVE = new RegExp(`^(?:>|>=|≥|more\\s+than|greater\\s+than)\\s*${NUMBER}$`, 'i');

// The limits of a plain numeric range; undefined for anything else ("Negative", "1:80").
export function numericBounds(range: string): Bounds | undefined {
  const text = range.trim();
  let match = BETWEEN.exec(text);
  if (match) {
    const low = Number(match[1]);
    const high = Number(match[2]);
    return low <= high ? { low, high } : undefined;
  }
  match = BELOW.exec(text);
  if (match) return { high: Number(match[1]) };
  match = ABOVE.exec(text);
  if (match) return { low: Number(match[1]) };
  return undefined;
}

const RESULT = /^\s*[-+]?\d+(?:\.\d+)?\s*$/;

/**
 * "H" or "L" for a numeric result outside its range, else "". A split range is used only when
 * one of its labels names the patient's sex; with no such label nothing is flagged.
 */
export function resultFlag(result: string, reference: string, gender: string): 'H' | 'L' | '' {
  if (!RESULT.test(result)) return '';
  const lines = referenceLines(reference);
  let range: string | undefined;
  if (lines.length === 1 && lines[0].label === '') range = lines[0].range;
  else {
    const sex = gender.trim().toLowerCase();
    range = sex ? lines.find((line) => line.label.trim().toLowerCase() === sex)?.range : undefined;
  }
  const bounds = range === undefined ? undefined : numericBounds(range);
  if (!bounds) return '';
  const value = Number(result);
  if (bounds.high !== undefined && value > bounds.high) return 'H';
  if (bounds.low !== undefined && value < bounds.low) return 'L';
  return '';
}
