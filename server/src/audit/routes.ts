/*
 * Serves the audit log over HTTP: a filtered page, a CSV download, a check of the hash chain, and
 * the tally of who saw a patient. Handlers first settle who is calling and take the clinic from
 * that membership, not from the query, so a request cannot name another clinic's log. The routes
 * that list or count rows then flush the queued audit rows before querying, or the answer could
 * lack recent reads. Page and export validate their filter ahead of that flush.
 */
import type { FastifyInstance } from 'fastify';

import { AUDIT_PAGE_SIZE, type AuditFilter } from '../../../wire/audit';
import { addDays } from '../shared/clinicDay';
import type { Deps } from '../deps';
import { badRequest } from '../errors';
import { answers, fileAnswer } from '../responses';
import { wholeNumberOf } from '../shared/numbers';
import { auditCsv } from './csv';
import { exportAudit, readAudit, seenThisMonth } from './repository';
import {
  AuditPageAnswer,
  ChainCheckAnswer,
  FilterQuery,
  ReadQuery,
  SeenAnswer,
  SeenParams,
  type FilterQueryInput,
  type ReadQueryInput,
  type SeenParamsInput,
} from './schemas';

// a day's end is the next day's start, which must still be an ISO time of four-digit years
const FIRST_DAY = '1900-01-01';
const LAST_DAY = '2999-12-31';

/**
 * Turns the validated query into the repository's filter, or throws a bad request for dates that
 * make no sense.
 */
function filterOf(query: FilterQueryInput): AuditFilter {
  for (const [label, day] of [
    ['start date', query.from],
    ['end date', query.to],
  ] as const) {
    // The schema checks only the shape, so 2024-02-30 gets this far. A day counts as real only if
    // adding zero days gives back the same text.
    if (day !== undefined && addDays(day, 0) !== day) throw badRequest(`The ${label} is not a date`);
    // Plain string comparison orders these days correctly because year, month and day are
    // zero-padded and of fixed width.
    if (day !== undefined && (day < FIRST_DAY || day > LAST_DAY))
      throw badRequest(`The ${label} must lie between ${FIRST_DAY} and ${LAST_DAY}`);
  }
  // Equal dates pass and select that single day, since the end date is included.
  if (query.from && query.to && query.from > query.to)
    throw badRequest('The start date must not be after the end date');
  // Absent values are left out as keys, and the repository adds no condition for them. An empty
  // user id is treated as absent too.
  return {
    ...(query.patientId !== undefined ? { patientId: wholeNumberOf(query.patientId) } : {}),
    ...(query.userId ? { userId: query.userId } : {}),
    ...(query.action ? { action: query.action } : {}),
    ...(query.from ? { from: query.from } : {}),
    ...(query.to ? { to: query.to } : {}),
  };
}

// The log is the clinic admin's alone; nothing here changes or removes a row.
export async function auditRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const zone = deps.config.clinicTimeZone;

  api.get<{ Querystring: ReadQueryInput }>(
    '/audit/read',
    { schema: { querystring: ReadQuery, response: answers(AuditPageAnswer) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireAdmin(request);
      const filter = filterOf(request.query);
      const page = request.query.page ?? 1;
      // rows of reads made just now may still be queued
      await deps.audit.flush();
      const { rows, hasMore } = await readAudit(deps.db, clinicId, filter, page, zone);
      return { rows, page, pageSize: AUDIT_PAGE_SIZE, hasMore };
    },
  );

  api.get<{ Querystring: FilterQueryInput }>(
    '/audit/export',
    { schema: { querystring: FilterQuery, response: fileAnswer('text/csv', 'The log as CSV', '') } },
    async (request, reply) => {
      const { clinicId } = await deps.auth.requireAdmin(request);
      const filter = filterOf(request.query);
      await deps.audit.flush();
      const rows = await exportAudit(deps.db, clinicId, filter, zone);
      // The CSV is built as one string before sending, with its times in the same zone that set
      // the filter's day limits.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="record-access-log.csv"')
        .send(auditCsv(rows, zone));
    },
  );

  api.get('/audit/verify', { schema: { response: answers(ChainCheckAnswer) } }, async (request) => {
    const { clinicId } = await deps.auth.requireAdmin(request);
    const { isWhole, rows, brokenAtSeq } = await deps.audit.verify(clinicId);
    return { isWhole, rows, brokenAtSeq };
  });

  // members see the count; admins also see who
  api.get<{ Params: SeenParamsInput }>(
    '/audit/patient/:id/seen',
    { schema: { params: SeenParams, response: answers(SeenAnswer) } },
    async (request) => {
      const { clinicId, isClinicAdmin } = await deps.auth.requireMember(request);
      await deps.audit.flush();
      // The caller's admin flag decides whether names go into the answer, so a plain member's
      // response never contains them.
      return seenThisMonth(deps.db, clinicId, wholeNumberOf(request.params.id), zone, isClinicAdmin);
    },
  );
}
