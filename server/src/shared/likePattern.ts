/** A LIKE pattern for "contains `text`": wildcards the user typed match themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
