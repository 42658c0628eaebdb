/*
 * Draws PDFs with DocumentBuilder and checks them by reading the finished bytes back as page text,
 * image list and document info. The first block collects whole documents in memory through
 * `build`, which ends in `end()`. The second writes them to a temporary file through `drawInto`
 * and compares the page and byte counts it answers with the file itself. Its cases pair a drawing
 * function with a check on the page texts, and some of them rest on a spacing found by bisection
 * before the tests are registered.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { DocumentBuilder, type DocumentOptions, type PaperSize } from '../src/documents/DocumentBuilder';
import { drawInto } from '../src/documents/worker';
import { flatText, pdfImages, pdfInfo, pdfPages } from './pdfText';

/**
 * The table test pins this text at exactly 120 characters, so a change of wording has to keep the
 * length.
 */
const FINDING =
  'Dense posterior subcapsular opacity with early cortical spokes, fundus glow reduced, disc margins seen faintly only 6/60';

/**
 * The footer and title checks repeat the name, MR number and date below as literals, so a change
 * here has to be made there too. A fresh object comes back on each call, so a test may override
 * parts of it without touching the others.
 */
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
 * An undefined `size` falls through to the A4 default of `options`. `draw` is not awaited, so it
 * has to finish its drawing before it returns.
 */
function build(draw: (doc: DocumentBuilder) => void, size?: PaperSize): Promise<Buffer> {
  const doc = DocumentBuilder.create(options(size));
  draw(doc);
  return doc.end();
}

describe('DocumentBuilder', () => {
  // None of these phrases occurs inside another or inside FINDING, which the counting below relies
  // on.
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
        // Each value fills all three columns of three tables, so it is drawn 3 x 3 = 9 times, in
        // shares from one fifth to three fifths of the widths given.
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
        // Splitting on the value gives one piece more than it has occurrences: nine hits leave ten
        // pieces. A copy that was cut short does not match and lowers the count.
        const count = text.split(value).length - 1;
        assert.equal(count, 9, `"${value}" came out whole ${count} of 9 times in ${text}`);
      }
      // An ellipsis would mark a shortened cell; none of the texts put in contains one.
      assert.ok(!text.includes('…'));
    });
  }

  it('writes the footer on every page with its number of the pages, counted per part', async () => {
    const pdf = await build((doc) => {
      doc.heading('Findings');
      // Ninety rows are meant to run over at least three pages, which is asserted below, so that
      // there is a middle page to look at.
      doc.table({
        columns: [{ header: 'Line' }, { header: 'Finding', width: 4 }],
        rows: Array.from({ length: 90 }, (_, i) => [String(i + 1), `Finding number ${i + 1}`]),
      });
      doc.newPart('Glasses Prescription', 'A5');
      doc.paragraph('One page');
    });
    const pages = pdfPages(pdf, 'layout');
    // Turns "Page 2 of 3" into [2, 3]. A page without a footer gives undefined, which fails the
    // comparisons below.
    const counts = pages.map((page) => /Page (\d+) of (\d+)/.exec(page)?.slice(1).map(Number));
    // The second part is a single page, so everything before the last page belongs to the first
    // part. With three table pages the counts are [1, 3], [2, 3], [3, 3] and then [1, 1].
    const parts = counts.slice(0, -1);
    assert.ok(parts.length >= 3, `${parts.length} pages`);
    parts.forEach((count, i) => assert.deepEqual(count, [i + 1, parts.length]));
    assert.deepEqual(counts[counts.length - 1], [1, 1]);
    for (const page of pages) {
      assert.match(page, /Zainab Bibi · MR No 1042/);
      assert.match(page, /21 December 2026/);
    }
    // The table's header stands again at the top of every page it runs onto.
    for (const page of pages.slice(1, -1)) assert.match(page, /Line\s+Finding\s*\n/);
    // The last row shows that the table was not ended early at a page break.
    assert.ok(flatText(pdf).includes('Finding number 90'));
  });

  it("keeps the footer's date on one line beside the QR code of a slip's narrow page", async () => {
    // The date with its time is longer than in the other tests and the page is the smaller size,
    // so the footer has less room here.
    const doc = DocumentBuilder.create({
      ...options('A5'),
      date: '21 December 2026 at 3:05 pm',
      link: 'https://clinic.example/api/shared/abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG',
    });
    doc.paragraph('One page');
    const [page] = pdfPages(await doc.end(), 'layout');
    // The pattern holds plain spaces, so a date broken over two lines would not match.
    assert.match(page!, /21 December 2026 at 3:05 pm/);
    assert.match(page!, /Zainab Bibi · MR No 1042/);
  });

  it('never leaves a heading as the last line of a page', async () => {
    // Sections of every height, so that headings fall at every height of a page.
    const pdf = await build((doc) => {
      for (let s = 1; s <= 40; s++) {
        doc.heading(`Section ${s}`);
        // The heights vary by the remainders: section 21 gets its sentence once, section 3 gets it
        // 1 + 3 * 4 = 13 times, while section 5 is a table of one row and section 4 one of five.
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
      // The last line that is not blank is the footer, so the one before it is the end of the
      // body.
      const lastBody = lines[lines.length - 2].trim();
      assert.doesNotMatch(lastBody, /^Section \d+$/, `page ${n + 1} ends with "${lastBody}"`);
    });
  });

  it('breaks a cell taller than a page between its lines and loses none of them', async () => {
    // All 120 lines sit in one cell of one row, so the row cannot be kept whole by moving it to a
    // new page.
    const long = Array.from({ length: 120 }, (_, i) => `Observation ${i + 1}`).join('\n');
    const pdf = await build((doc) =>
      doc.table({ columns: [{ header: 'Eye' }, { header: 'Notes', width: 4 }], rows: [['Right', long]] }),
    );
    const text = flatText(pdf);
    // The space after the number matters: without it "Observation 1" would be found in
    // "Observation 10" even if the first line were lost.
    for (let i = 1; i <= 120; i++) assert.ok(text.includes(`Observation ${i} `), `lost line ${i}`);
    assert.ok(pdfPages(pdf).length >= 2);
  });

  it('prints the English beside Urdu text whole', async () => {
    const pdf = await build((doc) => {
      // Labels are passed without a colon; the check below expects "Patient:", with the colon
      // added in drawing.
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
    // Just the English pieces are compared, including those that share a line or a row with Urdu.
    for (const value of ['Patient:', 'Ghulam Nabi', '2 Years', 'Remarks:', 'since Monday']) {
      assert.ok(text.includes(value), `missing "${value}"`);
    }
  });

  it('draws the logo on every part from one picture in the file', async () => {
    const logo = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      'base64',
    );
    // `clinic` is spread again because the outer spread would otherwise be replaced by an object
    // holding nothing but the logo.
    const doc = DocumentBuilder.create({ ...options(), clinic: { ...options().clinic, logo } });
    doc.paragraph('Summary');
    doc.newPart('Glasses Prescription', 'A5');
    const pdf = await doc.end();
    // Other kinds of entry in the image list are left out, so that one drawn logo counts once per
    // page.
    const placed = pdfImages(pdf).filter((p) => p.type === 'image');
    assert.deepEqual(
      placed.map((p) => p.page),
      [1, 2],
    );
    // Two placements with one object number between them mean that both pages refer to the same
    // stored picture.
    assert.equal(new Set(placed.map((p) => p.object)).size, 1);
  });

  it('names the document by its title, patient and date', async () => {
    // Nothing is drawn, so the title has to come from the options alone.
    const pdf = await build(() => undefined);
    assert.match(pdfInfo(pdf), /^Title: +Test Report - Zainab Bibi - 21 December 2026$/m);
  });
});

