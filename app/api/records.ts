import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { isRecord } from '../../wire/parse';
import { VISIT_RECORDS_PATH, type RecordKindName } from '../../wire/records';
import { REVIEW_READ_PATH } from '../../wire/trends';
import { ApiClient, type ClientResponse, type PostApi } from './ApiClient';
import { ApiFailure, clinicKey } from './queries';

export type { RecordKindName };

// The consultation's encounter records, one of each kind per visit. Each is read with a POST of
// the visit and saved whole, first save and every change alike; there is no update or delete.
// Spelled as the screens always wrote them; the client joins either form to the same address.
export const RECORD_PATHS: Readonly<Record<RecordKindName, { read: string; create: string }>> = {
  complaint: { read: 'patient/complaint/read', create: '/patient/complaint/create' },
  vitals: { read: 'patient/vitals/read', create: 'patient/vitals/create' },
  diagnosis: { read: 'patient/diagnosis/read', create: '/patient/diagnosis/create' },
  treatment: { read: 'patient/treatment/read', create: '/patient/treatment/create' },
  examination: { read: 'patient/examination/read', create: '/patient/examination/create' },
  refraction: { read: '/patient/refraction/read', create: '/patient/refraction/create' },
  eyeMisc: { read: 'patient/examination/eye/misc/read', create: 'patient/examination/eye/misc/create' },
};

export { VISIT_RECORDS_PATH };

export type VisitKey = { patientId: string; appointId: string };

/** A record as the server keeps it, bookkeeping included; null when the visit has none of the kind. */
export type WireRecord = Record<string, unknown>;

export function readRecord(
  kind: RecordKindName,
  visit: VisitKey,
  api: PostApi = ApiClient,
): Promise<ClientResponse> {
  return api.post(RECORD_PATHS[kind].read, { patientId: visit.patientId, appointId: visit.appointId });
}

/** Several kinds of one visit in one request; the answer holds each kind, null where none is stored. */
export function readVisitRecords(
  visit: VisitKey,
  kinds: readonly RecordKindName[],
  api: PostApi = ApiClient,
  withReview = false,
): Promise<ClientResponse> {
  return api.post(VISIT_RECORDS_PATH, {
    patientId: visit.patientId,
    appointId: visit.appointId,
    kinds,
    ...(withReview ? { withReview: true } : {}),
  });
}

export function saveRecord(
  kind: RecordKindName,
  values: Record<string, unknown>,
  api: PostApi = ApiClient,
): Promise<ClientResponse> {
  return api.post(RECORD_PATHS[kind].create, values);
}

/** The stored record an answer carries, or null when it carries none. */
export function recordOf(response: ClientResponse): WireRecord | null {
  return response.ok && isRecord(response.data) ? response.data : null;
}

/** Every kind's read of one visit, for a refresh of all of them at once. */
export function visitRecordsKey(clinicId: string, visit: VisitKey): unknown[] {
  return clinicKey(clinicId, VISIT_RECORDS_PATH, visit.patientId, visit.appointId);
}

export function recordKey(clinicId: string, visit: VisitKey, kind: RecordKindName): unknown[] {
  return [...visitRecordsKey(clinicId, visit), kind];
}

// the visit's "Review in" rides along with its records
type BatchedKind = RecordKindName | 'review';

type Waiter = {
  kind: BatchedKind;
  resolve: (record: WireRecord | null) => void;
  reject: (reason: unknown) => void;
};
type Batch = { visit: VisitKey; waiters: Waiter[] };

// The panels of a visit ask for their records in the same moment; those asks leave as one request.
const batches = new WeakMap<PostApi, Map<string, Batch>>();

function sendBatch(api: PostApi, batch: Batch): void {
  const kinds = [
    ...new Set(
      batch.waiters.flatMap((waiter): RecordKindName[] => (waiter.kind === 'review' ? [] : [waiter.kind])),
    ),
  ];
  const withReview = batch.waiters.some((waiter) => waiter.kind === 'review');
  const { patientId, appointId } = batch.visit;
  const request =
    kinds.length > 0
      ? readVisitRecords(batch.visit, kinds, api, withReview)
      : // the review read again alone, after its save
        api
          .post(REVIEW_READ_PATH, { patientId, appointId })
          .then((response) => ({ ...response, data: { review: response.data } }));
  request.then(
    (response) => {
      const answer = response.ok && isRecord(response.data) ? response.data : null;
      for (const waiter of batch.waiters) {
        const record = answer?.[waiter.kind];
        if (record === null) waiter.resolve(null);
        else if (isRecord(record)) waiter.resolve(record);
        else waiter.reject(new ApiFailure(answer ? { ...response, ok: false } : response));
      }
    },
    (reason: unknown) => {
      for (const waiter of batch.waiters) waiter.reject(reason);
    },
  );
}

function batchedRead(
  api: PostApi,
  clinicId: string,
  visit: VisitKey,
  kind: BatchedKind,
): Promise<WireRecord | null> {
  let pending = batches.get(api);
  if (!pending) {
    pending = new Map();
    batches.set(api, pending);
  }
  const open = pending;
  const batchKey = JSON.stringify(visitRecordsKey(clinicId, visit));
  return new Promise((resolve, reject) => {
    const waiter = { kind, resolve, reject };
    const batch = open.get(batchKey);
    if (batch) {
      batch.waiters.push(waiter);
      return;
    }
    const started: Batch = { visit, waiters: [waiter] };
    open.set(batchKey, started);
    queueMicrotask(() => {
      open.delete(batchKey);
      sendBatch(api, started);
    });
  });
}

/** The visit's review, read with the records asked for in the same moment. */
export function readReviewWithRecords(
  api: PostApi,
  clinicId: string,
  visit: VisitKey,
): Promise<WireRecord | null> {
  return batchedRead(api, clinicId, visit, 'review');
}

/** One kind of a visit's records; the reads of one visit started together go out as one request. */
export function recordQuery(
  clinicId: string,
  visit: VisitKey,
  kind: RecordKindName,
  api: PostApi = ApiClient,
) {
  return queryOptions({
    queryKey: recordKey(clinicId, visit, kind),
    queryFn: () => batchedRead(api, clinicId, visit, kind),
  });
}

/**
 * Puts a saved record into the cache, so the panel shows it without reading it again. A read
 * still on its way may have left before the save: it is dropped, or it would bring back the
 * record as it was.
 */
export async function keepSavedRecord(
  queryClient: QueryClient,
  clinicId: string,
  visit: VisitKey,
  kind: RecordKindName,
  record: WireRecord,
): Promise<void> {
  const { queryKey } = recordQuery(clinicId, visit, kind);
  await queryClient.cancelQueries({ queryKey });
  queryClient.setQueryData(queryKey, record);
}
