const escaped = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** A LIKE pattern for "contains `text`": wildcards the user typed match themselves. */
export function containsPattern(text: string): string {
  return `%${escaped(text)}%`;
}

/** A LIKE pattern for "starts with `text`", escaped the same way. */
export function prefixPattern(text: string): string {
  return `${escaped(text)}%`;
}
