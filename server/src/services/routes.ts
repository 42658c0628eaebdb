import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { inWriteTransaction } from '../db/tx';
import {
  BookingIdQuerySchema,
  SaveReportBodySchema,
  type BookingIdQuery,
  type SaveReportBody,
} from './schemas';
import { notFound } from '../errors';
import { findStoredBooking } from '../bookings/list';
import { makeUltrasoundReport } from './reportPdf';
import { findServiceBooking, latestReport, saveReport } from './ultrasound';

export async function serviceRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  api.post<{ Body: SaveReportBody }>(
    '/services/reporting/save',
    { schema: { body: SaveReportBodySchema } },
    async (request) => {
      const { clinicId, userId } = await deps.auth.requireMember(request);
      const version = await inWriteTransaction(db, (trx) =>
        saveReport(trx, clinicId, userId, request.body, deps.dialect),
      );
      return { message: 'Report saved', version };
    },
  );

  api.get<{ Querystring: BookingIdQuery }>(
    '/services/reporting/read',
    { schema: { querystring: BookingIdQuerySchema } },
    async (request) => {
      const { clinicId } = await deps.auth.requireMember(request);
      await findServiceBooking(db, clinicId, request.query.bookingId);
      return { report: await latestReport(db, clinicId, request.query.bookingId) };
    },
  );

  api.get<{ Querystring: BookingIdQuery }>(
    '/services/reporting/print',
    { schema: { querystring: BookingIdQuerySchema } },
    async (request) => {
      const { clinicId } = await deps.auth.requireMember(request);
      const { bookingId } = request.query;
      await findServiceBooking(db, clinicId, bookingId);
      const report = await latestReport(db, clinicId, bookingId);
      if (!report) throw notFound('No report has been saved for this booking');
      const booking = await findStoredBooking(db, clinicId, bookingId);
      if (!booking) throw notFound('Booking not found');
      const path = await makeUltrasoundReport(deps, request, {
        clinicId,
        patient: booking.patient,
        booking: { turnNo: Number(booking.turnNo), day: booking.day, refferedBy: booking.refferedBy },
        report,
      });
      return { path };
    },
  );
}
