/*
 * Reads eye trends, visit reviews and the list of due reviews, and saves a changed review. Small
 * parsers check one record each and larger ones combine them: eye values go into points, points
 * and flags into trends, single due reviews into their list. The query functions pair a request
 * with its parser under a key that starts from the clinic id. A record missing an identifying
 * field is rejected with null, while descriptive fields go through `textOf` or `numberOrNull`.
 */
import { queryOptions } from '@tanstack/react-query';

import { isRecord, numberOrNull, textOf } from '../../wire/parse';
import {
  EYE_TRENDS_PATH,
  REVIEW_CREATE_PATH,
  REVIEW_READ_PATH,
  REVIEW_UNITS,
  REVIEWS_DUE_PATH,
  type PendingEyeValues,
  type ReviewUnit,
  type WireEyeFlag,
  type WireEyeFlagKind,
  type WireEyePoint,
  type WireEyeTrends,
  type WireEyeValues,
  type WireReviewDue,
  type WireReviewsDue,
  type WireVisitReview,
} from '../../wire/trends';
import { ApiClient, type ClientResponse, type GetApi, type PostApi } from './ApiClient';
import { listParser } from './parseList';
import { clinicKey, parsedAnswer } from './queries';
import { readReviewWithRecords } from './records';

export const TREND_PATHS = {
  eyeTrends: EYE_TRENDS_PATH,
  review: REVIEW_READ_PATH,
  saveReview: REVIEW_CREATE_PATH,
  reviewsDue: REVIEWS_DUE_PATH,
} as const;

const FLAG_KINDS: readonly WireEyeFlagKind[] = ['iop-high', 'iop-rise', 'iop-asymmetry', 'va-worse'];

/**
 * A flag needs a known kind and a text. The eye is optional: a value other than 'r' or 'l' becomes
 * null and the flag is kept.
 */
function parseFlag(value: unknown): WireEyeFlag | null {
  if (!isRecord(value)) return null;
  // Searching the list gives `kind` the narrow union type without a cast, and an unknown kind
  // comes out as undefined.
  const kind = FLAG_KINDS.find((candidate) => candidate === value.kind);
  if (!kind || typeof value.text !== 'string') return null;
  const eye = value.eye === 'r' || value.eye === 'l' ? value.eye : null;
  return { kind, eye, text: value.text };
}

/**
 * Flags are additional to the points, so a missing list counts as no flags and an unreadable flag
 * is dropped alone; neither costs the caller the trends.
 */
function parseFlags(value: unknown): WireEyeFlag[] {
  if (!Array.isArray(value)) return [];
  return value.map(parseFlag).filter((flag): flag is WireEyeFlag => flag !== null);
}

function parseEyeValues(value: unknown): WireEyeValues | null {
  if (!isRecord(value)) return null;
  return {
    iop: numberOrNull(value.iop),
    iopText: textOf(value.iopText),
    va: textOf(value.va),
    logMAR: numberOrNull(value.logMAR),
    cct: textOf(value.cct),
    sph: textOf(value.sph),
    cyl: textOf(value.cyl),
    axs: textOf(value.axs),
  };
}

/**
 * Both eyes must be records, even if their values are empty; a point with only `r` or only `l` is
 * rejected.
 */
function parsePoint(value: unknown): WireEyePoint | null {
  if (!isRecord(value)) return null;
  const appointId = numberOrNull(value.appointId);
  const r = parseEyeValues(value.r);
  const l = parseEyeValues(value.l);
  if (appointId === null || typeof value.day !== 'string' || !r || !l) return null;
  return {
    appointId,
    day: value.day,
    isUnsaved: value.isUnsaved === true,
    r,
    l,
  };
}

const parsePoints = listParser(parsePoint, 'eye trend point');

export function parseEyeTrends(data: unknown): WireEyeTrends | null {
  if (!isRecord(data)) return null;
  const patientId = numberOrNull(data.patientId);
  const points = parsePoints(data.points);
  // Unlike flags, the points are essential: if `parsePoints` gives null, the whole answer is null.
  if (patientId === null || !points) return null;
  return { patientId, points, flags: parseFlags(data.flags) };
}

export type EyeTrendsInput = {
  patientId: string;
  // the consultation's visit and its misc exam as typed
  appointId?: string;
  pending?: PendingEyeValues;
};

