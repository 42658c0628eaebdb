import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

import PDFDocument from 'pdfkit';

// Noto Sans for Latin text, Noto Naskh Arabic for Urdu; both OFL. TTF on purpose: pdfkit's
// fontkit embeds WOFF2 with empty outlines.
const FILES = {
  sans: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
  sansBold: '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf',
  naskh: '@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf',
  naskhBold: '@expo-google-fonts/noto-naskh-arabic/700Bold/NotoNaskhArabic_700Bold.ttf',
} as const;

export type FontName = keyof typeof FILES;
export type Weight = 'regular' | 'bold';

/** The fonts tried for a character, in order, by weight. */
export const FALLBACK: Record<Weight, readonly FontName[]> = {
  regular: ['sans', 'naskh'],
  bold: ['sansBold', 'naskhBold'],
};
export const URDU_FONT: Record<Weight, FontName> = { regular: 'naskh', bold: 'naskhBold' };

// The part of a parsed fontkit font that layout needs.
type ParsedFont = {
  unitsPerEm: number;
  ascent: number;
  descent: number;
  hasGlyphForCodePoint(codePoint: number): boolean;
};

export type FontFace = {
  name: FontName;
  /** Distances from the baseline per point of size (descent is negative). */
  ascent: number;
  descent: number;
  hasGlyph(codePoint: number): boolean;
};

type Loaded = Record<FontName, { font: ParsedFont; face: FontFace }>;

let parsed: Loaded | undefined;

// Parsing the fonts once per process and handing the parsed fonts to every document saves
// reading 1.6 MB of tables per document. pdfkit accepts a parsed font as a font source; the
// only way to get one without a direct fontkit import is from a document that opened it.
function load(): Loaded {
  if (parsed) return parsed;
  const probe = new PDFDocument({ autoFirstPage: false });
  const out = {} as Loaded;
  for (const name of Object.keys(FILES) as FontName[]) {
    probe.font(readFileSync(require.resolve(FILES[name])));
    const font = (probe as unknown as { _font: { font: ParsedFont } })._font.font;
    const coverage = new Map<number, boolean>();
    out[name] = {
      font,
      face: {
        name,
        ascent: font.ascent / font.unitsPerEm,
        descent: font.descent / font.unitsPerEm,
        hasGlyph(codePoint: number) {
          let has = coverage.get(codePoint);
          if (has === undefined) {
            has = font.hasGlyphForCodePoint(codePoint);
            coverage.set(codePoint, has);
          }
          return has;
        },
      },
    };
  }
  parsed = out;
  return out;
}

export function fontFace(name: FontName): FontFace {
  return load()[name].face;
}

// pdfkit shapes each word once per document and keeps the result per document. The shaped
// words depend on the font alone, so documents share them; the store is emptied now and then
// so that names and findings seen once do not pile up.
type LayoutCache = Record<string, unknown>;
let sharedLayouts: Record<FontName, LayoutCache> | undefined;
let documentsSinceReset = 0;
const DOCUMENTS_PER_RESET = 200;

function layoutsFor(name: FontName): LayoutCache {
  if (!sharedLayouts || documentsSinceReset >= DOCUMENTS_PER_RESET) {
    sharedLayouts = { sans: {}, sansBold: {}, naskh: {}, naskhBold: {} };
    documentsSinceReset = 0;
  }
  return sharedLayouts[name];
}

// Subsetting and compressing the fonts was nearly half of a slip's time, done again for every
// document. Each document's Latin faces start from the same glyphs (printable ASCII, common
// ligatures and punctuation), so a document written in them alone embeds the very same font
// program: it is built once per process and reused as it stands.
const BASE_TEXT =
  ' !"#$%&\'()*+,-./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[\\]^_`abcdefghijklmnopqrstuvwxyz{|}~' +
  '\u00b7\u2013\u2014\u2018\u2019\u201c\u201d\u2026\u2022\u00d7 fi fl ff ffi ffl';
const BASE_FACES: ReadonlySet<FontName> = new Set(['sans', 'sansBold']);
const PROGRAMS_KEPT = 64;
const programs = new Map<string, Uint8Array>();

type Glyph = { id: number; advanceWidth: number; codePoints: number[] };
type EmbeddedFace = {
  font: { layout(text: string): { glyphs: Glyph[] } };
  scale: number;
  widths: (number | undefined)[];
  unicode: (number[] | undefined)[];
  document: { ref(data?: object): unknown };
  subset: { glyphs: number[]; includeGlyph(id: number): number; encode(): Uint8Array };
  embedProgram(subset: unknown, complete: boolean): unknown;
};

const baseGlyphs = new Map<FontName, Glyph[]>();

function startFromBase(name: FontName, face: EmbeddedFace): void {
  let glyphs = baseGlyphs.get(name);
  if (!glyphs) {
    glyphs = face.font.layout(BASE_TEXT).glyphs;
    baseGlyphs.set(name, glyphs);
  }
  for (const glyph of glyphs) {
    const gid = face.subset.includeGlyph(glyph.id);
    face.widths[gid] ??= glyph.advanceWidth * face.scale;
    face.unicode[gid] ??= glyph.codePoints;
  }
}

function reusePrograms(name: FontName, face: EmbeddedFace): void {
  const subset = face.subset;
  const encode = subset.encode.bind(subset);
  // answers the program already compressed; embedProgram below tells pdfkit so
  subset.encode = () => {
    const key = `${name}:${subset.glyphs.join(',')}`;
    let program = programs.get(key);
    if (!program) {
      program = deflateSync(encode());
      if (programs.size >= PROGRAMS_KEPT) programs.delete(programs.keys().next().value as string);
      programs.set(key, program);
    }
    return program;
  };
  const embedProgram = face.embedProgram.bind(face);
  face.embedProgram = (given, complete) => {
    const document = face.document;
    const ref = document.ref.bind(document);
    let isFontFile = true;
    // the font file is the first object embedProgram makes
    document.ref = (data?: object) => {
      if (!isFontFile) return ref(data);
      isFontFile = false;
      return ref({ ...data, Filter: 'FlateDecode' });
    };
    try {
      return embedProgram(given, complete);
    } finally {
      document.ref = ref;
    }
  };
}

/** Registers every face under its name in a new document. */
export function registerFonts(doc: PDFKit.PDFDocument): void {
  const fonts = load();
  documentsSinceReset++;
  for (const name of Object.keys(fonts) as FontName[]) {
    doc.registerFont(name, fonts[name].font as unknown as PDFKit.Mixins.PDFFontSource);
    // A face that is opened but never drawn with is left out of the file.
    doc.font(name);
    const embedded = (doc as unknown as { _font: { layoutCache?: LayoutCache } & EmbeddedFace })._font;
    if (embedded.layoutCache) embedded.layoutCache = layoutsFor(name);
    if (BASE_FACES.has(name)) startFromBase(name, embedded);
    reusePrograms(name, embedded);
  }
}
