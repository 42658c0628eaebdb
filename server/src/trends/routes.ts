/*
 * Connects the eye trends and visit reviews to HTTP. A request passes through requireMember for
 * its clinic, then the lookup or save under that clinicId, then an audit entry, and only then is
 * answered. Reads work on db directly, while a save puts its visit lookup, write and audit entry
 * in one write transaction.
 */
import type { FastifyInstance } from 'fastify';

import {
  EYE_TRENDS_PATH,
  REVIEW_CREATE_PATH,
  REVIEW_READ_PATH,
  REVIEWS_DUE_PATH,
} from '../../../wire/trends';
import { inWriteTransaction } from '../db/tx';
import type { Deps } from '../deps';
import { notFound } from '../errors';
import { findPatient } from '../patients/repository';
import { displayName, requireVisit } from '../records/repository';
import { answers } from '../responses';
import { clinicDay } from '../shared/clinicDay';
import { wholeNumberOf } from '../shared/numbers';
import { checkReview, readReview, reviewsDue, saveReview } from './reviews';
import {
  EyeTrendsAnswer,
  EyeTrendsBody,
  type EyeTrendsBodyType,
  ReviewReadBody,
  type ReviewReadBodyType,
  ReviewSaveBody,
  type ReviewSaveBodyType,
  ReviewsDueAnswer,
  VisitReviewAnswer,
} from './schemas';
import { eyeSeries } from './series';

// `now` is the clinic clock the reviews due are counted by (tests move it).
export async function trendRoutes(
  api: FastifyInstance,
  deps: Deps,
  now: () => number = Date.now,
): Promise<void> {
  const { db } = deps;

  // a patient's eye measurements per visit, with a visit's unsaved values when sent
  api.post<{ Body: EyeTrendsBodyType }>(
    `/${EYE_TRENDS_PATH}`,
    { schema: { body: EyeTrendsBody, response: answers(EyeTrendsAnswer) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireMember(request);
      // RecordId may arrive as digits in text, while the queries and the answer need a number.
      const patientId = wholeNumberOf(request.body.patientId);
      const { appointId, pending } = request.body;
      let pendingVisit;
      // With a visit given, requireVisit stands in for the patient lookup. Pending values sent
      // without an appointId are ignored, as there is no visit to draw them on.
      if (appointId !== undefined) {
        const visit = await requireVisit(db, clinicId, { patientId, appointId });
        // The day comes from the stored visit, not from the request, so the point lands in its
        // right place in the series.
        if (pending) pendingVisit = { appointId: visit.id, day: visit.day, values: pending };
      } else if (!(await findPatient(db, clinicId, patientId))) {
        // Without this, an unknown patient would get an empty series, just like a patient with no
        // measurements.
        throw notFound('Patient not found');
      }
      const series = await eyeSeries(db, { clinicId, patientId, pending: pendingVisit });
      // Awaited before the return, so a rejected audit entry fails the request and the series is
      // not sent.
      await deps.audit.read(request, clinicId, {
        action: 'read',
        objectType: 'record',
        patientId,
        objectId: patientId,
        kind: 'eye trends',
      });
      return series;
    },
  );

  api.post<{ Body: ReviewReadBodyType }>(
    `/${REVIEW_READ_PATH}`,
    { schema: { body: ReviewReadBody, response: answers(VisitReviewAnswer) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireMember(request);
      const visit = await requireVisit(db, clinicId, request.body);
      // A visit with no review still answers, with nulls and version 0, which the screen sends
      // with its first save.
      const review = await readReview(db, visit);
      await deps.audit.read(request, clinicId, {
        action: 'read',
        objectType: 'record',
        patientId: visit.patientId,
        objectId: visit.id,
        kind: 'review',
      });
      return review;
    },
  );

  api.post<{ Body: ReviewSaveBodyType }>(
    `/${REVIEW_CREATE_PATH}`,
    { schema: { body: ReviewSaveBody, response: answers(VisitReviewAnswer) } },
    async (request) => {
      const { clinicId, userId } = await deps.auth.requireMember(request);
      const { amount, unit, version } = request.body;
      const change = { amount, unit, version };
      // Refuses a bad amount or unit before the transaction opens; saveReview relies on it.
      checkReview(change);
      // The name and the audit actor are fetched ahead of the transaction, which keeps the time it
      // holds the database short.
      const entryBy = await displayName(db, userId);
      const actor = await deps.audit.actor(request);
      return inWriteTransaction(db, async (trx) => {
        // Looked up through trx, so the visit's day used for the due day is read in the
        // transaction that saves it.
        const visit = await requireVisit(trx, clinicId, request.body);
        const saved = await saveReview(trx, {
          visit,
          change,
          userId,
          entryBy,
          now: new Date(now()).toISOString(),
        });
        // Names only what differs. Saving 2 Weeks over 2 Weeks gives an empty list, though the
        // version still rises.
        const fields = (['amount', 'unit', 'dueDay'] as const).filter(
          (name) => saved.before[name] !== saved.after[name],
        );
        // Version 0 before the save means there was no row, hence 'create'; clearing a review
        // counts as an update. Writing through trx ties the entry to the save: if it throws, the
        // review is rolled back too.
        await deps.audit.change(trx, actor, clinicId, {
          action: saved.before.version === 0 ? 'create' : 'update',
          objectType: 'record',
          patientId: visit.patientId,
          objectId: visit.id,
          kind: 'review',
          fields,
        });
        return saved.after;
      });
    },
  );

  // the desk's list of patients due back by the clinic's today
  api.get(`/${REVIEWS_DUE_PATH}`, { schema: { response: answers(ReviewsDueAnswer) } }, async (request) => {
    const { clinicId } = await deps.auth.requireMember(request);
    // The clock is turned into a day in the clinic's time zone, so the list moves on at the
    // clinic's midnight, not the server's.
    const due = await reviewsDue(db, clinicId, clinicDay(deps.config.clinicTimeZone, new Date(now())));
    await deps.audit.readList(request, clinicId, 'reviews due');
    return due;
  });
}
