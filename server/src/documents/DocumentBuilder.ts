import { create as createQr, type QrModules } from 'qrcode';
import PDFDocument from 'pdfkit';

import type { Weight } from './fonts';
import { registerFonts } from './fonts';
import { drawLines, layoutText, type Align, type TextBlock, type TextStyle } from './textLayout';

// A4 for the summary and reports: what every clinic printer holds. A5 for the slip and the
// glasses card: half a sheet, printed on A4 machines as well as on A5 trays, and read by the
// print dialogs of Chromium and the phones without the custom page length an 80 mm roll needs.
export type PaperSize = 'A4' | 'A5';

export type ClinicHeading = { name: string; address?: string; phones?: string[]; logo?: Buffer };

export type DocumentOptions = {
  size: PaperSize;
  /** Shown under the clinic header and in the viewer's title bar, e.g. "Discharge Summary". */
  title: string;
  clinic: ClinicHeading;
  /** Named in the running footer of every page and in the file's title; reports of many patients have none. */
  patient?: { name: string; mrNo: string };
  /** The document's date as printed, e.g. "21 December 2026". */
  date: string;
  /** The patient's link to this very document: a small QR code in every page's footer, so a lost paper is fetched again. */
  link?: string;
};

export type Pair = [label: string, value: string];
export type Column = { header: string; width?: number; align?: Align; weight?: Weight };
export type Row = string[] | { cells: string[]; isBold?: boolean };
export type TableSpec = { columns: Column[]; rows: Row[] };
export type Signer = { name: string; lines?: string[] };

export const COLORS = { primary: '#1f4e79', muted: '#4d4d4d', rule: '#b3b3b3', shade: '#e8eef5' };

const MARGIN: Record<PaperSize, number> = { A4: 36, A5: 28 };
const BODY = 10;
const SMALL = 8;
const PAD_X = 4;
const PAD_Y = 2;
const FOOTER_SPACE = 22;
// the footer's QR code, quiet border included: about 18 mm, what a phone's camera reads off paper
const QR_SIZE = 50;
const QR_QUIET = 2;
const QR_FOOTER_SPACE = QR_SIZE + 14;
// A heading is only placed where this much of what follows it fits below it.
const KEEP_LINES = 2;
// The measuring pass keeps this many of its first laid-out texts for the drawing pass: all of a
// slip's or a summary's, so a short document is laid out once; a long report lays the rest out
// again rather than hold them.
const KEPT_LAYOUTS = 2000;

// pdfkit's own sizes, in points; the first pass lays pages out before any exists
const PAGE: Record<PaperSize, { width: number; height: number }> = {
  A4: { width: 595.28, height: 841.89 },
  A5: { width: 419.53, height: 595.28 },
};

type Part = { title: string; size: PaperSize; pageCount: number };
/** Where the finished bytes go, page by page, as they are done. */
export type PdfSink = (chunk: Uint8Array) => void;
/** What the drawing pass must repeat of the measuring one: every part's pages and every break. */
type Layout = { parts: Part[]; breaks: number[] };

/**
 * Draws one printed document: clinic header, title, blocks that flow over pages, a running
 * footer with the patient, the date and "Page N of M". See README.md beside this file.
 *
 * The blocks are kept as they are called and laid out twice at `end`: the first pass measures
 * and breaks pages without drawing, so the second, which draws, knows every part's page count
 * and can hand each page on, footer and all, as soon as it is full. A report of any length then
 * holds about one page in memory.
 */
export class DocumentBuilder {
  private readonly doc: PDFKit.PDFDocument;
  private readonly options: DocumentOptions;
  private readonly blocks: (() => void)[] = [];
  // the pass under way: the measuring one has no layout yet, the drawing one follows `measured`
  private measured: Layout | undefined;
  private parts: Part[] = [];
  private breaks: number[] = [];
  private sink: PdfSink | undefined;
  private pendingHeading: TextBlock | undefined;
  // undefined until first tried; null when the picture cannot be drawn
  private logo: string | null | undefined;
  private qr: QrModules | undefined;
  private y = 0;
  private margin: number;
  private kept: ({ key: string; block: TextBlock } | undefined)[] = [];
  private layouts = 0;

  private constructor(options: DocumentOptions) {
    this.options = options;
    this.margin = MARGIN[options.size];
    this.doc = new PDFDocument({
      size: options.size,
      margin: this.margin,
      autoFirstPage: false,
      displayTitle: true,
      lang: 'en',
      info: { Title: documentTitle(options.title, options), Author: options.clinic.name },
    });
    registerFonts(this.doc);
  }

