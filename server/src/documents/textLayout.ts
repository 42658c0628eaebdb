import bidiFactory from 'bidi-js';

import { FALLBACK, URDU_FONT, fontFace, type FontName, type Weight } from './fonts';

const bidi = bidiFactory();

export type TextStyle = {
  size: number;
  weight?: Weight;
  color?: string;
  /** The paragraph direction; "auto" takes it from the first strong letter, as typing does. */
  direction?: 'auto' | 'ltr' | 'rtl';
};
export type Align = 'start' | 'left' | 'center' | 'right';

/** A stretch of one line drawn with one font in one direction, in visual order. */
export type Segment = {
  text: string;
  font: FontName;
  width: number;
  /** Kept in logical order: fontkit shapes each Arabic word and sets it right to left itself. */
  isShapedRtl: boolean;
};

export type Line = {
  /** The line's characters in logical order, as typed. */
  text: string;
  hasRtl: boolean;
  segments: Segment[];
  width: number;
  ascent: number;
  height: number;
  isRtl: boolean;
};

export type TextBlock = {
  lines: Line[];
  height: number;
  style: Required<Omit<TextStyle, 'direction'>>;
};

const ARABIC = /\p{Script=Arabic}/u;
const JOINS_PREVIOUS = /[\p{M}\u200C\u200D\uFE00-\uFE0F]/u;
const NEUTRAL = /[\p{Script=Common}\p{Script=Inherited}]/u;
// Explicit direction marks are honoured by the level computation and never drawn.
const INVISIBLE = /[\u200E\u200F\u202A-\u202E\u2066-\u2069\r]/g;
const REPLACEMENT = '\uFFFD';
// Letters of the right-to-left scripts and the marks that open a right-to-left stretch; a
// paragraph without any is laid out left to right as it stands, with no bidi analysis.
const RIGHT_TO_LEFT =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u200F\u202B\u202E\u2067]|\uD802[\uDC00-\uDFFF]|\uD803[\uDC00-\uDCFF]|\uD83B[\uDE00-\uDEFF]/;
const LINE_SPACING = 1.0;

type Measure = (text: string, font: FontName, size: number, isShapedRtl: boolean) => number;

// Widths per point of size, for every document of the process: pdfkit keeps its own cache per
// document, so without this each new document shapes every word again to measure it.
const unitWidths = new Map<string, number>();
const UNIT_WIDTHS_LIMIT = 50_000;

function unitWidth(doc: PDFKit.PDFDocument, text: string, font: FontName): number {
  const key = `${font}\u0000${text}`;
  let unit = unitWidths.get(key);
  if (unit === undefined) {
    unit = doc.font(font).fontSize(1000).widthOfString(text) / 1000;
    if (unitWidths.size >= UNIT_WIDTHS_LIMIT) unitWidths.clear();
    unitWidths.set(key, unit);
  }
  return unit;
}

// A right-to-left run is drawn word by word from its left end. fontkit shapes each Arabic word
// and sets its letters right to left itself; shaped alone, a word is shaped once for all
// documents, where pdfkit would shape a whole run again at every use. Letters never join
// across a space, so nothing changes on paper.
function visualWords(text: string): string[] {
  return text
    .split(' ')
    .reverse()
    .map((word) => (ARABIC.test(word) ? word : Array.from(word).reverse().join('')));
}

export function measurer(doc: PDFKit.PDFDocument): Measure {
  return (text, font, size, isShapedRtl) => {
    if (!isShapedRtl) return unitWidth(doc, text, font) * size;
    const words = visualWords(text);
    const letters = words.reduce((sum, word) => sum + unitWidth(doc, word, font), 0);
    return (letters + (words.length - 1) * unitWidth(doc, ' ', font)) * size;
  };
}

type Char = { text: string; start: number; font: FontName; level: number };

