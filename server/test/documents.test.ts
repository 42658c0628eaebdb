/*
 * Renders the sample slip and discharge summary and checks what a reader of the printed pages
 * would see: wording, page numbers, paper sizes, titles and amounts. Both PDFs are made once when
 * the block starts and shared by the tests, which read them without changing them. Plain page text
 * serves to look for phrases, and layout text serves where the order of lines matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { renderDischargeSummary } from '../src/documents/dischargePdf';
import { renderBookingSlip } from '../src/documents/slip';
import { AWKWARD, LONG_FINDING, sampleSlip, sampleSummary, URDU_NAME } from './documentSamples';
import { keepPagesAsPng, pdfInfo, pdfPages } from './pdfText';

/**
 * Page sizes in points, kept as the text pdfinfo prints so they can be compared without rounding.
 */
const A4 = '595.28 x 841.89';
const A5 = '419.53 x 595.28';

/**
 * Joins the pages and turns every run of white space into one space, so a phrase that wrapped in a
 * cell can still be found.
 */
const flat = (pages: string[]) => pages.join(' ').replace(/\s+/g, ' ');

/**
 * The page range makes pdfinfo print one size line per page, such as "Page 4 size: 419.53 x 595.28
 * pts", from which the two numbers are kept. `count` has to cover the pages the caller wants
 * compared.
 */
function pageSizes(pdf: Buffer, count: number): string[] {
  const info = pdfInfo(pdf, ['-f', '1', '-l', String(count)]);
  return [...info.matchAll(/^Page +\d+ size: +([\d.]+ x [\d.]+) pts/gm)].map((m) => m[1]);
}

/**
 * Compared with whole trimmed lines, so a new section heading has to be added here before the
 * page-end test can notice it.
 */
const HEADINGS = [
  'Presenting Complaints',
  'Visual Acuity and Intraocular Pressure',
  'Slit Lamp Examination',
  'Refraction',
  'Objective Refraction',
  'Subjective Refraction',
  'Diagnosis',
  'Intervention',
  'Prescription',
  'Remarks',
];

describe('printed documents', async () => {
  const summary = await renderDischargeSummary(sampleSummary());
  const slip = await renderBookingSlip(sampleSlip());
  const summaryPages = pdfPages(summary);
  const layoutPages = pdfPages(summary, 'layout');
  keepPagesAsPng(slip, 'slip');
  keepPagesAsPng(summary, 'discharge-summary');

  it('prints every awkward text and the long finding whole', () => {
    const text = flat(summaryPages);
    assert.equal(LONG_FINDING.length, 120);
    for (const value of [
      ...AWKWARD,
      LONG_FINDING,
      'Continuously',
      'Before Meal',
      '2 hourly',
      '5 Days',
      'QID',
    ]) {
      assert.ok(text.includes(value), `missing "${value}"`);
    }
    assert.ok(!text.includes('…'));
  });

  it('writes clinical labels, not the screen field names', () => {
    const text = flat(summaryPages);
    for (const label of [
      'Conjunctiva',
      'Anterior Chamber',
      'Optic Disc',
      'Visual Acuity',
      'Intraocular Pressure',
    ]) {
      assert.ok(text.includes(label), `missing "${label}"`);
    }
    assert.ok(!text.includes('Conjuctiva'));
    // The capital A with a small c between word boundaries matches the bare field name, but
    // neither "Acuity" nor "AC".
    assert.doesNotMatch(text, /\bAc\b/);
  });

  it('numbers the summary pages 1 to 3 and the glasses card on its own, each with patient and date', () => {
    const numbers = layoutPages.map((page) => /Page (\d) of (\d)/.exec(page)?.slice(1).join('/'));
    // The glasses card is the last page and starts its own count, so the summary's total stays at
    // three.
    assert.deepEqual(numbers, ['1/3', '2/3', '3/3', '1/1']);
    for (const page of layoutPages) {
      assert.match(page, /MR No 1042/);
      assert.match(page, /21 December 2026/);
    }
    assert.match(layoutPages[3], /Glasses Prescription/);
  });

  it('never ends a page with a heading', () => {
    layoutPages.forEach((page, n) => {
      const lines = page.split('\n').filter((line) => line.trim() !== '');
      // the last line is the footer
      const lastBody = lines[lines.length - 2].trim();
      assert.ok(!HEADINGS.includes(lastBody), `page ${n + 1} ends with the heading "${lastBody}"`);
    });
  });

  it('puts the summary on A4 and the glasses card and the slip on A5', () => {
    assert.deepEqual(pageSizes(summary, 4), [A4, A4, A4, A5]);
    assert.deepEqual(pageSizes(slip, 1), [A5]);
  });

  it('titles each document with its name, the patient and the date', () => {
    assert.match(
      pdfInfo(summary),
      new RegExp(`^Title: +Discharge Summary - ${URDU_NAME}\u200E - 21 December 2026$`, 'm'),
    );
    assert.match(
      pdfInfo(slip),
      new RegExp(`^Title: +Consultation Slip - ${URDU_NAME}\u200E - 21 December 2026 at 3:05 pm$`, 'm'),
    );
  });

  it('prints fees on the summary only when the clinic asks, and never on the glasses card', async () => {
    assert.ok(!flat(summaryPages).includes('1500 PKR'));
    // The summary is rendered again with fees on. The last page is the glasses card, so it is cut
    // off for the first check and examined alone in the second.
    const withFees = pdfPages(await renderDischargeSummary({ ...sampleSummary(), printsFees: true }));
    assert.ok(flat(withFees.slice(0, -1)).includes('Fees: 1500 PKR'));
    assert.doesNotMatch(withFees[withFees.length - 1], /PKR|Fees/);
  });

  it('prints the slip with its turn, services and amounts', () => {
    const text = flat(pdfPages(slip));
    for (const value of [
      'Consultation Slip',
      'Turn No: 7',
      'MR No: 1042',
      'Consultation: Dr. Hina Malik (Turn 7)',
      'OCT Macula (Turn 3)',
      'Total 4000 PKR',
      'Discount 500 PKR',
      'Fee Paid 3500 PKR',
      'Referred By: Dr. Aslam Khan',
      '21 December 2026 at 3:05 pm',
      'Page 1 of 1',
    ]) {
      assert.ok(text.includes(value), `missing "${value}"`);
    }
  });

  it('prints the turn, the day and the doctor in Urdu under the English', () => {
    const lines = pdfPages(slip, 'layout')[0]
      .split('\n')
      .map((line) => line.trim());
    // Looks for the whole trimmed line, because the next assertion reads the line directly below
    // it.
    const turn = lines.findIndex((line) => line === 'Turn No: 7');
    // pdftotext reads the shaped letters back loosely; the words it reads whole are enough
    assert.match(lines[turn + 1], /^7\s*:.*نمبر/);
    const day = lines.find((line) => line.includes('ملاقات کا دن')) ?? '';
    // 21 December 2026 is a Monday. The layout text gives the line from left to right, so the year
    // comes first and the weekday last.
    assert.match(day, /2026.*دسمبر.*21.*پیر/);
    assert.ok(
      lines.some((line) => /^Dr\. Hina Malik\s*:/.test(line)),
      'the doctor',
    );
  });
});
