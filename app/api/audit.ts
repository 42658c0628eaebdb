/*
 * Turns the server's untyped audit answers into wire types and offers them as cached queries. Each
 * query builder pairs a GET with its parser through `parsedAnswer`, under a key built from the
 * clinic and whatever else varies the request. Parsers answer null for a shape they can't use and
 * fill in optional fields themselves. The export takes no part in parsing or query keys: it hands
 * back the raw response, but shares its filter parameters with the paged read.
 */
import { queryOptions } from '@tanstack/react-query';

import { ApiClient, type ClientResponse, type GetApi } from './ApiClient';
import { clinicKey, parsedAnswer } from './queries';
import type { AuditFilter, WireAuditPage, WireAuditRow, WireSeenBy } from '../../wire/audit';
import { isRecord, numberOrNull, textOf, textOrNull } from '../../wire/parse';

export const AUDIT_PATHS = {
  read: 'audit/read',
  export: 'audit/export',
  seenBy: 'audit/patient/',
} as const;

function parseRow(item: unknown): WireAuditRow | null {
  if (!isRecord(item)) return null;
  const seq = numberOrNull(item.seq);
  // Sequence, time and action are required; a gap in the other fields becomes null, empty text,
  // one repeat or an empty list.
  if (seq === null || typeof item.at !== 'string' || typeof item.action !== 'string') return null;
  return {
    seq,
    at: item.at,
    userId: textOrNull(item.userId),
    userName: textOf(item.userName),
    userRole: textOrNull(item.userRole),
    sessionId: textOrNull(item.sessionId),
    address: textOf(item.address),
    action: item.action,
    objectType: textOrNull(item.objectType),
    patientId: numberOrNull(item.patientId),
    patientName: textOf(item.patientName),
    objectId: textOrNull(item.objectId),
    kind: textOrNull(item.kind),
    repeats: numberOrNull(item.repeats) ?? 1,
    fields: Array.isArray(item.fields) ? item.fields.filter((f): f is string => typeof f === 'string') : [],
  };
}

export function parseAuditPage(data: unknown): WireAuditPage | null {
  if (!isRecord(data) || !Array.isArray(data.rows)) return null;
  const rows: WireAuditRow[] = [];
  for (const item of data.rows) {
    const row = parseRow(item);
    // One unreadable row rejects the whole page, so a log with a gap never passes for a complete
    // one.
    if (!row) return null;
    rows.push(row);
  }
  return {
    rows,
    page: numberOrNull(data.page) ?? 1,
    pageSize: numberOrNull(data.pageSize) ?? rows.length,
    hasMore: data.hasMore === true,
  };
}

export function parseSeenBy(data: unknown): WireSeenBy | null {
  if (!isRecord(data)) return null;
  const count = numberOrNull(data.count);
  if (count === null) return null;
  // A count without a list of people is a valid answer; `people` is then left out, not given as
  // empty.
  if (!Array.isArray(data.people)) return { count };
  const people = data.people.filter(isRecord).map((person) => ({
    userId: textOf(person.userId),
    name: textOf(person.name),
    lastAt: textOf(person.lastAt),
    reads: numberOrNull(person.reads) ?? 0,
  }));
  return { count, people };
}

function filterParams(filter: AuditFilter): Record<string, string> {
  const params: Record<string, string> = {};
  // Compared with undefined, so a patient id of 0 is still sent; the text filters below are
  // dropped when empty too.
  if (filter.patientId !== undefined) params.patientId = String(filter.patientId);
  if (filter.userId) params.userId = filter.userId;
  if (filter.action) params.action = filter.action;
  if (filter.from) params.from = filter.from;
  if (filter.to) params.to = filter.to;
  return params;
}

export function auditPageQuery(clinicId: string, filter: AuditFilter, page: number, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, AUDIT_PATHS.read, filter, page),
    queryFn: () =>
      parsedAnswer(
        api.get(AUDIT_PATHS.read, { ...filterParams(filter), page: String(page) }),
        parseAuditPage,
      ),
  });
}

export function seenByQuery(clinicId: string, patientId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, AUDIT_PATHS.seenBy, patientId),
    // Encoding keeps the id inside one path segment: "a/b" is requested as
    // audit/patient/a%2Fb/seen.
    queryFn: () =>
      parsedAnswer(api.get(`${AUDIT_PATHS.seenBy}${encodeURIComponent(patientId)}/seen`), parseSeenBy),
  });
}

/** The filtered log as CSV text; the response's `data` is that text. */
export function exportAudit(filter: AuditFilter, api: GetApi = ApiClient): Promise<ClientResponse> {
  return api.get(AUDIT_PATHS.export, filterParams(filter));
}