// One entry per code point, with the font that draws it: Urdu in Naskh, the rest in Noto Sans,
// marks with their base letter, and spaces and punctuation with the letters around them so
// that a run of Urdu is shaped as one piece.
function charsOf(paragraph: string, levels: Uint8Array, weight: Weight): Char[] {
  const chain = FALLBACK[weight];
  const chars: (Omit<Char, 'font'> & { font?: FontName; cp: number })[] = [];
  let index = 0;
  for (const ch of paragraph) {
    const cp = ch.codePointAt(0) ?? 0;
    chars.push({ text: ch, start: index, level: levels[index], cp });
    index += ch.length;
  }
  const firstWith = (cp: number) => chain.find((name) => fontFace(name).hasGlyph(cp));
  for (const c of chars) {
    if (ARABIC.test(c.text)) c.font = URDU_FONT[weight];
    else if (!NEUTRAL.test(c.text)) {
      c.font = firstWith(c.cp);
      if (!c.font) {
        c.text = REPLACEMENT;
        c.font = chain[0];
      }
    }
  }
  const strongFont = (from: number, step: number): FontName | undefined => {
    for (let i = from; i >= 0 && i < chars.length; i += step) {
      const { font, text } = chars[i];
      if (font && !JOINS_PREVIOUS.test(text)) return font;
    }
    return undefined;
  };
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (c.font && !JOINS_PREVIOUS.test(c.text)) continue;
    const prev = i > 0 ? chars[i - 1].font : undefined;
    if (JOINS_PREVIOUS.test(c.text) && prev) {
      c.font = prev;
      continue;
    }
    const candidates = [prev, strongFont(i + 1, 1), strongFont(i - 1, -1)];
    c.font =
      candidates.find((name) => !!name && fontFace(name).hasGlyph(c.cp)) ?? firstWith(c.cp) ?? chain[0];
    if (!fontFace(c.font).hasGlyph(c.cp)) c.text = REPLACEMENT;
  }
  return chars as Char[];
}

type Word = { from: number; to: number; width: number };

function splitWords(chars: Char[]): { from: number; to: number }[] {
  const words: { from: number; to: number }[] = [];
  let from = -1;
  chars.forEach((c, i) => {
    if (c.text === ' ') {
      if (from >= 0) words.push({ from, to: i });
      from = -1;
    } else if (from < 0) from = i;
  });
  if (from >= 0) words.push({ from, to: chars.length });
  return words;
}

// Runs of one font and one level, in logical order.
function runs(chars: Char[], from: number, to: number): { text: string; font: FontName; level: number }[] {
  const out: { text: string; font: FontName; level: number }[] = [];
  for (let i = from; i < to; i++) {
    const c = chars[i];
    const last = out[out.length - 1];
    if (last && last.font === c.font && last.level === c.level) last.text += c.text;
    else out.push({ text: c.text, font: c.font, level: c.level });
  }
  return out;
}

function widthOf(chars: Char[], from: number, to: number, size: number, measure: Measure): number {
  let width = 0;
  for (const run of runs(chars, from, to)) width += measure(run.text, run.font, size, false);
  return width;
}

// A word wider than the line is cut between characters, never dropped or shortened.
function cutWord(chars: Char[], word: Word, maxWidth: number, size: number, measure: Measure): Word[] {
  const pieces: Word[] = [];
  let from = word.from;
  while (from < word.to) {
    let to = from + 1;
    while (to < word.to && widthOf(chars, from, to + 1, size, measure) <= maxWidth) to++;
    while (to < word.to && JOINS_PREVIOUS.test(chars[to].text)) to++;
    pieces.push({ from, to, width: widthOf(chars, from, to, size, measure) });
    from = to;
  }
  return pieces;
}

function visualLine(
  chars: Char[],
  from: number,
  to: number,
  baseLevel: number,
  size: number,
  measure: Measure,
): Line {
  const logical = runs(chars, from, to);
  // Reverse every stretch at or above each level, from the highest down to the lowest odd one.
  const maxLevel = Math.max(baseLevel, ...logical.map((r) => r.level));
  const minOdd = Math.min(...logical.map((r) => r.level).filter((l) => l % 2 === 1), maxLevel + 1);
  const visual = [...logical];
  for (let level = maxLevel; level >= minOdd && level >= 1; level--) {
    for (let i = 0; i < visual.length; i++) {
      if (visual[i].level < level) continue;
      let j = i;
      while (j + 1 < visual.length && visual[j + 1].level >= level) j++;
      visual.splice(i, j - i + 1, ...visual.slice(i, j + 1).reverse());
      i = j;
    }
  }
  const segments: Segment[] = visual.map((run) => {
    const isRtl = run.level % 2 === 1;
    let text = run.text;
    let isShapedRtl = false;
    if (isRtl) {
      text = Array.from(text, (ch) => bidi.getMirroredCharacter(ch) ?? ch).join('');
      if (ARABIC.test(text)) isShapedRtl = true;
      else text = Array.from(text).reverse().join('');
    }
    return { text, font: run.font, isShapedRtl, width: measure(text, run.font, size, isShapedRtl) };
  });
  let ascent = 0;
  let descent = 0;
  for (const s of segments) {
    const face = fontFace(s.font);
    ascent = Math.max(ascent, face.ascent);
    descent = Math.min(descent, face.descent);
  }
  if (segments.length === 0) {
    const face = fontFace(FALLBACK.regular[0]);
    ascent = face.ascent;
    descent = face.descent;
  }
  return {
    text: chars
      .slice(from, to)
      .map((c) => c.text)
      .join(''),
    hasRtl: logical.some((r) => r.level % 2 === 1),
    segments,
    width: segments.reduce((sum, s) => sum + s.width, 0),
    ascent: ascent * size,
    height: (ascent - descent) * size * LINE_SPACING,
    isRtl: baseLevel % 2 === 1,
  };
}

