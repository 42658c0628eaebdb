// Writes app/widgets/iconPaths.ts: the outlines of the few icons the sign-in screens draw, taken
// from the icon font, so the web login page can draw them without downloading the font.
//   npx tsx scripts/iconPaths.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import * as fontkit from 'fontkit';

const root = path.resolve(__dirname, '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const SIGN_IN_ICONS = ['fingerprint', 'phone', 'lock', 'account-key-outline', 'account', 'email'];

type Glyph = { path: { transform(...m: number[]): { toSVG(): string } } };
type Font = { unitsPerEm: number; ascent: number; glyphForCodePoint(codePoint: number): Glyph };

const font = fontkit.create(
  readFileSync(path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf')),
) as unknown as Font;
const glyphMap = JSON.parse(
  readFileSync(path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
) as Record<string, number>;
const lines = SIGN_IN_ICONS.map((name) => {
  // font units grow upwards from the baseline; SVG's grow downwards from the top of the em box
  const d = font.glyphForCodePoint(glyphMap[name]).path.transform(1, 0, 0, -1, 0, font.ascent).toSVG();
  return `  '${name}': '${d}',`;
});
writeFileSync(
  path.join(root, 'app/widgets/iconPaths.ts'),
  [
    '// Made by scripts/iconPaths.ts from the icon font; do not edit.',
    `export const ICON_EM = ${font.unitsPerEm};`,
    '',
    'export const ICON_PATHS: Record<string, string> = {',
    ...lines,
    '};',
    '',
  ].join('\n'),
);
