import type { BookingsReportData } from '../bookings/reportPdf';
import type { UltrasoundPrint } from '../services/reportPdf';
import type { SlipData } from './slip';

/** What each document drawn on the pool takes; every field survives a structured clone. */
export type DocumentJobs = {
  slip: SlipData;
  bookingsReport: BookingsReportData;
  ultrasoundReport: UltrasoundPrint;
};

/** The documents a worker draws straight into a file rather than answer whole. */
export type FileJobs = Pick<DocumentJobs, 'bookingsReport'>;

/** Pages and bytes of a document written into its file. */
export type Written = { pages: number; bytes: number };

export type JobMessage = { kind: keyof DocumentJobs; input: unknown; file?: string };
export type JobReply = { pdf: Uint8Array } | { written: Written } | { error: string };
