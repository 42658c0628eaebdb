// The icon outlines the web build draws in place of the icon fonts. Those of the signed-in chunk come
// with it (registerVectorIcons.web.ts), which loads before any signed-in screen draws; the screen
// groups' come in a chunk each group's loader waits for (registerLateVectorIcons.web.ts).
export type VectorIconTable = Record<
  string,
  [em: number, glyphs: Record<string, [advance: number, path: string]>]
>;

let table: VectorIconTable | undefined;

export function registerVectorIcons(icons: VectorIconTable): void {
  const merged: VectorIconTable = { ...table };
  for (const [family, [em, glyphs]] of Object.entries(icons)) {
    merged[family] = [em, { ...merged[family]?.[1], ...glyphs }];
  }
  table = merged;
}

/** The outline of `name` in `family`, or undefined before the table came or for a name it lacks. */
export function vectorIcon(
  family: string,
  name: string,
): { em: number; advance: number; path: string } | undefined {
  const entry = table?.[family];
  const glyph = entry?.[1][name];
  return entry && glyph ? { em: entry[0], advance: glyph[0], path: glyph[1] } : undefined;
}