/** Each code unit's embedding level and the paragraph's own; plain left-to-right text skips bidi. */
export function levelsOf(
  paragraph: string,
  direction: 'auto' | 'ltr' | 'rtl',
): { levels: Uint8Array; baseLevel: number } {
  if (direction !== 'rtl' && !RIGHT_TO_LEFT.test(paragraph))
    return { levels: new Uint8Array(paragraph.length), baseLevel: 0 };
  const found = bidi.getEmbeddingLevels(paragraph, direction);
  return { levels: found.levels, baseLevel: found.paragraphs[0]?.level ?? 0 };
}

/**
 * Lays a text out in lines no wider than `maxWidth`: wrapped at spaces, long words cut, each
 * line in visual order with the right font per character. Nothing is ever left out.
 */
export function layoutText(
  doc: PDFKit.PDFDocument,
  text: string,
  style: TextStyle,
  maxWidth: number,
): TextBlock {
  const full: TextBlock['style'] = {
    size: style.size,
    weight: style.weight ?? 'regular',
    color: style.color ?? 'black',
  };
  const { size, weight } = full;
  const measure = measurer(doc);
  const lines: Line[] = [];
  for (const paragraph of text.replace(INVISIBLE, '').replace(/\t/g, ' ').split('\n')) {
    const { levels, baseLevel } = levelsOf(paragraph, style.direction ?? 'auto');
    const chars = charsOf(paragraph, levels, weight);
    const spaceWidth = measure(' ', FALLBACK[weight][0], size, false);
    const words = splitWords(chars).flatMap((w): Word[] => {
      const word = { ...w, width: widthOf(chars, w.from, w.to, size, measure) };
      return word.width > maxWidth ? cutWord(chars, word, maxWidth, size, measure) : [word];
    });
    if (words.length === 0) {
      lines.push(visualLine(chars, 0, 0, baseLevel, size, measure));
      continue;
    }
    let first = 0;
    let width = words[0].width;
    for (let i = 1; i <= words.length; i++) {
      const fits = i < words.length && width + spaceWidth + words[i].width <= maxWidth;
      if (fits) {
        width += spaceWidth + words[i].width;
        continue;
      }
      lines.push(visualLine(chars, words[first].from, words[i - 1].to, baseLevel, size, measure));
      if (i < words.length) {
        first = i;
        width = words[i].width;
      }
    }
  }
  return { lines, height: lines.reduce((sum, l) => sum + l.height, 0), style: full };
}

/** Draws lines `from`..`to` of a block with its top at `y`; answers the height drawn. */
export function drawLines(
  doc: PDFKit.PDFDocument,
  block: TextBlock,
  x: number,
  y: number,
  width: number,
  align: Align = 'start',
  from = 0,
  to = block.lines.length,
): number {
  const { size, color } = block.style;
  let top = y;
  doc.fillColor(color);
  for (const line of block.lines.slice(from, to)) {
    const side = align === 'start' ? (line.isRtl ? 'right' : 'left') : align;
    let cx = x;
    if (side === 'right') cx = x + width - line.width;
    else if (side === 'center') cx = x + (width - line.width) / 2;
    const baseline = top + line.ascent;
    for (const s of line.segments) {
      doc.font(s.font).fontSize(size);
      const options = { lineBreak: false, baseline: 'alphabetic' } as const;
      if (s.isShapedRtl) {
        let wx = cx;
        for (const word of visualWords(s.text)) {
          if (word) doc.text(word, wx, baseline, options);
          wx += (unitWidth(doc, word, s.font) + unitWidth(doc, ' ', s.font)) * size;
        }
      } else doc.text(s.text, cx, baseline, options);
      cx += s.width;
    }
    top += line.height;
  }
  return top - y;
}