/**
 * The visit and the unsaved exam values are part of the key because they are also sent in the
 * request. Typing a new pressure therefore makes a new cache entry instead of reusing trends
 * computed from the old one. Absent values are put in the key as null.
 */
export function eyeTrendsQuery(clinicId: string, input: EyeTrendsInput, api: PostApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(
      clinicId,
      TREND_PATHS.eyeTrends,
      input.patientId,
      input.appointId ?? null,
      input.pending ?? null,
    ),
    queryFn: () => parsedAnswer(api.post(TREND_PATHS.eyeTrends, input), parseEyeTrends),
  });
}

function isReviewUnit(value: unknown): value is ReviewUnit {
  return REVIEW_UNITS.some((unit) => unit === value);
}

/**
 * The ids and the version are required, since a later save has to name the visit and the version
 * it started from. A review without an interval is still a valid answer.
 */
export function parseVisitReview(data: unknown): WireVisitReview | null {
  if (!isRecord(data)) return null;
  const patientId = numberOrNull(data.patientId);
  const appointId = numberOrNull(data.appointId);
  const version = numberOrNull(data.version);
  if (patientId === null || appointId === null || version === null) return null;
  const amount = numberOrNull(data.amount);
  const unit = isReviewUnit(data.unit) ? data.unit : null;
  // Amount and unit count only as a pair. Amount 6 with a unit not in `REVIEW_UNITS` gives null
  // for amount, unit and `dueDay` alike, so no half-set interval or stray due day gets through.
  const isSet = amount !== null && unit !== null;
  return {
    patientId,
    appointId,
    amount: isSet ? amount : null,
    unit: isSet ? unit : null,
    dueDay: isSet && typeof data.dueDay === 'string' ? data.dueDay : null,
    version,
    entryBy: textOf(data.entryBy),
  };
}

export type VisitKey = { patientId: string; appointId: string };

export function visitReviewQuery(clinicId: string, visit: VisitKey, api: PostApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, TREND_PATHS.review, visit.patientId, visit.appointId),
    queryFn: async () => {
      const review = parseVisitReview(await readReviewWithRecords(api, clinicId, visit));
      // Throwing puts the query into its error state; returning null would pass an unreadable
      // review off as a successful read.
      if (!review) throw new Error('The review of this visit could not be read');
      return review;
    },
  });
}

/**
 * `version` is the one that came with the review being edited; it lets the server notice a save
 * made in between. Null for amount and unit is the form in which `parseVisitReview` reports a
 * review that is not set.
 */
export type ReviewChange = { amount: number | null; unit: ReviewUnit | null; version: number };

/** Answers 409 with a message when another screen saved the review since it was read. */
export function saveVisitReview(
  visit: VisitKey,
  change: ReviewChange,
  api: PostApi = ApiClient,
): Promise<ClientResponse> {
  return api.post(TREND_PATHS.saveReview, {
    patientId: visit.patientId,
    appointId: visit.appointId,
    ...change,
  });
}

/**
 * An entry needs its patient, visit and due day to be of use in the list; name, phone and the rest
 * do not decide whether it is kept.
 */
function parseReviewDue(value: unknown): WireReviewDue | null {
  if (!isRecord(value)) return null;
  const patientId = numberOrNull(value.patientId);
  const appointId = numberOrNull(value.appointId);
  if (patientId === null || appointId === null || typeof value.dueDay !== 'string') return null;
  return {
    patientId,
    appointId,
    fullname: textOf(value.fullname),
    phone: textOf(value.phone),
    dueDay: value.dueDay,
    visitDay: textOf(value.visitDay),
    physicianId: textOf(value.physicianId),
  };
}

const parseReviewList = listParser(parseReviewDue, 'review due');

export function parseReviewsDue(data: unknown): WireReviewsDue | null {
  if (!isRecord(data)) return null;
  const reviews = parseReviewList(data.reviews);
  const total = numberOrNull(data.total);
  // `total` comes from the answer and is not counted from the list, so the two may differ. Without
  // it the answer is rejected even when the reviews are readable.
  if (!reviews || total === null) return null;
  return { today: textOf(data.today), total, reviews };
}

export function reviewsDueQuery(clinicId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, TREND_PATHS.reviewsDue),
    queryFn: () => parsedAnswer(api.get(TREND_PATHS.reviewsDue), parseReviewsDue),
  });
}
