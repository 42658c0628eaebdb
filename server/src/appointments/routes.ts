/*
 * Registers the HTTP routes for the clinic's visits and online appointments. Each handler first
 * asks requireMember for the clinic and passes that clinicId to the queries, so the clinic is
 * never taken from the request's own fields. Reads run their query and then queue an audit row,
 * while changes append their audit rows in the transaction that makes the change. Discharging and
 * online booking also produce a PDF, whose print link is made before drawing and kept after the
 * file is saved.
 */
import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { inWriteTransaction } from '../db/tx';
import { renderVisitSummary } from '../documents/discharge';
import { badRequest, notFound } from '../errors';
import { slipOf } from '../bookings/routes';
import { loadClinicHeading } from '../documents/clinicHeading';
import { withIdempotency } from '../shared/idempotency';
import { keepPrintLink, newPrintLink, type PrintLink } from '../share/printLinks';
import { answers, PdfAnswer } from '../responses';
import { findPatient } from '../patients/repository';
import { wholeNumberOf } from '../shared/numbers';
import { clinicDay } from '../shared/clinicDay';
import {
  bookOnlineAppointment,
  confirmOnlineAppointment,
  listOnlineAppointments,
  markOnlineSpam,
  type OnlineCursor,
} from './online';
import { firstComplaints } from './recordLookups';
import { clinicQueue, findClinicVisit, markDischarged, patientVisits, physicianQueue } from './repository';
import {
  BookedOnlineAnswer,
  BookOnlineBodySchema,
  type BookOnlineBody,
  OkAnswer,
  OnlineAppointmentsAnswer,
  OnlineQuerySchema,
  type OnlineQuery,
  PatientVisitsAnswer,
  QueueAnswer,
  ConfirmOnlineBodySchema,
  type ConfirmOnlineBody,
  CurrentQuerySchema,
  type CurrentQuery,
  DischargeBodySchema,
  type DischargeBody,
  PatientVisitsParamsSchema,
  type PatientVisitsParams,
} from './schemas';

