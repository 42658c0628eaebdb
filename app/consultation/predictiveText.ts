// Text rules of the predictive examination field. The completion always belongs to the last
// line of the text; the ghost text is that completion drawn from the start of the last line.

export function lastLineStart(text: string): number {
  return text.lastIndexOf('\n') + 1;
}

export function lastLine(text: string): string {
  return text.slice(lastLineStart(text));
}

export function lineBreakPrefix(text: string): string {
  return '\n'.repeat(text.split('\n').length - 1);
}

export type TextChange =
  // the typed "." took over the shown completion
  | { kind: 'accepted'; value: string }
  // ordinary typing: store the text, draw the ghost on the last line's level, ask for the last line
  | { kind: 'typed'; value: string; prefix: string; query: string };

// Only a "." added at the end accepts, and only a completion that is actually shown; otherwise
// it is an ordinary character, so the user's line is never swapped for an empty completion.
export function applyTextChange(text: string, previous: string, ghost: string): TextChange {
  if (ghost !== '' && text.endsWith('.') && text.slice(0, -1) === previous) {
    return { kind: 'accepted', value: text.slice(0, lastLineStart(text)) + ghost };
  }
  return { kind: 'typed', value: text, prefix: lineBreakPrefix(text), query: lastLine(text) };
}

// What a new completion shows: nothing over an empty field or over a text it already equals.
export function ghostFor(value: string, completion: string): string {
  if (value === '' || value === completion) return '';
  return completion;
}
