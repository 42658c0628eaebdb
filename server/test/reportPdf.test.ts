/*
 * Checks the bookings report from the refusal of oversized ranges to the finished PDF, reading the
 * drawn pages back as text. The cap is tested at three depths: the message alone, the renderer
 * that draws, and the writer that counts before it reads. Report data comes from one generator of
 * uniform bookings, so expected totals are simple products. Tests that use a pool create their own
 * and close it in a finally block, so a failed assertion doesn't leave a worker running.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { BookingEntryRow, BookingRow } from '../src/db/clinicalTables';
import { writeBookingsReport } from '../src/bookings/report';
import { MAX_REPORT_ROWS, renderBookingsReport, reportRefusal } from '../src/bookings/reportPdf';
import type { FoundBooking } from '../src/bookings/list';
import { DocumentBuilder } from '../src/documents/DocumentBuilder';
import { DocumentPool, HEAVY_PER_CLINIC } from '../src/documents/pool';
import { pdfInfo, pdfPages } from './pdfText';

const clinic = { name: 'Lakeside Eye Centre', address: '4 Canal Road, Lahore', phones: ['042-5550101'] };
const timeZone = 'Asia/Karachi';

/**
 * Each booking is paid in full, 1500 of 1500, so discounts are 0 and totals are count × 1500. The
 * minute wraps at 60 to keep the timestamp valid: index 9999 gives 05:39 UTC, which the report
 * prints as 10:39 am in Asia/Karachi.
 */
function bookings(count: number, day: string): FoundBooking[] {
  return Array.from({ length: count }, (_, i) => {
    const id = `b-${i}`;
    const booking = {
      id,
      clinicId: 'c-1',
      patientId: 1000 + i,
      bookingType: 'OPD Service',
      total: 1500,
      feePaid: 1500,
      refferedBy: '',
      turnNo: i + 1,
      day,
      createdBy: 'u-1',
      createdAt: `${day}T05:${String(i % 60).padStart(2, '0')}:00Z`,
    } as BookingRow;
    // A service line without a physician, so its whole charge counts for the clinic and the
    // physicians' column stays 0.
    const entry = {
      id: `e-${i}`,
      bookingId: id,
      clinicId: 'c-1',
      position: 0,
      name: 'OCT Macula',
      charges: 1500,
      clinicShare: null,
      physicianId: null,
      serviceId: 's-1',
      appointmentId: null,
    } as BookingEntryRow;
    return { booking, patient: `Patient ${i}`, entries: [entry] };
  });
}

const query = (firstDay: string, lastDay: string) => ({
  firstDay,
  lastDay,
  bookingType: undefined,
  keys: [],
});

describe('reportRefusal', () => {
  // Label, number of bookings, first and last day, expected message. The suggested days scale the
  // range down to the cap: 10,000 of 100,702 bookings over 365 days is about 36.2, cut to 36. For
  // 24,000 over two days the same sum gives 0.83, yet the advice is 1 day. A single day can't be
  // shortened, so its message suggests filters alone.
  const cases: [string, number, [string, string], string | undefined][] = [
    ['a range within the cap', MAX_REPORT_ROWS, ['2026-01-01', '2026-12-31'], undefined],
    [
      'a year of a busy clinic',
      100_702,
      ['2026-01-01', '2026-12-31'],
      'This range holds 100,702 bookings; choose at most 36 days or filter by service or physician',
    ],
    [
      'a single day over the cap',
      10_001,
      ['2026-03-01', '2026-03-01'],
      'This range holds 10,001 bookings; a report takes at most 10,000: filter by service or physician',
    ],
    [
      'two days over the cap',
      24_000,
      ['2026-03-01', '2026-03-02'],
      'This range holds 24,000 bookings; choose at most 1 day or filter by service or physician',
    ],
  ];
  // The third argument replaces the words "a report takes", so a list can be refused by the same
  // rule under its own name.
  it('names the list when the list is refused', () =>
    assert.equal(
      reportRefusal(10_001, query('2026-03-01', '2026-03-01'), 'a list shows'),
      'This range holds 10,001 bookings; a list shows at most 10,000: filter by service or physician',
    ));

  for (const [label, count, [first, last], message] of cases)
    it(`answers ${message === undefined ? 'nothing' : 'why'} for ${label}`, () =>
      assert.equal(reportRefusal(count, query(first, last)), message));

  // The renderer is called directly here, without the count that precedes it in
  // writeBookingsReport, so it has to hold the cap on its own.
  it('is refused by the renderer too, past the cap', async () => {
    await assert.rejects(
      renderBookingsReport({
        clinic,
        query: query('2026-03-01', '2026-03-01'),
        itemNames: [],
        bookings: bookings(MAX_REPORT_ROWS + 1, '2026-03-01'),
        timeZone,
      }),
      /This range holds 10,001 bookings/,
    );
  });
});