  static create(options: DocumentOptions): DocumentBuilder {
    return new DocumentBuilder(options);
  }

  private get isDrawing(): boolean {
    return this.measured !== undefined;
  }

  private get part(): Part {
    return this.parts[this.parts.length - 1];
  }

  private get width(): number {
    return PAGE[this.part.size].width - this.margin * 2;
  }

  private add(block: () => void): this {
    this.blocks.push(block);
    return this;
  }

  private get footerSpace(): number {
    return this.options.link ? QR_FOOTER_SPACE : FOOTER_SPACE;
  }

  private get left(): number {
    return this.margin;
  }

  private get bottom(): number {
    return PAGE[this.part.size].height - this.margin - this.footerSpace;
  }

  /** Starts a document of its own in the same file (the glasses card after the summary). */
  newPart(title: string, size: PaperSize = this.options.size): this {
    return this.add(() => {
      this.flushHeading();
      this.startPart(title, size);
    });
  }

  private startPart(title: string, size: PaperSize): void {
    if (this.parts.length > 0) this.finishPage();
    this.margin = MARGIN[size];
    this.parts.push({ title, size, pageCount: 1 });
    this.openPage();
    this.y = this.margin;
    this.drawHeader(title);
  }

  private openPage(): void {
    if (!this.isDrawing) return;
    const { size } = this.part;
    this.doc.addPage({ size, margin: this.margin });
    // the page before has just been written out: it goes on at once
    this.drain();
    if (this.doc.page.width !== PAGE[size].width || this.doc.page.height !== PAGE[size].height)
      throw new Error(`An ${size} page is not ${PAGE[size].width} by ${PAGE[size].height}`);
  }

  private newPage(): void {
    this.finishPage();
    const part = this.part;
    if (this.measured) {
      if (
        this.breaks.length >= this.measured.breaks.length ||
        this.measured.breaks[this.breaks.length] !== this.y
      )
        throw new Error('The drawn pages break where the measured ones did not');
    }
    this.breaks.push(this.y);
    part.pageCount++;
    this.openPage();
    this.y = this.margin;
    // Continuation pages name the clinic and the document in one quiet line.
    const style = { size: SMALL, color: COLORS.muted };
    const name = this.layout(this.options.clinic.name, style, this.width / 2);
    const title = this.layout(part.title, style, this.width / 2);
    this.lines(name, this.left, this.y, this.width / 2, 'left');
    this.lines(title, this.left + this.width / 2, this.y, this.width / 2, 'right');
    this.y += Math.max(name.height, title.height) + 2;
    this.rule(COLORS.rule, 0.5);
    this.y += 6;
  }

  // Both passes lay the same texts out in the same order; the drawing pass takes each kept one
  // by its place in that order, checked against what it is asked.
  private layout(text: string, style: TextStyle, width: number): TextBlock {
    const n = this.layouts++;
    if (n >= KEPT_LAYOUTS) return layoutText(this.doc, text, style, width);
    const key = `${width}\u0000${style.size}\u0000${style.weight}\u0000${style.color}\u0000${style.direction}\u0000${text}`;
    if (this.isDrawing) {
      const kept = this.kept[n];
      this.kept[n] = undefined;
      if (kept?.key === key) return kept.block;
      return layoutText(this.doc, text, style, width);
    }
    const block = layoutText(this.doc, text, style, width);
    this.kept[n] = { key, block };
    return block;
  }

  // Draws while drawing; answers the height in both passes, summed the same way in each, so
  // that the drawn pages break at the very points the measured ones did.
  private lines(
    block: TextBlock,
    x: number,
    y: number,
    width: number,
    align: Align,
    from = 0,
    to = block.lines.length,
  ): number {
    if (this.isDrawing) drawLines(this.doc, block, x, y, width, align, from, to);
    let height = 0;
    for (let i = from; i < to; i++) height += block.lines[i].height;
    return height;
  }

  private drain(): void {
    const sink = this.sink;
    if (!sink) return;
    for (let chunk: unknown = this.doc.read(); chunk !== null; chunk = this.doc.read())
      sink(chunk as Uint8Array);
  }

  private rule(color: string, lineWidth: number): void {
    if (!this.isDrawing) return;
    this.doc
      .moveTo(this.left, this.y)
      .lineTo(this.left + this.width, this.y)
      .strokeColor(color)
      .lineWidth(lineWidth)
      .stroke();
  }

