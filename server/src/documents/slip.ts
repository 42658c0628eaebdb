import PDFDocument from 'pdfkit';

export type SlipEntry = { name: string; charges: number; turnNo?: number };

export type SlipData = {
  clinic: { name: string; address?: string | null; phone?: string | null; logo?: Buffer };
  patient: { id: number; fullname: string; father: string; gender: string; age: string; ageType: string };
  bookingType: string;
  turnNo: number;
  entries: SlipEntry[];
  total: number;
  feePaid: number;
  refferedBy: string;
  bookedAt: Date;
  timeZone: string;
};

export const formatPkr = (amount: number): string => `${amount} PKR`;

function formatDateTime(at: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone,
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  }).format(at);
}

// A5 portrait: what the desk's slip printer takes.
export function makeBookingSlip(data: SlipData): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A5', margin: 36, info: { Title: 'Booking Slip' } });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    const width = doc.page.width - doc.page.margins.left - doc.page.margins.right;
    const left = doc.page.margins.left;

    if (data.clinic.logo) {
      try {
        doc.image(data.clinic.logo, left + width / 2 - 25, doc.y, { fit: [50, 50] });
        doc.y += 54;
      } catch {
        // a logo pdfkit cannot draw (webp, gif) leaves the slip without one
      }
    }
    doc.font('Helvetica-Bold').fontSize(16).text(data.clinic.name, left, doc.y, { align: 'center', width });
    doc.font('Helvetica').fontSize(9);
    const contact = [data.clinic.address, data.clinic.phone].filter((part) => !!part).join('  |  ');
    if (contact) doc.text(contact, { align: 'center' });
    doc.moveDown(0.5);
    doc.font('Helvetica-Bold').fontSize(12).text(`${data.bookingType} Slip`, { align: 'center' });
    doc.moveDown(0.5);

    doc.font('Helvetica-Bold').fontSize(28).text(`Turn No: ${data.turnNo}`, { align: 'center' });
    doc.moveDown(0.5);

    const age = data.patient.age ? `${data.patient.age} ${data.patient.ageType}` : '';
    const rows: [string, string][] = [
      ['MR No', String(data.patient.id)],
      ['Patient', data.patient.fullname],
      ['Father', data.patient.father],
      ['Gender / Age', [data.patient.gender, age].filter((part) => !!part).join(' / ')],
      ['Date', formatDateTime(data.bookedAt, data.timeZone)],
    ];
    if (data.refferedBy) rows.push(['Referred By', data.refferedBy]);
    doc.fontSize(10);
    for (const [label, value] of rows) {
      const y = doc.y;
      doc.font('Helvetica-Bold').text(`${label}:`, left, y, { width: 100 });
      doc.font('Helvetica').text(value, left + 100, y, { width: width - 100 });
    }

    doc.moveDown(0.8);
    const line = () => {
      doc
        .moveTo(left, doc.y)
        .lineTo(left + width, doc.y)
        .strokeColor('#999999')
        .stroke();
      doc.moveDown(0.3);
    };
    const amountRow = (label: string, amount: string, bold = false) => {
      const y = doc.y;
      doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').text(label, left, y, { width: width - 110 });
      doc.text(amount, left + width - 110, y, { width: 110, align: 'right' });
    };
    line();
    for (const entry of data.entries) {
      const turn = entry.turnNo !== undefined && data.entries.length > 1 ? ` (Turn ${entry.turnNo})` : '';
      amountRow(`${entry.name}${turn}`, formatPkr(entry.charges));
    }
    line();
    amountRow('Total', formatPkr(data.total));
    amountRow('Discount', formatPkr(data.total - data.feePaid));
    amountRow('Fee Paid', formatPkr(data.feePaid), true);
    doc.end();
  });
}
