// Writes app/widgets/vectorIconPaths.ts: the outlines of every icon the client names, per icon
// family, taken from the icon fonts. The web build draws them as SVG (app/widgets/vectorIcons.web.tsx
// stands in for @expo/vector-icons there), so no screen waits for a 1.3 MB font.
//   npx tsx scripts/vectorIconPaths.ts
// A name is any string literal of a source file that draws from the family and that the family
// holds; run it again after adding an icon.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import * as fontkit from 'fontkit';

const root = path.resolve(__dirname, '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

// family -> its font and glyph map, as @expo/vector-icons pairs them
export const FAMILIES = {
  MaterialCommunityIcons: { font: 'MaterialCommunityIcons.ttf', glyphs: 'MaterialCommunityIcons.json' },
  MaterialIcons: { font: 'MaterialIcons.ttf', glyphs: 'MaterialIcons.json' },
  FontAwesome: { font: 'FontAwesome.ttf', glyphs: 'FontAwesome.json' },
  FontAwesome5: { font: 'FontAwesome5_Solid.ttf', glyphs: 'FontAwesome5Free.json' },
  AntDesign: { font: 'AntDesign.ttf', glyphs: 'AntDesign.json' },
  Entypo: { font: 'Entypo.ttf', glyphs: 'Entypo.json' },
  Fontisto: { font: 'Fontisto.ttf', glyphs: 'Fontisto.json' },
} as const;

type Glyph = {
  advanceWidth: number;
  path: { transform(...m: number[]): { toSVG(): string } };
};
type Font = { unitsPerEm: number; ascent: number; glyphForCodePoint(codePoint: number): Glyph };

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) return sources(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

// The files the signed-in chunk holds (what it imports, not what it fetches later with import()):
// their icons come with it; the screen groups' come with a chunk of their own.
function staticImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specifiers = [...text.matchAll(/(?:from|import)\s+'(\.[^']+)'/g)].map((match) => match[1]);
  return specifiers.flatMap((specifier) => {
    const base = path.resolve(path.dirname(file), specifier);
    const variants = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.ts', '/index.tsx'];
    return variants.map((ext) => base + ext).filter((candidate) => existsSync(candidate));
  });
}
function reachable(entries: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...staticImports(file));
  }
  return seen;
}

type Family = keyof typeof FAMILIES;
const isFamily = (name: string): name is Family => Object.hasOwn(FAMILIES, name);

// The families a file draws from: those it imports (by path or by name) and draws as elements, and
// the client's default set when it hands names to the widgets built on it. A family imported only
// for its font (to load it in apps) draws nothing.
const FAMILY_IMPORT =
  /import\s+(?:type\s+)?(?:(\w+)|\{([^}]*)\})\s+from\s+'@expo\/vector-icons(?:\/(\w+))?'/g;
