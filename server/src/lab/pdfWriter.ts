/*
 * Draws a clinic document with pdfkit and returns it as one Buffer. create sets up the page and
 * draws the header, the block methods then add content downwards, and end closes the document.
 * They share one piece of state, pdfkit's cursor doc.y: a block starts there and leaves it below
 * what it drew. Blocks return this so that calls can be chained.
 */
import PDFDocument from 'pdfkit';

// A small writer for the lab's two documents; its calls follow the shared document builder's,
// so the documents move onto it by changing the import.

export type PaperSize = 'A4' | 'A5';
export type ClinicHeading = { name: string; address?: string; phones?: string[]; logo?: Buffer };
export type DocumentOptions = {
  size: PaperSize;
  title: string;
  clinic: ClinicHeading;
  patient: { name: string; mrNo: string };
  date: string;
};
export type Pair = [label: string, value: string];
export type Column = { header: string; width?: number; align?: 'left' | 'center' | 'right' };
/**
 * A plain list is a normal row; the object form exists to make a row bold.
 */
export type Row = string[] | { cells: string[]; isBold?: boolean };
export type TableSpec = { columns: Column[]; rows: Row[] };
export type Signer = { name: string; lines?: string[] };

const PRIMARY = '#1f4e79';
const RULE = '#b3b3b3';
/**
 * Space inside a table cell, in points. It applies on both sides, so widths and heights count it
 * twice.
 */
const PAD = 4;

export class DocumentBuilder {
  private readonly doc: PDFKit.PDFDocument;
  private readonly margin: number;

  /**
   * Draws the header at once, so whatever is added later lands below it. The margin has to be set
   * first, because the header's width depends on it.
   */
  private constructor(private readonly options: DocumentOptions) {
    this.margin = options.size === 'A4' ? 40 : 28;
    this.doc = new PDFDocument({
      size: options.size,
      margin: this.margin,
      info: { Title: [options.title, options.patient.name, options.date].join(' - ') },
    });
    this.header();
  }

  static create(options: DocumentOptions): DocumentBuilder {
    return new DocumentBuilder(options);
  }

  /**
   * The space between the margins: an A4 page is 595.28 points wide, which leaves 515.28.
   */
  get width(): number {
    return this.doc.page.width - this.margin * 2;
  }

  private get bottom(): number {
    return this.doc.page.height - this.margin;
  }

  /**
   * addPage puts doc.y back at the top margin. The check must come before a block reads doc.y, or
   * the block would keep a position from the page before.
   */
  private ensure(height: number): void {
    if (this.doc.y + height > this.bottom) this.doc.addPage();
  }

  /**
   * Leaves doc.y where it is; callers add their own space after the line.
   */
  private rule(color: string, lineWidth: number): void {
    const y = this.doc.y;
    this.doc
      .moveTo(this.margin, y)
      .lineTo(this.margin + this.width, y)
      .strokeColor(color)
      .lineWidth(lineWidth)
      .stroke();
  }

  private header(): void {
    const { clinic } = this.options;
    const doc = this.doc;
    // Kept because text moves doc.y, while the name must start level with the logo.
    const top = doc.y;
    let x = this.margin;
    if (clinic.logo) {
      try {
        doc.image(clinic.logo, x, top, { fit: [48, 48] });
        // 48 points for the logo and 10 for the gap. This runs only after the image was drawn, so
        // a logo that fails leaves the text at the left margin.
        x += 58;
      } catch {
        // a logo pdfkit cannot draw leaves the document without one
      }
    }
    const width = this.width - (x - this.margin);
    doc
      .font('Helvetica-Bold')
      .fontSize(this.options.size === 'A4' ? 18 : 15)
      .fillColor(PRIMARY)
      .text(clinic.name, x, top, { width });
    doc.font('Helvetica').fontSize(9).fillColor('#4d4d4d');
    if (clinic.address) doc.text(clinic.address, x, doc.y, { width });
    if (clinic.phones?.length) doc.text(`Phone: ${clinic.phones.join(', ')}`, x, doc.y, { width });
    // A name and address shorter than the logo would put the line through it, so the cursor goes
    // at least 48 points below the top.
    doc.y = Math.max(doc.y, clinic.logo ? top + 48 : doc.y) + 4;
    this.rule(PRIMARY, 1.5);
    doc.y += 8;
    // x is given again because the text beside the logo may have moved pdfkit's own x to the
    // right.
    doc
      .font('Helvetica-Bold')
      .fontSize(14)
      .fillColor('black')
      .text(this.options.title, this.margin, doc.y, { width: this.width, align: 'center' });
    doc.y += 6;
  }

  patientBlock(pairs: Pair[]): this {
    this.keyValues(pairs, 2);
    this.rule(RULE, 0.5);
    this.doc.y += 6;
    return this;
  }

