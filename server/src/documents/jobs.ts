import type { BookingsReportData } from '../bookings/reportPdf';
import type { UltrasoundPrint } from '../services/reportPdf';
import type { SlipData } from './slip';

/** What each document drawn on the pool takes; every field survives a structured clone. */
export type DocumentJobs = {
  slip: SlipData;
  bookingsReport: BookingsReportData;
  ultrasoundReport: UltrasoundPrint;
};
