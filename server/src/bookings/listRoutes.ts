/*
 * Answers the desk's read requests: referrer names, the filtered bookings list, a reprinted slip
 * and a bookings report. A handler starts with `requireMember`, whose clinic id then bounds its
 * lookups. The list and the report parse the same filter and count the matches before reading
 * them, so a range past the cap costs one count. The two routes that produce a document answer
 * with its path, not its bytes.
 */
import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { loadClinicHeading } from '../documents/clinicHeading';
import { documentPool } from '../documents/pool';
import { badRequest, notFound } from '../errors';
import { answers, PathAnswer } from '../responses';
import { BookingIdQuerySchema, type BookingIdQuery } from '../services/schemas';
import { parseBookingFilter } from './filters';
import {
  countFilteredBookings,
  filteredBookings,
  filterItemNames,
  findStoredBooking,
  referrers,
  toWireBooking,
} from './list';
import { writeBookingsReport } from './report';
import { reportRefusal } from './reportPdf';
import { asCreatedBooking } from './reprint';
import { renderSlipOf } from './routes';
import { keepPrintLink, newPrintLink } from '../share/printLinks';
import { BookingListAnswer, FiltersQuerySchema, ReferrersAnswer, type FiltersQuery } from './schemas';

// The bookings list of the service desk, its referrer names and slip reprints.
export async function bookingListRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  api.get('/bookings/refferedby', { schema: { response: answers(ReferrersAnswer) } }, async (request) => {
    const { clinicId } = await deps.auth.requireMember(request);
    return referrers(db, clinicId);
  });

  api.get<{ Querystring: FiltersQuery }>(
    '/bookings/read',
    { schema: { querystring: FiltersQuerySchema, response: answers(BookingListAnswer) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireMember(request);
      const query = parseBookingFilter(request.query.filters, deps.config.clinicTimeZone);
      // a year of a busy clinic is 100,000 rows: seconds of the event loop and megabytes to a phone
      const refusal = reportRefusal(await countFilteredBookings(db, clinicId, query), query, 'a list shows');
      if (refusal) throw badRequest(refusal);
      // Reached only when the count was within `MAX_REPORT_ROWS`, the cap the report uses too.
      const found = await filteredBookings(db, clinicId, query);
      // Awaited before the rows are returned: if the read cannot be recorded, the request fails
      // and no list goes out.
      await deps.audit.readList(request, clinicId, 'bookings');
      // in the order booked, so that the rows' numbers run in order
      return found.map(toWireBooking);
    },
  );

  api.get<{ Querystring: BookingIdQuery }>(
    '/bookings/print',
    { schema: { querystring: BookingIdQuerySchema, response: answers(PathAnswer) } },
    async (request) => {
      const { clinicId, userId } = await deps.auth.requireMember(request);
      const stored = await findStoredBooking(db, clinicId, request.query.bookingId);
      // The lookup takes the clinic's id as well as the booking's, and an empty result ends here,
      // before a link or a file is made.
      if (!stored) throw notFound('Booking not found');
      // Made before the slip because the slip carries the link's address; kept further down, once
      // saving the slip has given the path it belongs to.
      const link = newPrintLink(deps);
      const slip = await renderSlipOf(deps, await asCreatedBooking(db, stored), link);
      const path = await deps.files.saveDocument(request, slip, 'slip', {
        clinicId,
        patientId: Number(stored.patientId),
      });
      await keepPrintLink(deps, clinicId, path, link, userId);
      await deps.audit.read(request, clinicId, {
        action: 'print',
        objectType: 'booking',
        patientId: Number(stored.patientId),
        objectId: stored.id,
      });
      return { path };
    },
  );

  api.get<{ Querystring: FiltersQuery }>(
    '/finances/services/all',
    { schema: { querystring: FiltersQuerySchema, response: answers(PathAnswer) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireMember(request);
      const timeZone = deps.config.clinicTimeZone;
      const query = parseBookingFilter(request.query.filters, timeZone);
      // drawn straight into its file: the report is never held whole, here or in the worker
      const draft = deps.files.draftFile();
      // The draft is this handler's to clean up until it is adopted, so all that can fail after it
      // is named stays inside this block, a refused count included.
      try {
        await writeBookingsReport(
          documentPool(),
          clinicId,
          query,
          {
            count: () => countFilteredBookings(db, clinicId, query),
            // Passed as a function so that nothing is read until the heavy place is held and the
            // count has passed.
            read: async () => {
              const bookings = await filteredBookings(db, clinicId, query);
              await deps.audit.read(request, clinicId, {
                action: 'print',
                objectType: 'list',
                objectId: 'bookings report',
              });
              const itemNames = await filterItemNames(db, clinicId, query);
              return { clinic: await loadClinicHeading(deps, clinicId), itemNames, bookings, timeZone };
            },
          },
          draft,
        );
        // The `await` matters: without it a failed adoption would reject outside the `try` and
        // leave the draft behind.
        return { path: await deps.files.adoptDocument(request, draft, 'bookings-report') };
      } catch (err) {
        // Removes the draft, then passes on the first error, so a refusal still reaches the client
        // as a bad request.
        await deps.files.discard(draft);
        throw err;
      }
    },
  );
}
