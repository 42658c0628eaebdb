import { parentPort } from 'node:worker_threads';

import { renderBookingsReport } from '../bookings/reportPdf';
import { renderUltrasoundReport } from '../services/reportPdf';
import type { ClinicHeading } from './DocumentBuilder';
import type { DocumentJobs } from './jobs';
import { renderBookingSlip } from './slip';

type Renderers = { [K in keyof DocumentJobs]: (input: DocumentJobs[K]) => Promise<Buffer> };

const renderers: Renderers = {
  slip: renderBookingSlip,
  bookingsReport: renderBookingsReport,
  ultrasoundReport: renderUltrasoundReport,
};

// A Buffer arrives as a plain Uint8Array.
function withBufferLogo<T extends { clinic: ClinicHeading }>(input: T): T {
  const logo = input.clinic.logo;
  return logo && !Buffer.isBuffer(logo)
    ? { ...input, clinic: { ...input.clinic, logo: Buffer.from(logo as Uint8Array) } }
    : input;
}

parentPort?.on(
  'message',
  (message: { kind: keyof DocumentJobs; input: DocumentJobs[keyof DocumentJobs] }) => {
    const render = renderers[message.kind] as (input: unknown) => Promise<Buffer>;
    render(withBufferLogo(message.input))
      .then((pdf) => {
        // a small Buffer lies in Node's shared slab, which must never be handed over
        const own =
          pdf.byteOffset === 0 && pdf.buffer.byteLength === pdf.byteLength ? pdf : new Uint8Array(pdf);
        parentPort?.postMessage({ pdf: own }, [own.buffer as ArrayBuffer]);
      })
      .catch((err: unknown) =>
        parentPort?.postMessage({ error: err instanceof Error ? err.message : String(err) }),
      );
  },
);