export async function appointmentRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;
  // A function rather than a value: the routes are registered once, so a day worked out here would
  // go stale when the clinic's midnight passes.
  const today = () => clinicDay(deps.config.clinicTimeZone);

  // the day's visits of one physician in turn order, discharged ones included
  api.get<{ Querystring: CurrentQuery }>(
    '/appointments/current',
    { schema: { querystring: CurrentQuerySchema, response: answers(QueueAnswer) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireMember(request);
      const queue = await physicianQueue(db, clinicId, request.query.physicianId, today());
      // The label is part of the key by which the audit log folds repeats. Three polls of one
      // physician's queue by the same session and address before a flush make one row with repeats
      // 3, while another physician's queue gets its own row.
      await deps.audit.readList(request, clinicId, `physician queue ${request.query.physicianId}`);
      return queue;
    },
  );

  // the refraction room sees every physician's visits of the day
  api.post('/patient/refraction/readOpd', { schema: { response: answers(QueueAnswer) } }, async (request) => {
    const { clinicId } = await deps.auth.requireMember(request);
    const queue = await clinicQueue(db, clinicId, today());
    await deps.audit.readList(request, clinicId, 'clinic queue');
    return queue;
  });

  api.post<{ Body: DischargeBody }>(
    '/appointments/discharge',
    { schema: { body: DischargeBodySchema, response: answers(PdfAnswer) } },
    async (request) => {
      const { clinicId, userId } = await deps.auth.requireMember(request);
      const { patientId, appointId } = request.body;
      // Visit and patient are looked up together within the clinic, and a miss ends the request
      // before anything is rendered, saved or audited.
      const visit = await findClinicVisit(db, clinicId, appointId, patientId);
      if (!visit) throw notFound('Visit not found');
      // the summary first: a visit is only marked discharged once its document exists
      const link = newPrintLink(deps);
      // Rendering and saving happen before the transaction opens, so no transaction is held while
      // the PDF is drawn. The link has to exist by now because its address goes into the document;
      // it may be undefined, and the summary is then drawn without one.
      const pdf = await deps.files.saveDocument(
        request,
        await renderVisitSummary(deps, { clinicId, patientId, appointId }, link?.address),
        `discharge-summary-${wholeNumberOf(patientId)}`,
        { clinicId, patientId: Number(visit.patientId) },
      );
      // Needs the saved file as well as the link, so it cannot move above saveDocument.
      await keepPrintLink(deps, clinicId, pdf, link, userId);
      const actor = await deps.audit.actor(request);
      // The discharge mark and both audit rows commit together or not at all. The two rows carry
      // the same visit id and differ by action and object type.
      await inWriteTransaction(db, async (trx) => {
        await markDischarged(trx, clinicId, visit.id, userId);
        await deps.audit.change(trx, actor, clinicId, [
          { action: 'discharge', objectType: 'visit', patientId: visit.patientId, objectId: visit.id },
          {
            action: 'print',
            objectType: 'document',
            patientId: visit.patientId,
            objectId: visit.id,
            kind: 'discharge summary',
          },
        ]);
      });
      return { pdf, path: pdf };
    },
  );

  api.get<{ Params: PatientVisitsParams }>(
    '/appointments/patient/:id',
    { schema: { params: PatientVisitsParamsSchema, response: answers(PatientVisitsAnswer) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireMember(request);
      const patientId = Number(request.params.id);
      const patient = await findPatient(db, clinicId, patientId);
      if (!patient) throw notFound('Patient not found');
      const visits = await patientVisits(db, clinicId, patientId);
      // Queued before the empty case returns, so opening a patient who has no visits is recorded
      // too. An unknown patient has already been refused and leaves no row.
      await deps.audit.read(request, clinicId, { action: 'read', objectType: 'patient', patientId });
      // No visits gives an empty list, not a section with empty data, and skips the complaint
      // lookup, which would have no ids to work on.
      if (visits.length === 0) return [];
      // One call covers all the visits; the result is read by visit id below, and a visit without
      // an entry gets an empty text because the answer requires complaint1 to be a string.
      const complaints = await firstComplaints(
        db,
        clinicId,
        patientId,
        visits.map((visit) => visit.id),
      );
      return [
        {
          title: 'OPD Visits',
          data: visits.map((visit) => ({ ...visit, complaint1: complaints.get(visit.id) ?? '' })),
        },
      ];
    },
  );

  api.get<{ Querystring: OnlineQuery }>(
    '/appointments/online',
    { schema: { querystring: OnlineQuerySchema, response: answers(OnlineAppointmentsAnswer) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireMember(request);
      // cursorOf runs while the arguments are evaluated, so a bad cursor is refused before the
      // list is read. Without `after` the cursor is undefined.
      const online = await listOnlineAppointments(
        db,
        clinicId,
        deps.config.clinicTimeZone,
        cursorOf(request.query.after),
      );
      await deps.audit.readList(request, clinicId, 'online appointments');
      return online;
    },
  );

  api.post<{ Body: ConfirmOnlineBody }>(
    '/appointments/online/confirm',
    { schema: { body: ConfirmOnlineBodySchema, response: answers(OkAnswer) } },
    async (request) => {
      const { clinicId, userId } = await deps.auth.requireMember(request);
      // The body may carry the id as a number or as digit text; the whole number is used for both
      // the update and the audit's object id, such as "online 42".
      const appointId = wholeNumberOf(request.body.appointId);
      const actor = await deps.audit.actor(request);
      // The outcome is handed out of the transaction: when nothing was confirmed no audit row is
      // written, and the 404 is thrown after the transaction has ended.
      const found = await inWriteTransaction(db, async (trx) => {
        const confirmed = await confirmOnlineAppointment(trx, clinicId, appointId, userId);
        if (confirmed)
          await deps.audit.change(trx, actor, clinicId, {
            action: 'update',
            objectType: 'booking',
            objectId: `online ${appointId}`,
            fields: ['isConfirmed'],
          });
        return confirmed;
      });
      if (!found) throw notFound('Online appointment not found');
      return { ok: true };
    },
  );

  // Confirmed and booked in one transaction: a refused booking leaves the appointment waiting,
  // and a retry with the same Idempotency-Key answers the first booking.
  api.post<{ Body: BookOnlineBody }>(
    '/appointments/online/book',
    { schema: { body: BookOnlineBodySchema, response: answers(BookedOnlineAnswer) } },
    async (request) => {
      const { clinicId, userId } = await deps.auth.requireMember(request);
      const appointId = wholeNumberOf(request.body.appointId);
      // The heading and the actor are loaded before the transaction starts, so it does not stay
      // open for those lookups.
      const heading = await loadClinicHeading(deps, clinicId);
      const actor = await deps.audit.actor(request);
      const scope = { userId, clinicId, route: 'online-booking' } as const;
      // the link of the slip drawn by this call; a replayed answer drew none
      let slipLink: PrintLink | undefined;
      // What the callback returns is what a retry gets back, so it holds the slip's file and the
      // plain answer but no URL. Anything thrown inside undoes the confirmation, the booking and
      // the audit rows together.
      const stored = await withIdempotency(db, request, scope, async (trx) => {
        const { booking, day } = await bookOnlineAppointment(
          trx,
          clinicId,
          appointId,
          userId,
          deps.config.clinicTimeZone,
          request.body.intoToday === true,
        );
        // Made before the slip is drawn, because slipOf takes it.
        const link = newPrintLink(deps);
        const slip = await slipOf(deps, heading, booking, link);
        const slipFile = await deps.files.saveDocumentIn(trx, slip, 'slip', {
          clinicId,
          patientId: Number(booking.patient.id),
        });
        // Carried out through the outer variable, not the return value, so the link stays out of
        // the stored answer.
        slipLink = link;
        // One row for the online appointment, one for the new booking and one per visit in it: a
        // booking with two visits writes four rows.
        await deps.audit.change(trx, actor, clinicId, [
          {
            action: 'update',
            objectType: 'booking',
            objectId: `online ${appointId}`,
            fields: ['isConfirmed'],
          },
          { action: 'create', objectType: 'booking', patientId: booking.patient.id, objectId: booking.id },
          ...booking.appointments.map((visit) => ({
            action: 'create' as const,
            objectType: 'visit' as const,
            patientId: booking.patient.id,
            objectId: visit.id,
          })),
        ]);
        return {
          slipFile,
          answer: {
            bookingId: booking.id,
            turnNo: booking.turnNo,
            appointments: booking.appointments.map((visit) => ({ ...visit, appointId: visit.id })),
            day,
          },
        };
      });
      // Runs once the transaction is done. On a replay slipLink is still undefined, because the
      // callback that sets it did not run.
      await keepPrintLink(deps, clinicId, stored.slipFile, slipLink, userId);
      // Worked out per call from the current request, for a first answer and a replayed one alike.
      const pdf = deps.files.urlOf(request, stored.slipFile);
      return { ...stored.answer, pdf, path: pdf };
    },
  );

  api.post<{ Body: ConfirmOnlineBody }>(
    '/appointments/online/spam',
    { schema: { body: ConfirmOnlineBodySchema, response: answers(OkAnswer) } },
    async (request) => {
      const { clinicId, userId } = await deps.auth.requireMember(request);
      const appointId = wholeNumberOf(request.body.appointId);
      const actor = await deps.audit.actor(request);
      // The mark and its audit row share a transaction, so a throw from either leaves neither
      // behind and `ok` is not sent.
      await inWriteTransaction(db, async (trx) => {
        await markOnlineSpam(trx, clinicId, appointId, userId);
        await deps.audit.change(trx, actor, clinicId, {
          action: 'update',
          objectType: 'booking',
          objectId: `online ${appointId}`,
          fields: ['spamAt'],
        });
      });
      return { ok: true };
    },
  );
}

/**
 * Turns "2024-05-01T09:00:00Z|42" into that date text and the id 42. The query schema has already
 * ensured one bar and at most 15 digits, which a number holds exactly. It checks characters, not
 * the calendar, so "2024-13-45|7" gets through and is refused here by Date.parse.
 */
function cursorOf(after: string | undefined): OnlineCursor | undefined {
  if (after === undefined) return undefined;
  const [date, id] = after.split('|');
  if (Number.isNaN(Date.parse(date))) throw badRequest('The page to read after is not understood');
  return { date, id: Number(id) };
}
