// How the eye markers and the "Print Card" switch read the values a record brings.

// A marker is on for true, 1 or "1"; anything else, missing included, is off and saved as false.
export function isMarkerOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

// The switch shows the form value read as a whole number; before any value it shows `isEnabled`.
export function isSwitchOn(value: unknown, isEnabled: boolean): boolean {
  if (value === undefined || value === null) return isEnabled;
  return Number.parseInt(String(value), 10) === 1;
}

export function switchValueAfterPress(isOn: boolean): 0 | 1 {
  return isOn ? 0 : 1;
}

// A history check box is on for true, a non-zero number or a non-empty text.
export function isCheckboxOn(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value !== '';
  return value === true;
}
