/**
 * A whole number that arrives as a number or as digits ("500" as read from a list, ids kept
 * as text), once its schema (RecordId, WholeMoney) has checked it: ids, charges, totals.
 */
export function wholeNumberOf(value: number | string): number {
  return typeof value === 'number' ? value : Number(value.trim());
}
