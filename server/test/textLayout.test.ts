/*
 * Checks how layoutText breaks text into lines and each line into segments with a font, measured
 * against a real PDFKit document. A table fixes the segment order for mixed Urdu and English text,
 * and separate tests cover wrapping and characters that the fonts lack.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import PDFDocument from 'pdfkit';

import { registerFonts } from '../src/documents/fonts';
import { layoutText } from '../src/documents/textLayout';

/**
 * No page is needed because nothing is drawn, but the fonts must be registered before the layout
 * can use them. The default width is large enough to keep each table case on one line.
 */
function lineOf(text: string, maxWidth = 400) {
  const doc = new PDFDocument({ autoFirstPage: false });
  registerFonts(doc);
  return layoutText(doc, text, { size: 10 }, maxWidth).lines;
}

// Segments in visual order, left to right; a shaped Urdu run is handed over as typed and
// fontkit reverses it when it draws.
const cases: { text: string; isRtl: boolean; segments: [string, string][] }[] = [
  { text: 'محمد علی', isRtl: true, segments: [['محمد علی', 'naskh']] },
  {
    text: 'Patient محمد علی',
    isRtl: false,
    segments: [
      ['Patient ', 'sans'],
      ['محمد علی', 'naskh'],
    ],
  },
  {
    // The digit runs left to right inside the right-to-left line; the brackets are mirrored.
    text: 'آنکھ میں درد (2 سال) and pain',
    isRtl: true,
    segments: [
      ['and pain', 'sans'],
      [' سال( ', 'naskh'],
      ['2', 'naskh'],
      ['آنکھ میں درد )', 'naskh'],
    ],
  },
  { text: 'Refresh Tears 2 Years', isRtl: false, segments: [['Refresh Tears 2 Years', 'sans']] },
  {
    text: 'Ali (علی)',
    isRtl: false,
    segments: [
      ['Ali (', 'sans'],
      ['علی', 'naskh'],
      [')', 'naskh'],
    ],
  },
];

describe('layoutText', () => {
  for (const { text, isRtl, segments } of cases) {
    it(`orders "${text}" for drawing and keeps its typed order`, () => {
      const [line, ...rest] = lineOf(text);
      assert.equal(rest.length, 0);
      // The line keeps the text as typed, while its segments are in drawing order, so the two are
      // checked separately.
      assert.equal(line.text, text);
      assert.equal(line.isRtl, isRtl);
      assert.deepEqual(
        line.segments.map((s) => [s.text, s.font]),
        segments,
      );
    });
  }

  it('wraps at spaces and cuts a word wider than the line, dropping nothing', () => {
    const text = 'Post YAG PI Supercalifragilisticexpialidocious';
    const lines = lineOf(text, 60);
    assert.ok(lines.length > 2);
    for (const line of lines) assert.ok(line.width <= 60, `"${line.text}" is ${line.width} wide`);
    // Spaces are removed from both sides because a break may consume one; every other character
    // must survive in order, including those of the cut word.
    assert.equal(
      lines
        .map((l) => l.text)
        .join('')
        .replace(/ /g, ''),
      text.replace(/ /g, ''),
    );
  });

  it('draws a character no font holds as a replacement mark, never as nothing', () => {
    // The eye symbol takes two UTF-16 units but must give a single mark, so it has to be handled
    // as one character.
    const [line] = lineOf('Eye \u{1F441} pain');
    assert.equal(line.segments.map((s) => s.text).join(''), 'Eye \uFFFD pain');
  });
});
