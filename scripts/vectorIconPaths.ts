// Writes app/widgets/vectorIconPaths.ts: the outlines of every icon the client names, per icon
// family, taken from the icon fonts. The web build draws them as SVG (app/widgets/vectorIcons.web.tsx
// stands in for @expo/vector-icons there), so no screen waits for a 1.3 MB font.
//   npx tsx scripts/vectorIconPaths.ts
// A name is any string literal of the client's sources that the family holds; run it again
// after adding an icon.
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

// files that draw icons: they import an icon family or a widget that takes an icon's name
const DRAWS_ICONS = /@expo\/vector-icons|IconName|GlyphIcon|IconButton|\bicon[=:?]|Icon[A-Za-z]*=/;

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
const early = reachable([path.join(root, 'index.ts'), path.join(root, 'app/shell/deferred.ts')]);

const earlyNames = new Set<string>();
const lateNames = new Set<string>();
for (const file of sources(path.join(root, 'app'))) {
  const text = readFileSync(file, 'utf8');
  if (!DRAWS_ICONS.test(text)) continue;
  const into = early.has(file) ? earlyNames : lateNames;
  for (const match of text.matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) into.add(match[1]);
}
for (const name of earlyNames) lateNames.delete(name);

function writeTable(literals: Set<string>, fileName: string, constName: string): void {
  const out: string[] = [
    '// Made by scripts/vectorIconPaths.ts from the icon fonts; do not edit.',
    '// family -> [em size, { name: [advance, SVG path] }]',
    `export const ${constName}: Record<string, [number, Record<string, [number, string]>]> = {`,
  ];
  let count = 0;
  for (const [family, files] of Object.entries(FAMILIES)) {
    const font = fontkit.create(readFileSync(path.join(vendor, 'Fonts', files.font))) as unknown as Font;
    const map = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', files.glyphs), 'utf8')) as Record<
      string,
      number
    >;
    const names = [...literals].filter((name) => map[name] !== undefined).sort();
    out.push(`  ${family}: [`, `    ${font.unitsPerEm},`, '    {');
    for (const name of names) {
      const glyph = font.glyphForCodePoint(map[name]);
      // font units grow upwards from the baseline; SVG's grow downwards from the top of the em box
      const d = glyph.path.transform(1, 0, 0, -1, 0, font.ascent).toSVG();
      out.push(`      '${name}': [${glyph.advanceWidth}, '${d}'],`);
      count++;
    }
    out.push('    },', '  ],');
  }
  out.push('};', '');
  const target = path.join(root, 'app/widgets', fileName);
  writeFileSync(target, out.join('\n'));
  spawnSync('npx', ['prettier', '--write', target], { cwd: root, stdio: 'inherit' });
  console.log(`${count} icons written to ${fileName}`);
}

writeTable(earlyNames, 'vectorIconPaths.ts', 'VECTOR_ICONS');
writeTable(lateNames, 'vectorIconPathsLate.ts', 'LATE_VECTOR_ICONS');
