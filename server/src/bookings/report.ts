import type { DocumentPool } from '../documents/pool';
import type { Written } from '../documents/jobs';
import { badRequest } from '../errors';
import type { BookingQuery } from './filters';
import { reportRefusal, type BookingsReportData } from './reportPdf';

/** What a bookings report reads, in two steps: how many bookings match, then all it prints. */
export type ReportSource = {
  count(): Promise<number>;
  read(): Promise<Omit<BookingsReportData, 'query'>>;
};

/**
 * Writes the report of `query` into `file` on the pool, within one of the clinic's heavy places
 * (the reads are heavy too). A range past the cap is refused on its count, before it is read.
 */
export function writeBookingsReport(
  pool: DocumentPool,
  clinicId: string,
  query: BookingQuery,
  source: ReportSource,
  file: string,
): Promise<Written> {
  return pool.withHeavySlot(clinicId, async () => {
    const refusal = reportRefusal(await source.count(), query);
    if (refusal) throw badRequest(refusal);
    return pool.drawToFile('bookingsReport', { ...(await source.read()), query }, file);
  });
}
