/*
 * Offers the lab over HTTP: catalogue, bookings, result sheets, printed documents and daily
 * takings. A handler first settles who is calling and whether the clinic has a lab, then leaves
 * the work to the repository or the document renderer. The clinic id comes from the signed-in
 * member, not from the request, which keeps a call within the caller's own clinic. Booking writes
 * hand their transaction to the audit call as well, so new handlers should pass trx to both.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { clinicDay } from '../shared/clinicDay';
import { clinicHasLab } from '../clinics/repository';
import { withIdempotency } from '../shared/idempotency';
import type { Deps } from '../deps';
import { inWriteTransaction } from '../db/tx';
import { notFound } from '../errors';
import { answers, PathAnswer } from '../responses';
import { wholeNumberOf } from '../shared/numbers';
import { readCatalog, toWireCatalog } from './catalog';
import { renderLabDocument, type LabDocumentKind } from './documents';
import { keepPrintLink, newPrintLink } from '../share/printLinks';
import {
  createLabBooking,
  findLabBooking,
  labFinances,
  listLabBookings,
  readLabSheet,
  saveLabResults,
} from './repository';
import {
  CreatedLabBookingAnswer,
  LabBookingListAnswer,
  LabCatalogAnswer,
  LabFinancesAnswer,
  LabSheetAnswer,
  SavedLabResultsAnswer,
  CreateLabBookingBodySchema,
  type CreateLabBookingBody,
  LabBookingParamsSchema,
  type LabBookingParams,
  LabBookingRefSchema,
  type LabBookingRef,
  LabBookingsQuerySchema,
  type LabBookingsQuery,
  SaveLabResultsBodySchema,
  type SaveLabResultsBody,
} from './schemas';

/**
 * Shared by the two print routes, which take the same booking reference and answer with a path.
 */
const printRoute = { schema: { body: LabBookingRefSchema, response: answers(PathAnswer) } };