  private fits(height: number): boolean {
    return this.y + height <= this.bottom;
  }

  private ensure(height: number): void {
    if (!this.fits(height)) this.newPage();
  }

  // The heading goes down together with the first piece of what follows it.
  private place(firstHeight: number): void {
    const heading = this.pendingHeading;
    this.pendingHeading = undefined;
    const headingHeight = heading ? heading.height + 6 : 0;
    this.ensure(headingHeight + firstHeight);
    if (heading) {
      this.y += 4;
      this.y += this.lines(heading, this.left, this.y, this.width, 'left') + 2;
    }
  }

  private flushHeading(): void {
    if (this.pendingHeading) this.place(0);
  }

  private drawHeader(title: string): void {
    const { clinic } = this.options;
    const top = this.y;
    const isA4 = this.part.size === 'A4';
    const logoSize = isA4 ? 56 : 44;
    const hasLogo = this.drawLogo(clinic.logo, top, logoSize);
    const textX = hasLogo ? this.left + logoSize + 10 : this.left;
    const textWidth = this.width - (textX - this.left);
    let y = top;
    const size = isA4 ? 18 : 15;
    const name = this.layout(clinic.name, { size, weight: 'bold', color: COLORS.primary }, textWidth);
    y += this.lines(name, textX, y, textWidth, 'left');
    const contact = [clinic.address, clinic.phones?.length ? `Phone: ${clinic.phones.join(', ')}` : '']
      .filter((line) => !!line)
      .join('\n');
    if (contact) {
      const block = this.layout(contact, { size: 9, color: COLORS.muted }, textWidth);
      y += this.lines(block, textX, y, textWidth, 'left');
    }
    this.y = Math.max(y, hasLogo ? top + logoSize : y) + 4;
    this.rule(COLORS.primary, 1.5);
    this.y += 8;
    const heading = this.layout(title, { size: 14, weight: 'bold' }, this.width);
    this.y += this.lines(heading, this.left, this.y, this.width, 'center') + 6;
  }

  // The one place a logo is drawn: a PNG or JPEG as the media store hands it out. pdfkit keeps
  // a picture given as a text, so a second part of the file, and the drawing pass after the
  // measuring one, use the one read.
  private drawLogo(logo: Buffer | undefined, top: number, size: number): boolean {
    if (!logo || this.logo === null) return false;
    try {
      if (this.logo === undefined) {
        const source = `data:image;base64,${logo.toString('base64')}`;
        (this.doc as unknown as { openImage(src: string): unknown }).openImage(source);
        this.logo = source;
      }
    } catch {
      // A picture pdfkit cannot read must not cost the patient the document.
      this.logo = null;
      return false;
    }
    if (this.isDrawing) {
      try {
        this.doc.image(this.logo, this.left, top, { fit: [size, size] });
      } catch {
        // read but not drawable: the space stays as measured, the picture is left out
      }
    }
    return true;
  }

  /** The patient's particulars, three to a line on A4 and two on A5; empty values are left out. */
  patientBlock(pairs: Pair[]): this {
    return this.add(() => {
      this.drawKeyValues(pairs, this.part.size === 'A4' ? 3 : 2);
      this.rule(COLORS.rule, 0.5);
      this.y += 6;
    });
  }

  /** Labelled values in `columns` columns; a line of them never splits over two pages. */
  keyValues(pairs: Pair[], columns = 2): this {
    return this.add(() => this.drawKeyValues(pairs, columns));
  }

  private drawKeyValues(pairs: Pair[], columns: number): void {
    const shown = pairs.filter(([, value]) => value.trim() !== '');
    const columnWidth = this.width / columns;
    const labelStyle: TextStyle = { size: BODY, weight: 'bold' };
    for (let i = 0; i < shown.length; i += columns) {
      const cells = shown.slice(i, i + columns).map(([label, value]) => {
        const labelBlock = this.layout(`${label}:`, labelStyle, columnWidth * 0.6);
        const labelWidth = Math.min(columnWidth * 0.6, labelBlock.lines[0]?.width ?? 0) + 4;
        return {
          labelBlock,
          labelWidth,
          value: this.layout(value, { size: BODY }, columnWidth - labelWidth - 8),
        };
      });
      const height = Math.max(...cells.map((c) => Math.max(c.labelBlock.height, c.value.height))) + 2;
      this.place(height);
      cells.forEach((cell, j) => {
        const x = this.left + j * columnWidth;
        this.lines(cell.labelBlock, x, this.y, cell.labelWidth, 'left');
        this.lines(cell.value, x + cell.labelWidth, this.y, columnWidth - cell.labelWidth - 8, 'left');
      });
      this.y += height;
    }
    this.y += 4;
  }