  /**
   * Blank values are dropped before the rows are formed, so later pairs move up and leave no gap:
   * without a father's name, the MR No takes the left column.
   */
  keyValues(pairs: Pair[], columns = 2): this {
    const doc = this.doc;
    const shown = pairs.filter(([, value]) => value.trim() !== '');
    const columnWidth = this.width / columns;
    doc.fontSize(10).fillColor('black');
    for (let i = 0; i < shown.length; i += columns) {
      this.ensure(16);
      // Writing a cell moves doc.y, so the row's cells all start from this saved y, and the one
      // that ends lowest decides where the next row begins.
      const y = doc.y;
      let bottom = y;
      shown.slice(i, i + columns).forEach(([label, value], j) => {
        const x = this.margin + j * columnWidth;
        doc.font('Helvetica-Bold');
        // Measured after the bold font is set, since the width depends on it. The label gets at
        // most half the column, and a longer one wraps.
        const labelWidth = Math.min(doc.widthOfString(`${label}:`) + 4, columnWidth / 2);
        doc.text(`${label}:`, x, y, { width: labelWidth });
        doc.font('Helvetica').text(value, x + labelWidth, y, { width: columnWidth - labelWidth - 8 });
        bottom = Math.max(bottom, doc.y);
      });
      doc.y = bottom + 2;
    }
    doc.y += 4;
    return this;
  }

  heading(text: string): this {
    // Asks for more than the heading itself needs, so that it does not stand alone at the foot of
    // a page.
    this.ensure(48);
    this.doc
      .font('Helvetica-Bold')
      .fontSize(12)
      .fillColor(PRIMARY)
      .text(text, this.margin, this.doc.y + 4, { width: this.width });
    this.doc.fillColor('black');
    this.doc.y += 2;
    return this;
  }

  paragraph(text: string, style: { size?: number; align?: 'left' | 'center' | 'right' } = {}): this {
    this.doc
      .font('Helvetica')
      .fontSize(style.size ?? 10)
      .fillColor('black')
      .text(text, this.margin, this.doc.y, { width: this.width, align: style.align ?? 'left' });
    this.doc.y += 3;
    return this;
  }

  space(points: number): this {
    this.doc.y += points;
    return this;
  }

  /**
   * Column widths are shares and not points: 3, 2, 1.5 and 3 add up to 9.5, so on A4 the first
   * column gets 3 / 9.5 of 515.28, about 163 points.
   */
  table(spec: TableSpec): this {
    const doc = this.doc;
    const total = spec.columns.reduce((sum, c) => sum + (c.width ?? 1), 0);
    const widths = spec.columns.map((c) => ((c.width ?? 1) / total) * this.width);
    // heightOfString measures in the current font, so the font is set first. The tallest cell sets
    // the row's height, and an empty cell is measured as a space to count as one line.
    const heightOf = (cells: string[], bold: boolean) => {
      doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(10);
      return (
        Math.max(...cells.map((cell, i) => doc.heightOfString(cell || ' ', { width: widths[i] - PAD * 2 }))) +
        PAD * 2
      );
    };
    // The fill goes down before border and text, which it would otherwise cover. doc.y is set at
    // the end because writing the cells has moved it.
    const draw = (cells: string[], bold: boolean, fill?: string) => {
      const height = heightOf(cells, bold);
      const y = doc.y;
      let x = this.margin;
      cells.forEach((cell, i) => {
        if (fill) doc.rect(x, y, widths[i], height).fill(fill);
        doc.rect(x, y, widths[i], height).lineWidth(0.5).strokeColor(RULE).stroke();
        doc
          .fillColor('black')
          .font(bold ? 'Helvetica-Bold' : 'Helvetica')
          .fontSize(10)
          .text(cell, x + PAD, y + PAD, {
            width: widths[i] - PAD * 2,
            align: spec.columns[i].align ?? 'left',
          });
        x += widths[i];
      });
      doc.y = y + height;
    };
    const headers = spec.columns.map((c) => c.header);
    // Room for twice the header's height keeps the header together with a first row of the same
    // height.
    this.ensure(heightOf(headers, true) * 2);
    draw(headers, true, '#e8eef5');
    for (const row of spec.rows) {
      const cells = Array.isArray(row) ? row : row.cells;
      const bold = !Array.isArray(row) && !!row.isBold;
      // A row that does not fit moves to the next page as a whole. ensure is not used here because
      // the header row must be drawn again after the page break.
      if (doc.y + heightOf(cells, bold) > this.bottom) {
        doc.addPage();
        draw(headers, true, '#e8eef5');
      }
      draw(cells, bold);
    }
    doc.y += 6;
    return this;
  }

  signature(signer: Signer): this {
    const doc = this.doc;
    // Half the width on A5, about 182 points, and 220 on A4, set against the right margin.
    const width = Math.min(220, this.width / 2);
    const x = this.margin + this.width - width;
    this.ensure(60);
    // Blank space above the line, to sign in.
    doc.y += 30;
    doc
      .moveTo(x, doc.y)
      .lineTo(x + width, doc.y)
      .strokeColor('black')
      .lineWidth(0.5)
      .stroke();
    doc.y += 4;
    doc.font('Helvetica-Bold').fontSize(10).text(signer.name, x, doc.y, { width, align: 'center' });
    for (const line of signer.lines ?? []) {
      doc.font('Helvetica').fontSize(9).text(line, x, doc.y, { width, align: 'center' });
    }
    return this;
  }

  /**
   * pdfkit's document is a stream: the data listener sets it flowing, and 'end' comes once all
   * chunks have been read. Nothing can be added to the document after this call.
   */
  end(): Promise<Buffer> {
    const doc = this.doc;
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      doc.on('data', (chunk: Buffer) => chunks.push(chunk));
      doc.on('end', () => resolve(Buffer.concat(chunks)));
      doc.on('error', reject);
      doc.end();
    });
  }
}