describe('DocumentBuilder drawn page by page into a file', () => {
  const columns = [{ header: 'Name', width: 2 }, { header: 'Value' }];
  const rows = (count: number) => Array.from({ length: count }, (_, i) => [`Row ${i + 1}`, `value ${i + 1}`]);

  // As the worker draws a report: straight into a file, answering the pages it wrote.
  function written(draw: (doc: DocumentBuilder) => void): { pages: number; pdf: Buffer } {
    const doc = DocumentBuilder.create(options());
    draw(doc);
    const dir = mkdtempSync(path.join(tmpdir(), 'clinic-pages-'));
    try {
      const file = path.join(dir, 'document.pdf');
      // The result is used without awaiting and the file is read straight after, so `drawInto`
      // must have finished writing when it returns.
      const { pages, bytes } = drawInto(file, doc);
      const pdf = readFileSync(file);
      assert.equal(bytes, pdf.length);
      return { pages, pdf };
    } finally {
      // Runs also when an assertion above fails. The bytes are already in memory, so the caller
      // can still use them.
      rmSync(dir, { recursive: true, force: true });
    }
  }

  // Answers how many pages a drawing takes without keeping any output: the sink given to `endInto`
  // discards what it receives. That keeps the many trial layouts of the search below off the disk.
  function pageCount(draw: (doc: DocumentBuilder) => void): number {
    const doc = DocumentBuilder.create(options());
    draw(doc);
    return doc.endInto(() => undefined);
  }

  // The space above a 30-row table at which its last row ends exactly at the foot of the page:
  // the most for which the table still fits on the first page.
  const filler = (space: number) => (doc: DocumentBuilder) =>
    doc.space(space).table({ columns, rows: rows(30) });
  // The search keeps one rule: at `fits` the table takes one page, at `over` it takes two. The two
  // assertions confirm it for the starting values, and each round moves whichever bound the
  // midpoint agrees with, first 350.
  let fits = 0;
  let over = 700;
  assert.equal(pageCount(filler(fits)), 1);
  assert.equal(pageCount(filler(over)), 2);
  // Halving 700 down to a gap of 1e-9 takes 40 rounds. `fits` ends as a value that was itself
  // measured to fit, not as an estimate.
  while (over - fits > 1e-9) {
    const mid = (fits + over) / 2;
    if (pageCount(filler(mid)) === 1) fits = mid;
    else over = mid;
  }

  // The line breaks make a row three lines high whatever the column width, so a page end can fall
  // inside it.
  const WRAPPED = 'first line of row\nsecond line of row\nthird line of row';
  // `check` receives the text of the pages in layout mode, one string per page.
  type Case = [name: string, draw: (doc: DocumentBuilder) => void, check: (pages: string[]) => void];
  const cases: Case[] = [
    [
      'the last row exactly filling a page, then what follows on the next',
      (doc) => filler(fits)(doc).paragraph('After the table.'),
      (pages) => {
        assert.equal(pages.length, 2);
        assert.match(pages[0], /Row 30\s+value 30/);
        assert.match(pages[1], /After the table\./);
        // Guards against the last row being drawn a second time after the break.
        assert.doesNotMatch(pages[1], /Row 30/);
      },
    ],
    [
      'a hair more space: the last row goes over, under the header again',
      (doc) => filler(fits + 0.01)(doc).paragraph('After the table.'),
      (pages) => {
        // The extra 0.01 is far larger than the 1e-9 gap the search leaves, so this spacing lies
        // beyond the last one that fits.
        assert.equal(pages.length, 2);
        assert.match(pages[0], /Row 29\s+value 29/);
        assert.doesNotMatch(pages[0], /Row 30/);
        assert.match(pages[1], /Name\s+Value\s*\n\s*Row 30\s+value 30/);
      },
    ],
    [
      'a heading and table header that would be alone at the foot go over with the first rows',
      (doc) => {
        // Steps of 8 from 560 to 720 give 21 parts, each trying the heading at a different height
        // near the foot of a page.
        for (let space = 560; space <= 720; space += 8) {
          doc.newPart(`Part ${space}`);
          doc
            .space(space)
            .heading(`Section ${space}`)
            .table({ columns, rows: rows(30) });
        }
      },
      (pages) => {
        for (const page of pages) {
          const lines = page.split('\n').filter((line) => line.trim() !== '');
          const lastBody = lines[lines.length - 2].trim();
          assert.doesNotMatch(lastBody, /^(Section \d+|Name\s+Value)$/, `a page ends with "${lastBody}"`);
        }
        for (let space = 560; space <= 720; space += 8) {
          // A missing section falls back to an empty string, so the match below fails with a
          // readable message.
          const page = pages.find((text) => text.includes(`Section ${space}`)) ?? '';
          // The header must be followed directly by rows 1 and 2 on the page that holds the
          // heading; a heading with the header and one row is not enough.
          assert.match(page, /Name\s+Value\s*\n\s*Row 1\s+value 1\s*\n\s*Row 2\s+value 2/);
        }
      },
    ],
    [
      'a wrapped row at the foot of a page moves whole',
      (doc) => {
        // Again 21 starting heights. Labels such as R600-1 carry the spacing and the row, so each
        // is unique in the whole document.
        for (let space = 600; space <= 720; space += 6) {
          doc.newPart(`Part ${space}`);
          doc.space(space).table({
            columns: [{ header: 'Row' }, { header: 'Notes', width: 3 }],
            rows: Array.from({ length: 6 }, (_, i) => [`R${space}-${i + 1}`, `${WRAPPED} ${i + 1}`]),
          });
        }
      },
      (pages) => {
        for (let space = 600; space <= 720; space += 6)
          for (let i = 1; i <= 6; i++) {
            // Finding the label on exactly one page catches both a lost row and one drawn twice.
            const holding = pages.filter((page) => page.includes(`R${space}-${i}`));
            assert.equal(holding.length, 1, `R${space}-${i}`);
            // The row's number follows the third line alone, hence the optional group in the
            // pattern.
            for (const line of ['first', 'second', 'third'])
              assert.match(
                holding[0],
                new RegExp(`${line} line of row( ${i})?\\b`),
                `R${space}-${i} ${line}`,
              );
          }
      },
    ],
  ];

  for (const [name, draw, check] of cases)
    it(name, () => {
      const { pages, pdf } = written(draw);
      // a whole PDF: poppler reads its page count from the file
      assert.equal(Number(/^Pages: +(\d+)$/m.exec(pdfInfo(pdf))?.[1]), pages);
      const text = pdfPages(pdf, 'layout');
      assert.equal(text.length, pages);
      check(text);
      // every page's number, counted per part as the measuring pass counted it
      const footers = text.map((page) => (/Page (\d+) of (\d+)/.exec(page) ?? []).slice(1).map(Number));
      // The inner loop advances `i` through one part at a time: [1, 2], [2, 2], [1, 1] is read as
      // a part of two pages and a part of one. The assertion on `of` also stops a count of zero
      // from looping for ever.
      for (let i = 0; i < footers.length;) {
        const of = footers[i][1];
        assert.ok(of >= 1, `page ${i + 1}: ${footers[i]}`);
        for (let n = 1; n <= of; n++, i++) assert.deepEqual(footers[i], [n, of], `page ${i + 1}`);
      }
    });
});
