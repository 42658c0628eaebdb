import type { FormValues } from './PanelContract';

export function hasText(value: unknown): boolean {
  return typeof value === 'string' ? value !== '' : value !== undefined && value !== null;
}

// The numbered rows of a field family that are shown: the first `alwaysShown` always, each
// later one once the field before it holds text. Hidden rows keep their values in the form.
export function shownRows(values: FormValues, prefix: string, count: number, alwaysShown = 1): number[] {
  const rows: number[] = [];
  for (let n = 1; n <= count; n += 1) {
    if (n <= alwaysShown || hasText(values[`${prefix}${n - 1}`])) rows.push(n);
  }
  return rows;
}
