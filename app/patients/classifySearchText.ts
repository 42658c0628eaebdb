/** What one search box text is sent as: exactly one of the four patient fields, the text unchanged. */
export type SearchKeywords = { id: string } | { phone: string } | { cnic: string } | { fullname: string };

// Like JavaScript's own reading of a text as a number: blanks around it are allowed, "" is not a number.
function readsAsNumber(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text));
}

/** The field a non-empty search text was meant for, told from its shape: record number, phone, CNIC or name. */
export function classifySearchText(text: string): SearchKeywords {
  if (!readsAsNumber(text)) return { fullname: text };
  if (text.length < 9) return { id: text };
  if (text.length <= 11) return { phone: text };
  return { cnic: text };
}
