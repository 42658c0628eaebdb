/*
 * Draws small documents through DocumentBuilder and inspects the finished PDF for lost text,
 * footers, page breaks, mixed scripts, images and the title. Most cases go through build(), which
 * creates a builder, lets a callback draw on it and ends it; the logo case does these steps itself
 * because it needs other options. The bytes are then read back as flat text, when only the words
 * matter, or page by page in layout mode, when the place of a line matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DocumentBuilder, type DocumentOptions, type PaperSize } from '../src/documents/DocumentBuilder';
import { flatText, pdfImages, pdfInfo, pdfPages } from './pdfText';

/**
 * Exactly 120 characters, which a test below asserts, so an edit that shortens it is noticed. The
 * short '6/60' at the end shows whether the tail survives wrapping.
 */
const FINDING =
  'Dense posterior subcapsular opacity with early cortical spokes, fundus glow reduced, disc margins seen faintly only 6/60';

function options(size: PaperSize = 'A4'): DocumentOptions {
  return {
    size,
    title: 'Test Report',
    clinic: { name: 'Lakeside Eye Centre', address: '4 Canal Road, Lahore', phones: ['042-5550101'] },
    patient: { name: 'Zainab Bibi', mrNo: '1042' },
    date: '21 December 2026',
  };
}

/**
 * The callback must finish its drawing synchronously: end() is called right after it, and a
 * promise it returned would not be awaited.
 */
function build(draw: (doc: DocumentBuilder) => void, size?: PaperSize): Promise<Buffer> {
  const doc = DocumentBuilder.create(options(size));
  draw(doc);
  return doc.end();
}

