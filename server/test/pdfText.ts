import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Poppler wraps right-to-left stretches in embedding marks; what was typed holds none.
const BIDI_MARKS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

function withPdfFile<T>(pdf: Buffer, readFile: (file: string) => T): T {
  const dir = mkdtempSync(path.join(tmpdir(), 'clinic-pdf-'));
  try {
    const file = path.join(dir, 'document.pdf');
    writeFileSync(file, pdf);
    return readFile(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The text of each page as pdftotext reads it: "raw" in drawing order (a table cell's lines
 * follow each other), "layout" in lines as they stand on the page.
 */
export function pdfPages(pdf: Buffer, mode: 'raw' | 'layout' = 'raw'): string[] {
  const out = withPdfFile(pdf, (file) =>
    execFileSync('pdftotext', ['-enc', 'UTF-8', `-${mode}`, file, '-'], { encoding: 'utf8' }),
  );
  const pages = out.replace(BIDI_MARKS, '').normalize('NFC').split('\f');
  if (pages[pages.length - 1].trim() === '') pages.pop();
  return pages;
}

/** pdfinfo's report: title, page size, page count. */
export function pdfInfo(pdf: Buffer, args: string[] = []): string {
  return withPdfFile(pdf, (file) =>
    execFileSync('pdfinfo', ['-enc', 'UTF-8', ...args, file], { encoding: 'utf8' }),
  );
}

/** Every picture placed on a page, with the file object it draws. */
export function pdfImages(pdf: Buffer): { page: number; type: string; object: string }[] {
  const out = withPdfFile(pdf, (file) => execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }));
  return out
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const cols = line.trim().split(/\s+/);
      return { page: Number(cols[0]), type: cols[2], object: cols[10] };
    });
}

/** The whole text with runs of white space as one space, so wrapped cells read as one line. */
export function flatText(pdf: Buffer): string {
  return pdfPages(pdf).join(' ').replace(/\s+/g, ' ');
}

/** Writes the pages as PNGs under artifacts/documents, which CI keeps, for a person to look at. */
export function keepPagesAsPng(pdf: Buffer, name: string): void {
  const dir = path.join(__dirname, '..', '..', 'artifacts', 'documents');
  mkdirSync(dir, { recursive: true });
  withPdfFile(pdf, (file) => execFileSync('pdftoppm', ['-png', '-r', '80', file, path.join(dir, name)]));
}
