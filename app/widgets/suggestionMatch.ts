export const MAX_OFFERED = 4;

export type SuggestionMatch = { isVisible: boolean; offered: string[] };

// Substring match ignoring case, in list order, first four; no list for an empty value,
// for no match, or once the value equals one of the matches.
export function matchSuggestions(value: unknown, suggestions: readonly string[]): SuggestionMatch {
  if (value === undefined || value === null || value === '') return { isVisible: false, offered: [] };
  const typed = String(value).toLowerCase();
  const kept = suggestions.filter((text) => text.toLowerCase().includes(typed));
  const offered = kept.slice(0, MAX_OFFERED);
  const isExact = kept.some((text) => text.toLowerCase() === typed);
  return { isVisible: kept.length > 0 && !isExact, offered };
}
