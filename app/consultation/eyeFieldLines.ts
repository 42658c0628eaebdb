// Which extra lines and add button one eye of an EyeFieldRow shows.
export type EyeLines = { hasAddButton: boolean; isSecondShown: boolean; isThirdShown: boolean };

export const NO_EXTRA_LINES: EyeLines = { hasAddButton: false, isSecondShown: false, isThirdShown: false };

export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export type EyeLineValues = {
  initialFirst: unknown;
  typedFirst: unknown;
  initialSecond: unknown;
  initialThird: unknown;
};

// Runs at first show, on re-initialisation and when the first line changes. It only ever
// shows things: a line or button shown once stays shown.
export function revealLines(current: EyeLines, values: EyeLineValues): EyeLines {
  const hasFirst = hasValue(values.initialFirst) || hasValue(values.typedFirst);
  return {
    hasAddButton: current.hasAddButton || (hasFirst && !hasValue(values.initialSecond)),
    isSecondShown: current.isSecondShown || hasValue(values.initialSecond),
    isThirdShown: current.isThirdShown || hasValue(values.initialThird),
  };
}

// One press shows the second line; a press once the second holds text shows the third and
// retires the button.
export function pressAddLine(current: EyeLines, first: unknown, second: unknown): EyeLines {
  if (current.isSecondShown && current.isThirdShown) return current;
  if (!hasValue(first)) return current;
  if (hasValue(second)) return { hasAddButton: false, isSecondShown: true, isThirdShown: true };
  return { ...current, isSecondShown: true };
}
