// The icon outlines the web build draws in place of the icon fonts. Those of the signed-in chunk come
// with it (registerVectorIcons.web.ts), which loads before any signed-in screen draws; the screen
// groups' come in a chunk each group's loader waits for (registerLateVectorIcons.web.ts).
// Each table holds every outline once, whichever families and names draw it.
export type VectorIconTable = {
  families: Record<string, [em: number, glyphs: Record<string, [advance: number, pathIndex: number]>]>;
  paths: string[];
};

type Glyph = { em: number; advance: number; path: string };

const glyphs = new Map<string, Glyph>();

export function registerVectorIcons({ families, paths }: VectorIconTable): void {
  for (const [family, [em, names]] of Object.entries(families)) {
    for (const [name, [advance, index]] of Object.entries(names)) {
      const path = paths[index];
      if (path !== undefined) glyphs.set(`${family}:${name}`, { em, advance, path });
    }
  }
}

/** The outline of `name` in `family`, or undefined before the table came or for a name it lacks. */
export function vectorIcon(family: string, name: string): Glyph | undefined {
  return glyphs.get(`${family}:${name}`);
}