const DRAWS_DEFAULT = /IconName|GlyphIcon|IconButton|\bicon[=:?]|Icon[A-Za-z]*=/;
// a name written beside its family, as the menu's entries are (or a constant holding it): that pair only
const PAIR = /set:\s*'(\w+)',\s*name:\s*(?:'([a-z0-9-]+)'|([A-Z][A-Z0-9_]*))/g;
const CONSTANT = /const\s+([A-Z][A-Z0-9_]*)\s*=\s*'([a-z0-9-]+)'/g;
const LITERAL = /['"`]([a-z0-9][a-z0-9-]*)['"`]/g;

export function familiesOf(text: string): Set<Family> {
  const families = new Set<Family>();
  for (const [, , named, byPath] of text.matchAll(FAMILY_IMPORT)) {
    const candidates = byPath
      ? [byPath]
      : (named ?? '').split(',').map((part) => part.trim().split(/\s+/)[0]);
    for (const name of candidates)
      if (isFamily(name) && new RegExp(`<${name}[\\s/>]`).test(text)) families.add(name);
  }
  if (DRAWS_DEFAULT.test(text)) families.add('MaterialCommunityIcons');
  return families;
}

/** The (family, name) pairs a file may draw: its pairs, and its other literals in each of its families. */
export function namesOf(text: string): [Family, string][] {
  const families = familiesOf(text);
  const pairs: [Family, string][] = [];
  const paired = new Set<string>();
  const constants = new Map([...text.matchAll(CONSTANT)].map(([, key, value]) => [key, value]));
  for (const [, family, literal, constant] of text.matchAll(PAIR)) {
    const name = literal ?? constants.get(constant ?? '');
    if (!isFamily(family) || name === undefined) continue;
    pairs.push([family, name]);
    paired.add(name);
  }
  for (const [, literal] of text.matchAll(LITERAL)) {
    if (paired.has(literal)) continue;
    for (const family of families) pairs.push([family, literal]);
  }
  return pairs;
}

type Outline = [advance: number, path: string];

const glyphSources = new Map<Family, { em: number; outline: (name: string) => Outline | undefined }>();
function glyphSource(family: Family) {
  const known = glyphSources.get(family);
  if (known) return known;
  const files = FAMILIES[family];
  const font = fontkit.create(readFileSync(path.join(vendor, 'Fonts', files.font))) as unknown as Font;
  const map = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', files.glyphs), 'utf8')) as Record<
    string,
    number
  >;
  const source = {
    em: font.unitsPerEm,
    outline: (name: string): Outline | undefined => {
      if (!Object.hasOwn(map, name)) return undefined;
      const glyph = font.glyphForCodePoint(map[name]);
      // font units grow upwards from the baseline; SVG's grow downwards from the top of the em box
      return [glyph.advanceWidth, glyph.path.transform(1, 0, 0, -1, 0, font.ascent).toSVG()];
    },
  };
  glyphSources.set(family, source);
  return source;
}

// One list of outlines per chunk, each stored once however many families or names draw it; a
// family's names point into it.
function writeTable(pairs: Set<string>, fileName: string, constName: string): void {
  const paths: string[] = [];
  const indexOf = new Map<string, number>();
  const families: string[] = [];
  let count = 0;
  for (const family of Object.keys(FAMILIES) as Family[]) {
    const source = glyphSource(family);
    const names = [...pairs]
      .filter((pair) => pair.startsWith(`${family}:`))
      .map((pair) => pair.slice(family.length + 1))
      .sort();
    const entries: string[] = [];
    for (const name of names) {
      const outline = source.outline(name);
      if (!outline) continue;
      let index = indexOf.get(outline[1]);
      if (index === undefined) {
        index = paths.push(outline[1]) - 1;
        indexOf.set(outline[1], index);
      }
      entries.push(`      '${name}': [${outline[0]}, ${index}],`);
      count++;
    }
    if (entries.length)
      families.push(`    ${family}: [`, `      ${source.em},`, '      {', ...entries, '      },', '    ],');
  }
  const out = [
    '// Made by scripts/vectorIconPaths.ts from the icon fonts; do not edit.',
    "import type { VectorIconTable } from './vectorIconRegistry';",
    '',
    '// family -> [em size, { name: [advance, index of its outline in paths] }]',
    `export const ${constName}: VectorIconTable = {`,
    '  families: {',
    ...families,
    '  },',
    '  paths: [',
    ...paths.map((d) => `    '${d}',`),
    '  ],',
    '};',
    '',
  ];
  const target = path.join(root, 'app/widgets', fileName);
  writeFileSync(target, out.join('\n'));
  spawnSync('npx', ['prettier', '--write', target], { cwd: root, stdio: 'inherit' });
  console.log(`${count} icons, ${paths.length} outlines written to ${fileName}`);
}

if (require.main === module) {
  const early = reachable([path.join(root, 'index.ts'), path.join(root, 'app/shell/deferred.ts')]);
  const earlyPairs = new Set<string>();
  const latePairs = new Set<string>();
  for (const file of sources(path.join(root, 'app'))) {
    const into = early.has(file) ? earlyPairs : latePairs;
    for (const [family, name] of namesOf(readFileSync(file, 'utf8'))) into.add(`${family}:${name}`);
  }
  for (const pair of earlyPairs) latePairs.delete(pair);
  writeTable(earlyPairs, 'vectorIconPaths.ts', 'VECTOR_ICONS');
  writeTable(latePairs, 'vectorIconPathsLate.ts', 'LATE_VECTOR_ICONS');
}