describe('writeBookingsReport', () => {
  const cases: [string, number, RegExp | undefined][] = [
    ['draws a range of exactly the cap', MAX_REPORT_ROWS, undefined],
    [
      'refuses one booking more on its count, before reading any',
      MAX_REPORT_ROWS + 1,
      /^This range holds 10,001 bookings; a report takes at most 10,000: filter by service or physician$/,
    ],
  ];
  for (const [name, count, refusal] of cases)
    it(name, async () => {
      const pool = new DocumentPool(1);
      const dir = mkdtempSync(path.join(tmpdir(), 'clinic-report-'));
      const file = path.join(dir, 'report.pdf');
      let reads = 0;
      // Takes the place of the database: `count` answers without building rows, while `read` notes
      // each call so the refusal case can prove that nothing was fetched.
      const source = {
        count: async () => count,
        read: async () => {
          reads++;
          return { clinic, itemNames: [], bookings: bookings(count, '2026-03-01'), timeZone };
        },
      };
      try {
        const written = writeBookingsReport(pool, 'c-1', query('2026-03-01', '2026-03-01'), source, file);
        if (refusal) {
          await assert.rejects(written, (err: Error & { status?: number }) => {
            assert.equal(err.status, 400);
            assert.match(err.message, refusal);
            return true;
          });
          // A refusal comes before any costly work: no bookings read and no file at the target
          // path. The return below still passes through the finally block.
          assert.equal(reads, 0);
          assert.equal(existsSync(file), false);
          return;
        }
        const { pages, bytes } = await written;
        const pdf = readFileSync(file);
        assert.equal(bytes, pdf.length);
        // pdfInfo counts the pages independently of the writer. If its output had no Pages line,
        // Number(undefined) would be NaN and the comparison would fail.
        assert.equal(Number(/^Pages: +(\d+)$/m.exec(pdfInfo(pdf))?.[1]), pages);
        const text = pdfPages(pdf);
        assert.equal(text.length, pages);
        for (const n of [1, pages]) assert.match(text[n - 1], new RegExp(`Page ${n} of ${pages}`));
        const all = text.join(' ').replace(/\s+/g, ' ');
        // every number whole in its cell: the first and last rows, and the totals of 10,000 × 1500
        for (const row of [
          ' 1 1 Mar, 10:00 am Patient 0 OCT Macula (1500) 1500 0 1500 1500 0 ',
          ' 10000 1 Mar, 10:39 am Patient 9999 OCT Macula (1500) 1500 0 1500 1500 0 ',
          ' Total 10000 bookings 15000000 0 15000000 15000000 0 ',
        ])
          assert.ok(all.includes(row), row);
      } finally {
        // The pool closes first, so no worker is still busy when the directory is deleted.
        await pool.close();
        rmSync(dir, { recursive: true, force: true });
      }
    });
});

describe('the bookings report', () => {
  it('counts its pages in every footer and keeps its small tables whole', async () => {
    const pool = new DocumentPool(1);
    try {
      const pdf = await pool.draw('bookingsReport', {
        clinic,
        query: query('2026-03-01', '2026-03-01'),
        itemNames: [],
        bookings: bookings(120, '2026-03-01'),
        timeZone,
        now: new Date('2026-03-01T10:00:00Z'),
      });
      const pages = pdfPages(pdf);
      assert.ok(pages.length >= 3, `${pages.length} pages`);
      pages.forEach((page, i) => assert.match(page, new RegExp(`Page ${i + 1} of ${pages.length}`)));
      // findIndex gives -1 when no page matches; `pages[-1]` is then undefined and the next line
      // throws, so an absent table fails the test too.
      const totals = pages.findIndex((page) => page.includes('Amount Taken'));
      assert.ok(pages[totals].includes('Charges') && pages[totals].includes("Physicians' Share"));
      const perService = pages.findIndex((page) => page.includes('Per Service'));
      // 120 bookings with one line of 1500 each make 180000.
      assert.match(pages[perService], /OCT Macula\s+120\s+180000 PKR/);
    } finally {
      await pool.close();
    }
  });
});

describe('DocumentBuilder.table', () => {
  it('moves a small table whole to the next page rather than leave its tail alone there', async () => {
    const doc = DocumentBuilder.create({ size: 'A4', title: 'Test', clinic, date: '1 March 2026' });
    // fill the first page to a few lines above its foot
    for (let i = 0; i < 35; i++) doc.paragraph(`Line ${i + 1}`);
    doc.table({
      columns: [{ header: 'What' }, { header: 'Amount', align: 'right' }],
      rows: ['Charges', 'Discounts', 'Amount Taken', "Clinic's Share", "Physicians' Share"].map((w) => [
        w,
        '1 PKR',
      ]),
    });
    const pages = pdfPages(await doc.end());
    assert.equal(pages.length, 2);
    // Looking for the first data row on page one catches a table that was split with just its last
    // rows moved over.
    assert.ok(!pages[0].includes('Charges'), pages[0]);
    for (const what of ['What', 'Charges', "Physicians' Share"]) assert.ok(pages[1].includes(what), what);
  });
});

describe('DocumentPool', () => {
  it(`draws on a worker, and refuses a clinic's heavy document past ${HEAVY_PER_CLINIC} at once`, async () => {
    const pool = new DocumentPool(1);
    try {
      const report = {
        clinic,
        query: query('2026-03-01', '2026-03-01'),
        itemNames: [],
        bookings: bookings(40, '2026-03-01'),
        timeZone,
      };
      // These promises are kept, not awaited, so the draws are still in hand when the next request
      // for the same clinic arrives.
      const held = Array.from({ length: HEAVY_PER_CLINIC }, () =>
        pool.drawHeavy('c-1', 'bookingsReport', report),
      );
      await assert.rejects(pool.drawHeavy('c-1', 'bookingsReport', report), { status: 429 });
      // another clinic is not held up by this one's limit
      const other = pool.drawHeavy('c-2', 'bookingsReport', report);
      const pdfs = await Promise.all([...held, other]);
      for (const pdf of pdfs) assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
      // Once the held draws have finished, the clinic's places are free again; a count that stayed
      // up would refuse this one.
      assert.equal(
        (await pool.drawHeavy('c-1', 'bookingsReport', report)).subarray(0, 5).toString(),
        '%PDF-',
      );
    } finally {
      await pool.close();
    }
  });
});
