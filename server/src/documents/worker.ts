import { closeSync, fsyncSync, openSync, writeSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';

import { bookingsReport, renderBookingsReport } from '../bookings/reportPdf';
import { renderUltrasoundReport } from '../services/reportPdf';
import type { ClinicHeading, DocumentBuilder } from './DocumentBuilder';
import type { DocumentJobs, FileJobs, JobMessage, JobReply } from './jobs';
import { renderBookingSlip } from './slip';

type Renderers = { [K in keyof DocumentJobs]: (input: DocumentJobs[K]) => Promise<Buffer> };

const renderers: Renderers = {
  slip: renderBookingSlip,
  bookingsReport: renderBookingsReport,
  ultrasoundReport: renderUltrasoundReport,
};

// Those drawn straight into a file, page by page.
const composers: { [K in keyof FileJobs]: (input: FileJobs[K]) => DocumentBuilder } = {
  bookingsReport,
};

// A Buffer arrives as a plain Uint8Array.
function withBufferLogo<T extends { clinic: ClinicHeading }>(input: T): T {
  const logo = input.clinic.logo;
  return logo && !Buffer.isBuffer(logo)
    ? { ...input, clinic: { ...input.clinic, logo: Buffer.from(logo as Uint8Array) } }
    : input;
}

// Written as each page is done: a file stream would only write once the drawing, which never
// yields, had queued the whole document in memory.
export function drawInto(file: string, doc: DocumentBuilder): { pages: number; bytes: number } {
  const fd = openSync(file, 'wx', 0o600);
  let bytes = 0;
  try {
    const pages = doc.endInto((chunk) => {
      for (let at = 0; at < chunk.byteLength;) at += writeSync(fd, chunk, at);
      bytes += chunk.byteLength;
    });
    fsyncSync(fd);
    return { pages, bytes };
  } finally {
    closeSync(fd);
  }
}

async function run(message: JobMessage): Promise<JobReply> {
  const input = withBufferLogo(message.input as DocumentJobs['slip']);
  if (message.file) {
    const compose = composers[message.kind as keyof FileJobs] as
      ((input: unknown) => DocumentBuilder) | undefined;
    if (!compose) throw new Error(`A ${message.kind} is not drawn into a file`);
    return { written: drawInto(message.file, compose(input)) };
  }
  const render = renderers[message.kind] as (input: unknown) => Promise<Buffer>;
  const pdf = await render(input);
  // a small Buffer lies in Node's shared slab, which must never be handed over
  const own = pdf.byteOffset === 0 && pdf.buffer.byteLength === pdf.byteLength ? pdf : new Uint8Array(pdf);
  return { pdf: own };
}

parentPort?.on('message', (message: JobMessage) => {
  run(message)
    .then((reply) => parentPort?.postMessage(reply, 'pdf' in reply ? [reply.pdf.buffer as ArrayBuffer] : []))
    .catch((err: unknown) =>
      parentPort?.postMessage({ error: err instanceof Error ? err.message : String(err) }),
    );
});
