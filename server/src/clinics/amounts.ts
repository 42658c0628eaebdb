// An amount counts as the whole number at the start of its text ("1500 PKR" is 1500);
// null when there is none.
export function wholeAmount(value: string | number): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value >= 0 && value <= Number.MAX_SAFE_INTEGER
      ? Math.trunc(value)
      : null;
  }
  const match = /^\s*(\d{1,15})/.exec(value);
  return match ? Number(match[1]) : null;
}