  /** A section heading; it is never left alone at the foot of a page. */
  heading(text: string): this {
    return this.add(() => {
      this.flushHeading();
      this.pendingHeading = this.layout(
        text,
        { size: 12, weight: 'bold', color: COLORS.primary },
        this.width,
      );
    });
  }

  /** A smaller heading inside a section, kept with what follows it in the same way. */
  subheading(text: string): this {
    return this.add(() => {
      this.flushHeading();
      this.pendingHeading = this.layout(text, { size: BODY, weight: 'bold' }, this.width);
    });
  }

  /** Running text; it breaks between lines at the foot of a page. */
  paragraph(text: string, style: Partial<TextStyle> & { align?: Align } = {}): this {
    return this.add(() => {
      const { align = 'start', ...rest } = style;
      const block = this.layout(text, { size: BODY, ...rest }, this.width);
      const keep = block.lines.slice(0, KEEP_LINES).reduce((sum, line) => sum + line.height, 0);
      this.place(keep);
      this.drawFlowing(block, this.left, this.width, align);
      this.y += 3;
    });
  }

  private drawFlowing(block: TextBlock, x: number, width: number, align: Align): void {
    for (let i = 0; i < block.lines.length; i++) {
      if (!this.fits(block.lines[i].height)) this.newPage();
      this.y += this.lines(block, x, this.y, width, align, i, i + 1);
    }
  }

  space(points: number): this {
    return this.add(() => {
      this.y += points;
    });
  }

  /**
   * A figure of its own (a QR code): `draw` gets the page, the left edge, the top and the width,
   * and paints within `height`, which is kept on one page.
   */
  figure(height: number, draw: (doc: PDFKit.PDFDocument, x: number, y: number, width: number) => void): this {
    return this.add(() => {
      this.place(height);
      if (this.isDrawing) draw(this.doc, this.left, this.y, this.width);
      this.y += height;
    });
  }

  /**
   * A table whose cells wrap and are never cut; its header is drawn again on every page it
   * runs onto, and a row taller than a page breaks between lines. Rows are laid out one at a
   * time, so a table of thousands never holds more than a few laid out at once.
   */
  table(spec: TableSpec): this {
    return this.add(() => this.drawTable(spec));
  }

