/*
 * Serves saving, reading and printing a service booking's ultrasound report. Each handler first
 * resolves the member's clinic and passes it to the queries, so a booking is looked up only within
 * that clinic. A save writes the report and its audit entry in one write transaction; reading and
 * printing record their audit entry just before they answer. Printing draws the latest version as
 * a PDF, stores it and answers its path.
 */
import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { inWriteTransaction } from '../db/tx';
import {
  ReportAnswer,
  SavedReportAnswer,
  BookingIdQuerySchema,
  SaveReportBodySchema,
  type BookingIdQuery,
  type SaveReportBody,
} from './schemas';
import { notFound } from '../errors';
import { keepPrintLink, newPrintLink } from '../share/printLinks';
import { answers, PathAnswer } from '../responses';
import { findStoredBooking } from '../bookings/list';
import { loadClinicHeading } from '../documents/clinicHeading';
import { documentPool } from '../documents/pool';
import { findServiceBooking, latestReport, saveReport } from './repository';
import { REPORT_FIELDS } from '../../../wire/services';
import { changedFields } from '../audit/changes';

/**
 * Flattens a report to the fields the audit compares, type included; a null report or a missing
 * field gives ''.
 */
const reportFieldsOf = (report: Record<string, unknown> | null) =>
  Object.fromEntries(['type', ...REPORT_FIELDS].map((field) => [field, report?.[field] ?? '']));

export async function serviceRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  api.post<{ Body: SaveReportBody }>(
    '/services/reporting/save',
    { schema: { body: SaveReportBodySchema, response: answers(SavedReportAnswer) } },
    async (request) => {
      const { clinicId, userId } = await deps.auth.requireMember(request);
      // Resolved before the write transaction opens, so this work does not lengthen the time the
      // lock is held.
      const actor = await deps.audit.actor(request);
      const { bookingId } = request.body;
      const version = await inWriteTransaction(db, async (trx) => {
        // Must run before saveReport, as afterwards the latest row is the new one. Null here marks
        // a first report, logged as 'create'; a missing booking also gives null, but saveReport
        // then throws.
        const before = await latestReport(trx, clinicId, bookingId);
        const saved = await saveReport(trx, clinicId, userId, request.body);
        const booking = await findServiceBooking(trx, clinicId, bookingId);
        // Read back instead of taken from the body, so both sides of the comparison have gone
        // through the same normalising.
        const after = await latestReport(trx, clinicId, bookingId);
        await deps.audit.change(trx, actor, clinicId, {
          action: before ? 'update' : 'create',
          objectType: 'record',
          patientId: booking.patientId,
          objectId: bookingId,
          kind: 'ultrasound',
          fields: changedFields(before ? reportFieldsOf(before) : null, reportFieldsOf(after)),
        });
        return saved;
      });
      return { message: 'Report saved', version };
    },
  );

  api.get<{ Querystring: BookingIdQuery }>(
    '/services/reporting/read',
    { schema: { querystring: BookingIdQuerySchema, response: answers(ReportAnswer) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireMember(request);
      // Throws for a missing booking or one of another type, so a null report in the answer means
      // that the booking exists but has no report yet.
      const booking = await findServiceBooking(db, clinicId, request.query.bookingId);
      const report = await latestReport(db, clinicId, request.query.bookingId);
      await deps.audit.read(request, clinicId, {
        action: 'read',
        objectType: 'record',
        patientId: booking.patientId,
        objectId: booking.id,
        kind: 'ultrasound',
      });
      return { report };
    },
  );

  api.get<{ Querystring: BookingIdQuery }>(
    '/services/reporting/print',
    { schema: { querystring: BookingIdQuerySchema, response: answers(PathAnswer) } },
    async (request) => {
      const { clinicId, userId } = await deps.auth.requireMember(request);
      const { bookingId } = request.query;
      // Called for its checks alone; the details drawn come from findStoredBooking below.
      await findServiceBooking(db, clinicId, bookingId);
      const report = await latestReport(db, clinicId, bookingId);
      if (!report) throw notFound('No report has been saved for this booking');
      const booking = await findStoredBooking(db, clinicId, bookingId);
      if (!booking) throw notFound('Booking not found');
      // Chosen before drawing because the PDF carries the address. When it is undefined, the link
      // key is left out of the drawing data.
      const link = newPrintLink(deps);
      const pdf = await documentPool().draw('ultrasoundReport', {
        clinic: await loadClinicHeading(deps, clinicId),
        patient: booking.patient,
        booking: { bookingNo: Number(booking.bookingNo), day: booking.day, refferedBy: booking.refferedBy },
        report,
        ...(link ? { link: link.address } : {}),
      });
      const path = await deps.files.saveDocument(request, pdf, `ultrasound-${booking.patient.id}`, {
        clinicId,
        patientId: Number(booking.patient.id),
      });
      // Has to follow saveDocument: the link is attached to the stored file found by this path.
      // Without a link it does nothing.
      await keepPrintLink(deps, clinicId, path, link, userId);
      await deps.audit.read(request, clinicId, {
        action: 'print',
        objectType: 'document',
        patientId: Number(booking.patientId),
        objectId: bookingId,
        kind: 'ultrasound report',
      });
      return { path };
    },
  );
}
