import { DocumentBuilder, type ClinicHeading } from './DocumentBuilder';
import { formatterFor } from '../shared/formatters';
import { formatAmount, formatDateTime } from './format';

/** `physician` is the doctor's name when the entry is a consultation. */
export type SlipEntry = { name: string; charges: number; turnNo?: number; physician?: string };

export type SlipData = {
  clinic: ClinicHeading;
  patient: { id: number; fullname: string; father: string; gender: string; age: string; ageType: string };
  bookingType: string;
  turnNo: number;
  entries: SlipEntry[];
  total: number;
  feePaid: number;
  refferedBy: string;
  bookedAt: Date;
  timeZone: string;
  /** The patient's link to this print, drawn as a QR code in the footer. */
  link?: string;
};

// A5: the desk prints slips on the same printer as everything else, A5 trays or half an A4
// sheet, and both Chromium's print dialog and the phones' print services offer it. An 80 mm
// roll needs a receipt printer and a page length that changes with every slip.
export function renderBookingSlip(data: SlipData): Promise<Buffer> {
  const mrNo = String(data.patient.id);
  const bookedAt = formatDateTime(data.bookedAt, data.timeZone);
  const doc = DocumentBuilder.create({
    size: 'A5',
    title: `${data.bookingType} Slip`,
    clinic: data.clinic,
    patient: { name: data.patient.fullname, mrNo },
    date: bookedAt,
    link: data.link,
  });
  doc.paragraph(`Turn No: ${data.turnNo}`, { size: 22, weight: 'bold', align: 'center' });
  // the patient's own language under the English: turn, day and doctor
  doc.paragraph(`باری نمبر: ${data.turnNo}`, { size: 16, weight: 'bold', align: 'center' });
  doc.space(4);
  const age = data.patient.age ? `${data.patient.age} ${data.patient.ageType}` : '';
  doc.patientBlock([
    ['MR No', mrNo],
    ['Patient', data.patient.fullname],
    ['Father', data.patient.father],
    ['Gender / Age', [data.patient.gender, age].filter((part) => !!part).join(' / ')],
    ['Date', bookedAt],
    ['Referred By', data.refferedBy],
  ]);
  const urduDay = formatterFor('ur-PK', {
    timeZone: data.timeZone,
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(data.bookedAt);
  const doctors = [...new Set(data.entries.flatMap((entry) => (entry.physician ? [entry.physician] : [])))];
  doc.paragraph(`ملاقات کا دن: ${urduDay}`, { size: 11 });
  if (doctors.length > 0) doc.paragraph(`ڈاکٹر: ${doctors.join('، ')}`, { size: 11 });
  doc.space(4);
  const showTurns = data.entries.length > 1;
  doc.table({
    columns: [
      { header: 'Service', width: 3 },
      { header: 'Charges', width: 1, align: 'right' },
    ],
    rows: [
      ...data.entries.map((entry) => [
        entry.turnNo !== undefined && showTurns ? `${entry.name} (Turn ${entry.turnNo})` : entry.name,
        formatAmount(entry.charges),
      ]),
      ['Total', formatAmount(data.total)],
      ['Discount', formatAmount(data.total - data.feePaid)],
      { cells: ['Fee Paid', formatAmount(data.feePaid)], isBold: true },
    ],
  });
  return doc.end();
}
