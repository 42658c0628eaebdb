/*
 * Renders discharge summaries to PDF bytes, then reads the text and the page count back, so the
 * checks cover what ends up on paper and not how the layout is made. The path is the same in each
 * case: input() wraps the records in fixed visit data, renderDischargeSummary makes the Buffer,
 * and pdfText extracts it. The cases share no state and can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { extractText } from 'unpdf';

import { renderDischargeSummary, type DischargeInput } from '../src/documents/dischargePdf';

/**
 * Joins the text of the whole document into one string, so a caller can look for a phrase without
 * knowing its page. The Buffer is rewrapped because the PDF.js code under unpdf wants a plain
 * Uint8Array.
 */
async function pdfText(pdf: Buffer): Promise<{ text: string; pages: number }> {
  const { text, totalPages } = await extractText(new Uint8Array(pdf), { mergePages: true });
  return { text, pages: totalPages };
}

/**
 * The visit carries fees of 1500 whatever printsFees says, so the flag alone decides whether the
 * amount may appear.
 */
function input(records: DischargeInput['records'], printsFees = false): DischargeInput {
  return {
    clinic: { name: 'Lakeside Eye Centre', address: '4 Canal Road, Lahore', phones: ['042-5550101'] },
    patient: {
      mrNo: '1042',
      fullname: 'Zainab Bibi',
      father: 'Ghulam Nabi',
      age: '61 Years',
      phone: '03214567890',
    },
    visit: { day: '2026-12-21', turnNo: 7, physician: 'Dr. Hina Malik', fees: 1500 },
    printsFees,
    signer: { name: 'Dr. Hina Malik', lines: ['MBBS, FCPS (Ophthalmology)'] },
    records,
  };
}

describe('renderDischargeSummary', () => {
  it('holds the clinic, the patient, the visit and every saved panel', async () => {
    const { text, pages } = await pdfText(
      await renderDischargeSummary(
        input(
          {
            complaint: {
              entryBy: 'Hina Malik',
              data: {
                complaint1: 'Blurred vision',
                complaint1Duration: '6',
                complaint1DurationType: 'Months',
                htn: true,
                htnyears: '5',
              },
            },
            eyeMisc: { entryBy: 'Hina Malik', data: { rva: '6/18', lva: '6/9', rIOP: '21', lIOP: '17' } },
            examination: {
              entryBy: 'Hina Malik',
              data: { rLens: 'NS II', rLens1: 'Cortical spokes', lLens: 'Clear' },
            },
            refraction: { entryBy: 'Hina Malik', data: { rdsph: '-1.25', ldaxs: '175', print: 0 } },
            diagnosis: {
              entryBy: 'Hina Malik',
              data: {
                diagnosis1: 'Immature senile cataract',
                diagnosis1R: true,
                intervention: 'Phaco + PCIOL right eye',
              },
            },
            treatment: {
              entryBy: 'Hina Malik',
              data: {
                treatment1: 'Nevanac',
                treatment1Dispense: 'Drops',
                treatment1Freq: 'TDS',
                treatment1Duration: '14 days',
                remarks: 'Biometry before surgery',
              },
            },
          },
          true,
        ),
      ),
    );
    // Several of these are derived, not copied: day '2026-12-21' becomes '21 December 2026',
    // duration '6' with type 'Months' becomes '6 Months', htn with htnyears '5' becomes a
    // sentence, and diagnosis1R adds '(Right eye)'.
    for (const expected of [
      'Lakeside Eye Centre',
      '4 Canal Road, Lahore',
      'Zainab Bibi',
      '1042',
      '21 December 2026',
      '1500 PKR',
      'Blurred vision',
      '6 Months',
      'Hypertension for 5 years',
      '6/18',
      'Cortical spokes',
      '-1.25',
      '175',
      'Immature senile cataract (Right eye)',
      'Phaco + PCIOL right eye',
      'Nevanac',
      'Drops',
      'TDS',
      '14 days',
      'Biometry before surgery',
      'Dr. Hina Malik',
    ]) {
      assert.ok(text.includes(expected), `missing "${expected}"`);
    }
    // The refraction has print 0, so no card page follows and the filled visit must fit on one
    // sheet.
    assert.equal(pages, 1);
  });

  // Typed unknown because the flag may arrive as a number, a string or null; 1 and '1' must act
  // alike.
  const printCases: { print: unknown; pages: number }[] = [
    { print: 1, pages: 2 },
    { print: '1', pages: 2 },
    { print: 0, pages: 1 },
    { print: null, pages: 1 },
  ];
  for (const { print, pages } of printCases) {
    it(`adds the glasses card only when print is 1 (print ${JSON.stringify(print)})`, async () => {
      const result = await pdfText(
        await renderDischargeSummary(
          input({ refraction: { entryBy: '', data: { rdsph: '-2.00', lnsph: '+2.50', pd: '63', print } } }),
        ),
      );
      assert.equal(result.pages, pages);
      // Ties the heading to the page count both ways: with one page the comparison demands that
      // the heading is absent.
      assert.equal(result.text.includes('Glasses Prescription'), pages === 2);
    });
  }

  it('still makes a document for a visit without records', async () => {
    const { text } = await pdfText(await renderDischargeSummary(input({})));
    assert.ok(text.includes('Zainab Bibi'));
    // With no panels at all, a placeholder sentence stands in for the findings.
    assert.ok(text.includes('No consultation findings'));
  });

  it('carries long findings over to further pages', async () => {
    // The last of the 150 lines is the one looked for below, since text dropped at a page break
    // would lose the tail first.
    const long = Array.from({ length: 150 }, (_, i) => `Finding line ${i + 1}`).join('\n');
    const { text, pages } = await pdfText(
      await renderDischargeSummary(input({ examination: { entryBy: '', data: { examination: long } } })),
    );
    assert.ok(pages > 1);
    assert.ok(text.includes('Finding line 150'));
  });
});
