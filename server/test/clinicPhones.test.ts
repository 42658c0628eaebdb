/*
 * Checks where a clinic's two phone numbers may appear: phone1 is printed on documents, while
 * phone2 stays off them and is sent only to the clinic's admins. The first test gives phone2 a
 * recognisable value, renders each kind of document in its table, and searches the text extracted
 * from the PDFs. The second reads the clinic record over the API as an admin and as a plain
 * member. A new document that prints the clinic heading needs its own entry in the table to be
 * covered.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { extractText } from 'unpdf';

import { REPORT_FIELDS } from '../../wire/services';
import { renderBookingsReport } from '../src/bookings/reportPdf';
import { loadClinicHeading } from '../src/documents/clinicHeading';
import { renderDischargeSummary } from '../src/documents/dischargePdf';
import { renderBookingSlip } from '../src/documents/slip';
import { renderStayBill } from '../src/indoors/billPdf';
import { renderLabReport, renderLabSlip } from '../src/lab/documents';
import { renderUltrasoundReport } from '../src/services/reportPdf';
import { bookedVisit, clinicWorld } from './clinicalFactory';
import { sampleSlip, sampleSummary } from './documentSamples';
import { authHeaders, createClinic, createUser, signIn } from './factory';
import { buildTestApp, servedPath } from './helpers';
import { addPlainMember } from './indoorsFactory';

/**
 * The first test never sets phone1, so this must equal the number that the clinic from clinicWorld
 * already has. The second test passes it in itself.
 */
const PUBLIC_PHONE = '04235550101';
/**
 * It has to differ from PUBLIC_PHONE, because both are searched for in the same text.
 */
const PRIVATE_PHONE = '03009998877';

/**
 * The bytes are copied into a plain Uint8Array because the PDF library does not take a Node
 * Buffer. mergePages gives one string for the whole document instead of one per page.
 */
const textOf = async (pdf: Buffer | Uint8Array) =>
  (await extractText(new Uint8Array(pdf), { mergePages: true })).text;

describe('the consultant phone (phone2)', () => {
  it('is printed on no document; phone1 is', async (t) => {
    const { app, deps, config } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    // This runs before the visit is booked and the heading is loaded, so both work from a clinic
    // row that holds the number being searched for.
    await deps.db
      .updateTable('clinics')
      .set({ phone2: PRIVATE_PHONE })
      .where('id', '=', world.clinicId)
      .execute();
    const { patientId, booking } = await bookedVisit(app, world);
    const patient = await deps.db
      .selectFrom('patients')
      .selectAll()
      .where('clinicId', '=', world.clinicId)
      .where('id', '=', patientId)
      .executeTakeFirstOrThrow();
    // This one heading goes to most of the renderers below. The indoor bill is given deps and the
    // clinic id instead.
    const heading = await loadClinicHeading(deps, world.clinicId);
    const timeZone = config.clinicTimeZone;
    const day = '2026-12-21';
    // Shared by the lab slip and the lab report. The entries and sections stay empty because only
    // the printed heading is under test.
    const labData = {
      booking: {
        id: 'lab-1',
        clinicId: world.clinicId,
        number: 1,
        patientId,
        total: 0,
        discount: 0,
        totalPaid: 0,
        day,
        createdBy: 'someone',
        createdAt: `${day}T05:00:00Z`,
        resultsVersion: 0,
      },
      patient,
      entries: [],
      sections: [],
      reportedAt: null,
    };
    // Each entry pairs a label with a function, so a document is rendered only when the loop
    // reaches it. The first fetches the slip that booking produced, through its served path; the
    // others call the renderers directly. Where sample data is spread, clinic comes last so that
    // the real heading replaces the sample's own.
    const documents: [string, () => Promise<Buffer | Uint8Array>][] = [
      [
        'booking slip as served',
        async () => (await app.inject({ method: 'GET', url: servedPath(booking.pdf) })).rawPayload,
      ],
      ['booking slip', () => renderBookingSlip({ ...sampleSlip(), clinic: heading })],
      ['discharge summary', () => renderDischargeSummary({ ...sampleSummary(), clinic: heading })],
      [
        'bookings report',
        () =>
          renderBookingsReport({
            clinic: heading,
            query: { firstDay: day, lastDay: day, bookingType: undefined, keys: [] },
            itemNames: [],
            bookings: [],
            timeZone,
          }),
      ],
      [
        'ultrasound report',
        () =>
          renderUltrasoundReport({
            clinic: heading,
            patient,
            booking: { bookingNo: 1, day, refferedBy: '' },
            report: {
              ...Object.fromEntries(REPORT_FIELDS.map((field) => [field, ''])),
              ...{ Impression: 'Normal study' },
              bookingId: 'b-1',
              type: 'Ultrasound Abdomen',
              version: 1,
              savedAt: `${day}T05:00:00Z`,
              entryBy: 'Dr. Sono',
            } as Parameters<typeof renderUltrasoundReport>[0]['report'],
          }),
      ],
      [
        'indoor bill',
        () =>
          renderStayBill(deps, world.clinicId, {
            id: 'stay-1',
            patientId,
            patient: patient.fullname,
            facilityId: 'ward-1',
            facility: 'General Ward',
            charges: 1000,
            chargesType: 2,
            admittedAt: `${day}T05:00:00Z`,
            day,
            nights: 1,
            bill: 1000,
            dischargedAt: `${day}T15:00:00Z`,
            isFirstDischarge: true,
          }),
      ],
      ['lab slip', () => renderLabSlip(heading, labData, timeZone)],
      ['lab report', () => renderLabReport(heading, labData, timeZone)],
    ];
    for (const [kind, render] of documents) {
      // Extracted text can contain spaces or line breaks in the middle of a number. With all
      // whitespace removed, '12 34' becomes '1234', so a split number is still found.
      const text = (await textOf(await render())).replace(/\s+/g, '');
      // This also guards the next check: if extraction gave no text, the absence of phone2 would
      // prove nothing.
      assert.ok(text.includes(PUBLIC_PHONE), `${kind}: phone1 missing`);
      assert.ok(!text.includes(PRIVATE_PHONE), `${kind}: prints phone2`);
    }
  });

  it('is sent in the clinic record to its admins only', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const owner = await createUser(app);
    const ownerToken = await signIn(app, owner);
    const clinic = await createClinic(app, ownerToken, { phone1: PUBLIC_PHONE, phone2: PRIVATE_PHONE });
    const memberHeaders = await addPlainMember(app, deps, clinic.id);
    // Each entry is a label, the request headers and the phone2 value expected in that reader's
    // answer.
    const readers: [string, Record<string, string>, string | undefined][] = [
      ['admin', authHeaders(ownerToken), PRIVATE_PHONE],
      ['plain member', memberHeaders, undefined],
    ];
    for (const [who, headers, phone2] of readers) {
      const res = await app.inject({ method: 'GET', url: `/api/clinics/read/${clinic.id}`, headers });
      assert.equal(res.statusCode, 200, res.body);
      const record = res.json<{ phone1: string; phone2?: string }>();
      assert.equal(record.phone1, PUBLIC_PHONE, who);
      // For the plain member, undefined means that the field is left out, since JSON cannot carry
      // undefined; null would fail here.
      assert.equal(record.phone2, phone2, who);
      // The search covers the whole body, so the number cannot slip through under another field
      // name.
      if (!phone2) assert.equal(res.body.includes(PRIVATE_PHONE), false, who);
    }
  });
});
