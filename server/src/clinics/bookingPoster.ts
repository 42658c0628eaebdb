import { create as createQr } from 'qrcode';

import { COLORS, DocumentBuilder, type ClinicHeading } from '../documents/DocumentBuilder';

export type BookingPosterInput = {
  clinic: ClinicHeading;
  /** The patients' booking page: the QR code and the printed address. */
  bookingAddress: string;
  /** As printed, e.g. "3 January 2027". */
  date: string;
};

const QR_SIZE = 260;
// the quiet zone a phone camera needs around the code, in modules
const QUIET = 4;

/**
 * The clinic's booking poster, to print and put up at the desk: what to do in English and Urdu,
 * the booking page's QR code and address, and the clinic's public phone. Only the booking code:
 * the staff join code never goes on anything patients see.
 */
export async function renderBookingPoster(input: BookingPosterInput): Promise<Buffer> {
  const doc = DocumentBuilder.create({
    size: 'A4',
    title: 'Book Your Appointment Online',
    clinic: input.clinic,
    date: input.date,
  });
  doc
    .paragraph('آن لائن اپوائنٹمنٹ بک کریں', { size: 20, weight: 'bold', align: 'center' })
    .space(6)
    .paragraph('Scan this code with your phone camera, choose your doctor and a day, and book.', {
      size: 13,
      align: 'center',
    })
    .paragraph('اپنے فون کے کیمرے سے یہ کوڈ اسکین کریں، ڈاکٹر اور دن منتخب کریں اور بک کریں۔', {
      size: 14,
      align: 'center',
    })
    .space(10);

  const { modules } = createQr(input.bookingAddress, { errorCorrectionLevel: 'M' });
  doc.figure(QR_SIZE, (pdf, left, top, width) => {
    const cell = QR_SIZE / (modules.size + QUIET * 2);
    const x0 = left + (width - QR_SIZE) / 2;
    pdf.rect(x0, top, QR_SIZE, QR_SIZE).fill('white');
    for (let row = 0; row < modules.size; row++) {
      for (let column = 0; column < modules.size; column++) {
        if (!modules.get(row, column)) continue;
        // a hair wider than a module, so no seams show between neighbours
        pdf
          .rect(x0 + (column + QUIET) * cell, top + (row + QUIET) * cell, cell + 0.2, cell + 0.2)
          .fill('black');
      }
    }
    pdf.fillColor('black');
  });

  doc
    .space(10)
    .paragraph('Or open this address in your browser:', { size: 12, align: 'center', color: COLORS.muted })
    .paragraph('یا یہ پتہ اپنے براؤزر میں کھولیں:', { size: 13, align: 'center', color: COLORS.muted })
    .paragraph(input.bookingAddress, { size: 12, weight: 'bold', align: 'center', direction: 'ltr' })
    .space(14);
  const phone = input.clinic.phones?.[0];
  if (phone) {
    doc
      .paragraph(`Questions? Call ${phone}`, { size: 13, align: 'center' })
      .paragraph(`معلومات کے لیے فون کریں: ${phone}`, { size: 14, align: 'center' });
  }
  if (input.clinic.address) doc.paragraph(input.clinic.address, { size: 12, align: 'center' });
  return doc.end();
}
