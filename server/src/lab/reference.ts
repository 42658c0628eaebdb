import { splitReference, type ReferenceLine } from '../../../wire/lab';

export { numericBounds, resultFlag, type ReferenceBounds } from '../../../wire/lab';
export type { ReferenceLine };

// The reference as lines for the report: the labelled ranges, or the plain text as one line.
export function referenceLines(reference: string): ReferenceLine[] {
  const split = splitReference(reference);
  if (split) return split;
  const text = reference.trim();
  return text ? [{ label: '', range: text }] : [];
}