  private drawTable(spec: TableSpec): void {
    const total = spec.columns.reduce((sum, c) => sum + (c.width ?? 1), 0);
    const widths = spec.columns.map((c) => ((c.width ?? 1) / total) * this.width);
    const layoutRow = (cells: string[], weight?: Weight) =>
      spec.columns.map((column, i) =>
        this.layout(cells[i] ?? '', { size: BODY, weight: weight ?? column.weight }, widths[i] - PAD_X * 2),
      );
    const header = layoutRow(
      spec.columns.map((c) => c.header),
      'bold',
    );
    const rowHeight = (blocks: TextBlock[]) =>
      Math.max(...blocks.map((b) => b.height), blocks[0]?.lines[0]?.height ?? BODY) + PAD_Y * 2;
    const headerHeight = rowHeight(header);
    const drawCells = (blocks: TextBlock[], height: number, from: number[], to: number[], fill?: string) => {
      if (this.isDrawing) {
        let x = this.left;
        blocks.forEach((block, i) => {
          if (fill) this.doc.rect(x, this.y, widths[i], height).fill(fill);
          this.doc.rect(x, this.y, widths[i], height).lineWidth(0.5).strokeColor(COLORS.rule).stroke();
          drawLines(
            this.doc,
            block,
            x + PAD_X,
            this.y + PAD_Y,
            widths[i] - PAD_X * 2,
            spec.columns[i].align ?? 'start',
            from[i],
            to[i],
          );
          x += widths[i];
        });
      }
      this.y += height;
    };
    const drawHeader = () =>
      drawCells(
        header,
        headerHeight,
        header.map(() => 0),
        header.map((b) => b.lines.length),
        COLORS.shade,
      );
    const laidOut = (row: Row) => {
      const cells = Array.isArray(row) ? row : row.cells;
      const blocks = layoutRow(cells, Array.isArray(row) ? undefined : row.isBold ? 'bold' : undefined);
      return { blocks, height: rowHeight(blocks) };
    };

    // A small table (a third of a page at most) moves whole, so a page never holds only its
    // last lines; a longer one takes its heading and header with its first two rows, or with the
    // first lines of a long row. Only the rows within that third are measured for it.
    const third = (this.bottom - this.margin) / 3;
    const ahead: ReturnType<typeof laidOut>[] = [];
    let allRows = 0;
    for (const row of spec.rows) {
      const next = laidOut(row);
      allRows += next.height;
      if (ahead.length < 2) ahead.push(next);
      if (allRows > third && ahead.length >= 2) break;
    }
    const firstRows = ahead.reduce((sum, row) => sum + row.height, 0);
    const firstLines = ahead[0]
      ? Math.max(
          ...ahead[0].blocks.map((b) => b.lines.slice(0, KEEP_LINES).reduce((s, l) => s + l.height, 0)),
        ) +
        PAD_Y * 2
      : 0;
    if (allRows <= third) this.place(headerHeight + allRows);
    else this.place(headerHeight + (firstRows <= third ? firstRows : firstLines));
    drawHeader();
    spec.rows.forEach((source, index) => {
      const row = index < ahead.length ? ahead[index] : laidOut(source);
      if (this.fits(row.height)) {
        drawCells(
          row.blocks,
          row.height,
          row.blocks.map(() => 0),
          row.blocks.map((b) => b.lines.length),
        );
        return;
      }
      const pageRoom = this.bottom - this.margin - 30 - headerHeight;
      if (row.height <= pageRoom) {
        this.newPage();
        drawHeader();
        drawCells(
          row.blocks,
          row.height,
          row.blocks.map(() => 0),
          row.blocks.map((b) => b.lines.length),
        );
        return;
      }
      // Taller than a page: as many lines of each cell as fit, then the rest on the next page.
      const next = row.blocks.map(() => 0);
      while (next.some((n, i) => n < row.blocks[i].lines.length)) {
        let room = this.bottom - this.y - PAD_Y * 2;
        if (room < BODY * 2) {
          this.newPage();
          drawHeader();
          room = this.bottom - this.y - PAD_Y * 2;
        }
        const until = row.blocks.map((block, i) => {
          let end = next[i];
          let used = 0;
          while (end < block.lines.length && used + block.lines[end].height <= room)
            used += block.lines[end++].height;
          return end;
        });
        const height =
          Math.max(
            ...row.blocks.map((block, i) =>
              block.lines.slice(next[i], until[i]).reduce((sum, line) => sum + line.height, 0),
            ),
          ) +
          PAD_Y * 2;
        drawCells(row.blocks, height, next, until);
        until.forEach((end, i) => (next[i] = end));
      }
    });
    this.y += 4;
  }

  /** The signing doctor: a line to sign on, the name, then qualifications and registration. */
  signature(signer: Signer): this {
    return this.add(() => {
      const width = Math.min(220, this.width / 2);
      const x = this.left + this.width - width;
      const name = this.layout(signer.name, { size: BODY, weight: 'bold' }, width);
      const details = this.layout((signer.lines ?? []).join('\n'), { size: 9, color: COLORS.muted }, width);
      const hasDetails = (signer.lines ?? []).length > 0;
      this.place(28 + name.height + (hasDetails ? details.height : 0));
      this.y += 22;
      if (this.isDrawing)
        this.doc
          .moveTo(x, this.y)
          .lineTo(x + width, this.y)
          .strokeColor('black')
          .lineWidth(0.5)
          .stroke();
      this.y += 4;
      this.y += this.lines(name, x, this.y, width, 'center');
      if (hasDetails) this.y += this.lines(details, x, this.y, width, 'center');
    });
  }

  /** Draws the document and answers the finished PDF. */
  end(): Promise<Buffer> {
    const chunks: Uint8Array[] = [];
    try {
      this.endInto((chunk) => chunks.push(chunk));
    } catch (err) {
      return Promise.reject(err);
    }
    return Promise.resolve(Buffer.concat(chunks));
  }

  /**
   * Draws the document into `sink`, each page as soon as it is full; answers the number of
   * pages. The blocks are laid out first without drawing, for the page counts of the footers.
   */
  endInto(sink: PdfSink): number {
    if (this.measured) throw new Error('A document is drawn once');
    const measured = this.pass();
    this.measured = measured;
    this.sink = sink;
    this.drain();
    const drawn = this.pass();
    this.kept = [];
    const isSame =
      drawn.breaks.length === measured.breaks.length &&
      drawn.parts.every((part, i) => part.pageCount === measured.parts[i]?.pageCount);
    if (!isSame || drawn.parts.length !== measured.parts.length)
      throw new Error('The drawn pages differ from the measured ones');
    this.doc.end();
    this.drain();
    return drawn.parts.reduce((sum, part) => sum + part.pageCount, 0);
  }

