import { ABDOMEN_ORGANS, impressionOf, type WireUltrasoundReport } from '../../../wire/services';
import type { PatientRow } from '../db/clinicalTables';
import { DocumentBuilder, type ClinicHeading } from '../documents/DocumentBuilder';
import { formatClinicDay } from '../documents/format';

export type UltrasoundPrint = {
  clinic: ClinicHeading;
  patient: PatientRow;
  // bookingNo: the clinic's running number the room's list shows
  booking: { bookingNo: number; day: string; refferedBy: string };
  report: WireUltrasoundReport;
  /** The patient's link to this print, drawn as a QR code in the footer. */
  link?: string;
};

export function renderUltrasoundReport(input: UltrasoundPrint): Promise<Buffer> {
  const { patient, report, booking } = input;
  const doc = DocumentBuilder.create({
    size: 'A4',
    title: 'Ultrasound Report',
    clinic: input.clinic,
    patient: { name: patient.fullname, mrNo: String(patient.id) },
    date: formatClinicDay(booking.day),
    link: input.link,
  });
  const age = patient.age ? `${patient.age} ${patient.ageType}`.trim() : '';
  doc.patientBlock([
    ['Patient', patient.fullname],
    ['MR No', String(patient.id)],
    ['Father/Husband', patient.father],
    ['Age/Gender', [age, patient.gender].filter((part) => !!part).join(' / ')],
    ['Referred By', booking.refferedBy],
    ['Booking No', String(booking.bookingNo)],
  ]);
  doc.heading(report.type);
  // the transvaginal form has no organ fields: whatever the abdomen form left in them is not its finding
  if (report.type === 'Ultrasound Abdomen') {
    doc.table({
      columns: [
        { header: 'Organ', width: 1 },
        { header: 'Findings', width: 3.5 },
      ],
      rows: ABDOMEN_ORGANS.map((organ) => [organ, report[organ] || '-']),
    });
  }
  doc.heading('Impression');
  doc.paragraph(impressionOf(report.type, report.Impression) || '-');
  doc.signature({ name: report.entryBy || 'Sonologist', lines: ['Sonologist'] });
  return doc.end();
}
