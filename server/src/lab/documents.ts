/*
 * Draws two documents for a lab booking: an A5 slip with the prices and an A4 report with the
 * results. renderLabDocument loads the booking data and the clinic heading and hands both to the
 * renderer for the wanted kind, so the renderers query no database themselves. Each renderer adds
 * its parts to a DocumentBuilder in reading order and calls end last to get the buffer.
 */
import type { Deps } from '../deps';
import { DocumentBuilder, type ClinicHeading, type Pair } from '../documents/DocumentBuilder';
import { loadClinicHeading } from '../documents/clinicHeading';
import { formatAmount, formatClinicDay, formatDateTime } from '../documents/format';
import { referenceLines, resultFlag } from './reference';
import { readLabDocument, type LabDocumentData } from './repository';

const pkr = formatAmount;
const dateTime = (iso: string, timeZone: string): string => formatDateTime(new Date(iso), timeZone);

/**
 * Empty parts are dropped before joining, so no stray slash is printed: gender "Female" with age
 * 30 and type "years" gives "Female / 30 years", and without an age just "Female".
 */
function patientPairs(data: LabDocumentData, timeZone: string): Pair[] {
  const { patient, booking } = data;
  const age = patient.age ? `${patient.age} ${patient.ageType}` : '';
  return [
    ['Patient', patient.fullname],
    ['Lab No', String(booking.number)],
    ['Father / Husband', patient.father],
    ['MR No', String(patient.id)],
    ['Gender / Age', [patient.gender, age].filter((part) => !!part).join(' / ')],
    ['Booked', dateTime(booking.createdAt, timeZone)],
  ];
}

export function renderLabSlip(
  clinic: ClinicHeading,
  data: LabDocumentData,
  timeZone: string,
  link?: string,
): Promise<Buffer> {
  const { booking, patient } = data;
  const doc = DocumentBuilder.create({
    size: 'A5',
    title: 'Lab Booking Slip',
    clinic,
    patient: { name: patient.fullname, mrNo: String(patient.id) },
    date: formatClinicDay(booking.day),
    link,
  });
  doc.paragraph(`Lab No: ${booking.number}`, { size: 22, align: 'center' }).space(4);
  // The Lab No already stands in large type above, so its pair is removed by label. Renaming that
  // label in patientPairs would make it appear twice here.
  doc.keyValues(
    patientPairs(data, timeZone).filter(([label]) => label !== 'Lab No'),
    1,
  );
  // An entry whose id is a list is a package. The closing rows print the amounts stored with the
  // booking and are not added up again from the entries.
  doc.table({
    columns: [
      { header: 'Test', width: 3 },
      { header: 'Charges', width: 1, align: 'right' },
    ],
    rows: [
      ...data.entries.map((entry) => [
        Array.isArray(entry.id) ? `${entry.name} (package)` : entry.name,
        pkr(Number(entry.charges)),
      ]),
      ['Total', pkr(Number(booking.total))],
      ['Discount', pkr(Number(booking.discount))],
      { cells: ['Amount Paid', pkr(Number(booking.totalPaid))], isBold: true },
    ],
  });
  doc.paragraph('Quote the Lab No when collecting the report.', { size: 9, align: 'center' });
  return doc.end();
}

export function renderLabReport(
  clinic: ClinicHeading,
  data: LabDocumentData,
  timeZone: string,
  link?: string,
): Promise<Buffer> {
  const { booking, patient } = data;
  const doc = DocumentBuilder.create({
    size: 'A4',
    title: 'Laboratory Report',
    clinic,
    patient: { name: patient.fullname, mrNo: String(patient.id) },
    date: formatClinicDay(booking.day),
    link,
  });
  // Before any result is saved reportedAt is null, and spreading the empty list then adds no row.
  const reported: Pair[] = data.reportedAt ? [['Reported', dateTime(data.reportedAt, timeZone)]] : [];
  doc.patientBlock([...patientPairs(data, timeZone), ...reported]);
  // Set while the rows below are built, so the legend can be decided only after the loop has
  // passed through the sections.
  let isFlagged = false;
  for (const section of data.sections) {
    doc.heading(section.title);
    doc.table({
      columns: [
        { header: 'Test', width: 3 },
        { header: 'Result', width: 2 },
        { header: 'Unit', width: 1.5 },
        { header: 'Reference Range', width: 3 },
      ],
      rows: section.items.map((item) => {
        // The flag is worked out at drawing time from the reference copied into the booking and
        // the patient's gender. A non-empty flag is printed after the result and makes the row
        // bold.
        const flag = resultFlag(item.result, item.reference, patient.gender);
        if (flag) isFlagged = true;
        // Several labelled ranges become several lines within one cell; a plain reference is
        // printed without a label, and an empty one leaves the cell empty.
        const range = referenceLines(item.reference)
          .map((line) => (line.label ? `${line.label}: ${line.range}` : line.range))
          .join('\n');
        return {
          cells: [item.name, flag ? `${item.result}  ${flag}` : item.result, item.unit, range],
          isBold: !!flag,
        };
      }),
    });
  }
  if (isFlagged) doc.paragraph('H: above the reference range. L: below the reference range.', { size: 9 });
  doc.signature({ name: 'Pathologist', lines: [clinic.name] });
  return doc.end();
}

export type LabDocumentKind = 'slip' | 'report';

// Draws the booking's slip or results report.
export async function renderLabDocument(
  deps: Deps,
  clinicId: string,
  number: number,
  kind: LabDocumentKind,
  link?: string,
): Promise<Buffer> {
  // Reading the booking first means an unknown number is refused before the clinic heading is
  // loaded.
  const data = await readLabDocument(deps.db, clinicId, number);
  const clinic = await loadClinicHeading(deps, clinicId);
  const timeZone = deps.config.clinicTimeZone;
  return kind === 'slip'
    ? renderLabSlip(clinic, data, timeZone, link)
    : renderLabReport(clinic, data, timeZone, link);
}