export async function labRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  // a clinic without a lab has none of these routes
  async function requireLabClinic(clinicId: string): Promise<void> {
    if (!(await clinicHasLab(db, clinicId))) throw notFound('This clinic has no lab');
  }

  // The member has to be known first, since the lab check needs the clinic id. Handlers that call
  // this need no lab check of their own.
  async function labMember(request: FastifyRequest): Promise<{ clinicId: string; userId: string }> {
    const member = await deps.auth.requireMember(request);
    await requireLabClinic(member.clinicId);
    return member;
  }

  api.get('/labs/all', { schema: { response: answers(LabCatalogAnswer) } }, async (request) => {
    const { clinicId } = await labMember(request);
    return toWireCatalog(await readCatalog(db, clinicId));
  });

  api.post<{ Body: CreateLabBookingBody }>(
    '/labs/bookings/create',
    { schema: { body: CreateLabBookingBodySchema, response: answers(CreatedLabBookingAnswer) } },
    async (request) => {
      const { clinicId, userId } = await labMember(request);
      // The booking belongs to the calendar day in the clinic's time zone, which near midnight can
      // differ from the server's. labFinances later groups by this day.
      const day = clinicDay(deps.config.clinicTimeZone);
      const actor = await deps.audit.actor(request);
      // The key's scope is made of user, clinic and route name. Inside the callback the work must
      // go through trx, not db, or it would fall outside the transaction that holds the booking.
      return withIdempotency(db, request, { userId, clinicId, route: 'lab-booking' }, async (trx) => {
        const booking = await createLabBooking(trx, clinicId, userId, request.body, day);
        await deps.audit.change(trx, actor, clinicId, {
          action: 'create',
          objectType: 'lab-booking',
          patientId: wholeNumberOf(request.body.patientId),
          objectId: booking.number,
        });
        // Both id and bookingId carry the booking number; the internal row id is not sent.
        return {
          message: `Lab booking ${booking.number} saved`,
          id: booking.number,
          bookingId: booking.number,
          totalPaid: booking.totalPaid,
        };
      });
    },
  );

  api.get<{ Querystring: LabBookingsQuery }>(
    '/labs/bookings/read',
    { schema: { querystring: LabBookingsQuerySchema, response: answers(LabBookingListAnswer) } },
    async (request) => {
      const { clinicId } = await labMember(request);
      const { search, before } = request.query;
      // A missing `before` stays undefined, which listLabBookings takes as the first page;
      // converting it would set a limit.
      const list = await listLabBookings(
        db,
        clinicId,
        search,
        before === undefined ? undefined : wholeNumberOf(before),
      );
      // Recorded after the query, so a list that could not be read leaves no entry.
      await deps.audit.readList(request, clinicId, 'lab bookings');
      return list;
    },
  );

  api.get<{ Params: LabBookingParams }>(
    '/labs/bookings/read/one/:id',
    { schema: { params: LabBookingParamsSchema, response: answers(LabSheetAnswer) } },
    async (request) => {
      const { clinicId } = await labMember(request);
      const sheet = await readLabSheet(db, clinicId, wholeNumberOf(request.params.id));
      // The patient is known only once the sheet has been read, so the audit entry has to follow
      // it.
      await deps.audit.read(request, clinicId, {
        action: 'read',
        objectType: 'lab-booking',
        patientId: sheet.patientId,
        objectId: sheet.id,
      });
      return sheet;
    },
  );

  api.post<{ Body: SaveLabResultsBody }>(
    '/labs/bookings/update',
    { schema: { body: SaveLabResultsBodySchema, response: answers(SavedLabResultsAnswer) } },
    async (request) => {
      const { clinicId, userId } = await labMember(request);
      const actor = await deps.audit.actor(request);
      const number = wholeNumberOf(request.body.bookingId);
      // Results and audit entry share one transaction. When saveLabResults throws on a stale
      // version or an unknown test, the audit call is not reached and nothing is kept.
      const saved = await inWriteTransaction(db, async (trx) => {
        const result = await saveLabResults(trx, clinicId, userId, request.body);
        // The save answers only a count and a version, so the booking is read again to name its
        // patient in the audit entry.
        const booking = await findLabBooking(trx, clinicId, number);
        // the tests whose results were sent, by id; never the results themselves
        await deps.audit.change(trx, actor, clinicId, {
          action: 'update',
          objectType: 'lab-booking',
          patientId: booking ? Number(booking.patientId) : null,
          objectId: number,
          fields: request.body.labs.map((lab) => `lab ${wholeNumberOf(lab.labId)}`),
        });
        return result;
      });
      const message = saved.count === 1 ? '1 result saved' : `${saved.count} results saved`;
      // The new version goes back to the client, which needs it for its next save of the same
      // sheet.
      return { message, version: saved.version };
    },
  );

  const documents: [string, LabDocumentKind][] = [
    ['/labs/bookings/print', 'slip'],
    ['/pdf/labReport', 'report'],
  ];
  // One handler serves both addresses. The kind picks the renderer and also marks the file name
  // and the audit entry: the slip of booking 42 is saved as "lab-slip-42".
  for (const [url, kind] of documents) {
    api.post<{ Body: LabBookingRef }>(url, printRoute, async (request) => {
      const { clinicId, userId } = await labMember(request);
      const number = wholeNumberOf(request.body.bookingId);
      // The link is made before drawing because its address goes into the document, but it can be
      // kept only after saving, when the path is known. It may be absent, and the document is then
      // drawn without an address.
      const link = newPrintLink(deps);
      const pdf = await renderLabDocument(deps, clinicId, number, kind, link?.address);
      // An unknown number was already refused while drawing; this second read supplies the patient
      // who is passed along as the file's owner.
      const booking = await findLabBooking(db, clinicId, number);
      const owner = booking ? { clinicId, patientId: Number(booking.patientId) } : undefined;
      const path = await deps.files.saveDocument(request, pdf, `lab-${kind}-${number}`, owner);
      await keepPrintLink(deps, clinicId, path, link, userId);
      await deps.audit.read(request, clinicId, {
        action: 'print',
        objectType: 'document',
        patientId: booking ? Number(booking.patientId) : null,
        objectId: number,
        kind: `lab ${kind}`,
      });
      return { path };
    });
  }

  // the lab's takings are for the clinic's admins only
  api.get('/finances/labs/all', { schema: { response: answers(LabFinancesAnswer) } }, async (request) => {
    // An admin check takes the place of labMember here, so the lab check has to be called
    // separately.
    const { clinicId } = await deps.auth.requireAdmin(request);
    await requireLabClinic(clinicId);
    return labFinances(db, clinicId, clinicDay(deps.config.clinicTimeZone));
  });
}