  // Lays every block out once: measuring while `measured` is unset, drawing after.
  private pass(): Layout {
    this.parts = [];
    this.breaks = [];
    this.layouts = 0;
    this.pendingHeading = undefined;
    this.margin = MARGIN[this.options.size];
    this.startPart(this.options.title, this.options.size);
    for (const block of this.blocks) block();
    this.flushHeading();
    this.finishPage();
    return { parts: this.parts, breaks: this.breaks };
  }

  // The running footer of the page just filled: the drawing pass knows the part's page count.
  private finishPage(): void {
    const measured = this.measured;
    if (!measured) return;
    const partIndex = this.parts.length - 1;
    const n = this.part.pageCount;
    const of = measured.parts[partIndex]?.pageCount ?? 0;
    if (n > of) throw new Error('The drawn pages outrun the measured ones');
    const doc = this.doc;
    const { patient, date, link } = this.options;
    const who = patient ? `${patient.name} · MR No ${patient.mrNo}` : this.options.clinic.name;
    const margin = doc.page.margins.left;
    const fullWidth = doc.page.width - margin * 2;
    const width = link ? fullWidth - QR_SIZE - 6 : fullWidth;
    const top = doc.page.height - margin - this.footerSpace + 10;
    // Drawing below the bottom margin would make pdfkit start another page.
    doc.page.margins.bottom = 0;
    doc
      .moveTo(margin, top)
      .lineTo(margin + fullWidth, top)
      .strokeColor(COLORS.rule)
      .lineWidth(0.5)
      .stroke();
    const style: TextStyle = { size: SMALL, color: COLORS.muted, direction: 'ltr' };
    // Patient on the left, date in the middle, page number on the right. The date keeps one line
    // where it can (beside a QR code the page is narrow); the name wraps first.
    const dateWidth = (layoutText(doc, date, style, Infinity).lines[0]?.width ?? 0) + 4;
    const dateShare = Math.min(0.5, Math.max(0.36, dateWidth / width));
    const slots: [string, number, Align][] = [
      [who, 0.78 - dateShare, 'left'],
      [date, dateShare, 'center'],
      [`Page ${n} of ${of}`, 0.22, 'right'],
    ];
    let x = margin;
    for (const [value, share, align] of slots) {
      drawLines(doc, layoutText(doc, value, style, width * share), x, top + 3, width * share, align);
      x += width * share;
    }
    if (link) {
      this.qr ??= createQr(link, { errorCorrectionLevel: 'M' }).modules;
      const hint = 'Scan the code for a copy of this document';
      drawLines(doc, layoutText(doc, hint, style, width), margin, top + 17, width, 'left');
      drawQr(doc, this.qr, margin + fullWidth - QR_SIZE, top + 3);
    }
  }
}

function drawQr(doc: PDFKit.PDFDocument, modules: QrModules, x: number, y: number): void {
  const cell = QR_SIZE / (modules.size + QR_QUIET * 2);
  doc.rect(x, y, QR_SIZE, QR_SIZE).fill('white');
  // one path of every dark cell, filled once: a fill per cell doubled a slip's drawing time
  // and a row's run of dark cells is one rectangle
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size;) {
      if (!modules.get(row, column)) {
        column++;
        continue;
      }
      let end = column;
      while (end < modules.size && modules.get(row, end)) end++;
      // a hair over the cells, so neighbours join without a seam
      doc.rect(
        x + (column + QR_QUIET) * cell,
        y + (row + QR_QUIET) * cell,
        (end - column) * cell + 0.1,
        cell + 0.1,
      );
      column = end;
    }
  }
  doc.fill('black');
}

/** "Discharge Summary - Zainab Bibi - 21 December 2026": what the viewer and the file show. */
export function documentTitle(title: string, options: Pick<DocumentOptions, 'patient' | 'date'>): string {
  // A mark after an Urdu name keeps the date after it in a viewer's title bar.
  const name = options.patient?.name ?? '';
  const patient = /[\u0590-\u08FF]/.test(name) ? `${name}\u200E` : name;
  return [title, patient, options.date].filter((part) => !!part.trim()).join(' - ');
}