describe('DocumentBuilder', () => {
  // Short texts with spaces in them, which a narrow column may have to wrap.
  const whole = [
    '2 Years',
    'Refresh Tears',
    'Post YAG PI',
    '1 Year',
    'Diminished Vision',
    '2 Weeks',
    'Tobradex Eye Drops',
  ];

  for (const size of ['A4', 'A5'] as const) {
    it(`keeps every word of a table cell on ${size}, in narrow and wide columns`, async () => {
      const pdf = await build((doc) => {
        for (const widths of [
          [1, 1, 1],
          [3, 1, 1],
          [2, 3, 4],
        ]) {
          doc.table({
            columns: widths.map((width, i) => ({ header: `Column ${i + 1}`, width })),
            rows: [...whole.map((value) => [value, value, value]), [FINDING, FINDING, FINDING]],
          });
        }
      }, size);
      const text = flatText(pdf);
      assert.equal(FINDING.length, 120);
      for (const value of [...whole, FINDING]) {
        // Splitting on a text gives one piece more than its occurrences. Three tables with the
        // value in three cells each make 9, so a single cut cell brings the count to 8 and fails.
        const count = text.split(value).length - 1;
        assert.equal(count, 9, `"${value}" came out whole ${count} of 9 times in ${text}`);
      }
      // An ellipsis would mean that a cell was cut to fit instead of wrapped.
      assert.ok(!text.includes('…'));
    });
  }

  it('writes the footer on every page with its number of the pages, counted per part', async () => {
    const pdf = await build((doc) => {
      doc.heading('Findings');
      doc.table({
        columns: [{ header: 'Line' }, { header: 'Finding', width: 4 }],
        rows: Array.from({ length: 90 }, (_, i) => [String(i + 1), `Finding number ${i + 1}`]),
      });
      doc.newPart('Glasses Prescription', 'A5');
      doc.paragraph('One page');
    });
    const pages = pdfPages(pdf, 'layout');
    // A footer reading 'Page 2 of 3' becomes [2, 3]. A page without a footer gives undefined,
    // which fails the comparisons below.
    const counts = pages.map((page) => /Page (\d+) of (\d+)/.exec(page)?.slice(1).map(Number));
    // The glasses part is one page at the end, so dropping the last entry leaves the pages of the
    // first part.
    const parts = counts.slice(0, -1);
    // Three pages or more ensure that the table runs onto at least two further pages for the
    // header check.
    assert.ok(parts.length >= 3, `${parts.length} pages`);
    parts.forEach((count, i) => assert.deepEqual(count, [i + 1, parts.length]));
    // The new part starts its count again at 1 and does not add to the total of the part before
    // it.
    assert.deepEqual(counts[counts.length - 1], [1, 1]);
    for (const page of pages) {
      assert.match(page, /Zainab Bibi · MR No 1042/);
      assert.match(page, /21 December 2026/);
    }
    // The table's header stands again at the top of every page it runs onto.
    for (const page of pages.slice(1, -1)) assert.match(page, /Line\s+Finding\s*\n/);
    assert.ok(flatText(pdf).includes('Finding number 90'));
  });

  it('never leaves a heading as the last line of a page', async () => {
    // Sections of every height, so that headings fall at every height of a page.
    const pdf = await build((doc) => {
      // Every third section is a paragraph repeated 1 to 25 times, and the others are tables of 1
      // to 5 rows. Section 3, for instance, repeats its sentence 1 + 3 * 4 = 13 times, and section
      // 4 has 5 rows.
      for (let s = 1; s <= 40; s++) {
        doc.heading(`Section ${s}`);
        if (s % 3 === 0) doc.paragraph(`Paragraph of section ${s}. `.repeat(1 + (s % 7) * 4));
        else
          doc.table({
            columns: [{ header: 'Name', width: 2 }, { header: 'Value' }],
            rows: Array.from({ length: 1 + (s % 5) }, (_, i) => [`Row ${i + 1} of section ${s}`, 'value']),
          });
      }
    });
    const pages = pdfPages(pdf, 'layout');
    assert.ok(pages.length >= 4);
    pages.forEach((page, n) => {
      const lines = page.split('\n').filter((line) => line.trim() !== '');
      // The last line with text is the footer, so the body ends one line above it.
      const lastBody = lines[lines.length - 2].trim();
      assert.doesNotMatch(lastBody, /^Section \d+$/, `page ${n + 1} ends with "${lastBody}"`);
    });
  });

  it('breaks a cell taller than a page between its lines and loses none of them', async () => {
    const long = Array.from({ length: 120 }, (_, i) => `Observation ${i + 1}`).join('\n');
    const pdf = await build((doc) =>
      doc.table({ columns: [{ header: 'Eye' }, { header: 'Notes', width: 4 }], rows: [['Right', long]] }),
    );
    const text = flatText(pdf);
    // The space after the number keeps 'Observation 1' from being found inside 'Observation 12'.
    for (let i = 1; i <= 120; i++) assert.ok(text.includes(`Observation ${i} `), `lost line ${i}`);
    assert.ok(pdfPages(pdf).length >= 2);
  });

  it('prints the English beside Urdu text whole', async () => {
    const pdf = await build((doc) => {
      doc.patientBlock([
        ['Patient', 'محمد علی'],
        ['Father', 'Ghulam Nabi'],
      ]);
      doc.table({
        columns: [{ header: 'Complaint' }, { header: 'Duration' }],
        rows: [['آنکھ میں درد', '2 Years']],
      });
      doc.paragraph('Remarks: آنکھ میں درد since Monday');
    });
    const text = flatText(pdf);
    // 'Remarks:' and 'since Monday' stand on either side of the Urdu in one paragraph, so they are
    // looked up separately.
    for (const value of ['Patient:', 'Ghulam Nabi', '2 Years', 'Remarks:', 'since Monday']) {
      assert.ok(text.includes(value), `missing "${value}"`);
    }
  });

  it('draws the logo on every part from one picture in the file', async () => {
    const logo = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      'base64',
    );
    const doc = DocumentBuilder.create({ ...options(), clinic: { ...options().clinic, logo } });
    doc.paragraph('Summary');
    doc.newPart('Glasses Prescription', 'A5');
    const pdf = await doc.end();
    const placed = pdfImages(pdf).filter((p) => p.type === 'image');
    assert.deepEqual(
      placed.map((p) => p.page),
      [1, 2],
    );
    // One object number for both placements means that the picture is stored once and referred to
    // twice.
    assert.equal(new Set(placed.map((p) => p.object)).size, 1);
  });

  it('names the document by its title, patient and date', async () => {
    // Nothing is drawn, so the title can come only from the options.
    const pdf = await build(() => undefined);
    assert.match(pdfInfo(pdf), /^Title: +Test Report - Zainab Bibi - 21 December 2026$/m);
  });
});
