// The icon outlines the web build draws in place of the icon fonts. They come with the
// signed-in chunk (registerVectorIcons.web.ts), which loads before any signed-in screen draws.
export type VectorIconTable = Record<
  string,
  [em: number, glyphs: Record<string, [advance: number, path: string]>]
>;

let table: VectorIconTable | undefined;

export function registerVectorIcons(icons: VectorIconTable): void {
  table = icons;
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
