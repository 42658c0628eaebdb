import { queryOptions } from '@tanstack/react-query';

import { ApiClient, type ClientResponse, type GetApi } from './ApiClient';
import { clinicKey, parsedAnswer } from './queries';
import type { AuditFilter, WireAuditPage, WireAuditRow, WireSeenBy } from './wire/audit';

export const AUDIT_PATHS = {
  read: 'audit/read',
  export: 'audit/export',
  seenBy: 'audit/patient/',
} as const;

type Fields = Record<string, unknown>;
const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function parseRow(item: unknown): WireAuditRow | null {
  if (!isFields(item)) return null;
  const seq = num(item.seq);
  if (seq === null || typeof item.at !== 'string' || typeof item.action !== 'string') return null;
  return {
    seq,
    at: item.at,
    userId: textOrNull(item.userId),
    userName: text(item.userName),
    sessionId: textOrNull(item.sessionId),
    address: text(item.address),
    action: item.action,
    objectType: textOrNull(item.objectType),
    patientId: num(item.patientId),
    patientName: text(item.patientName),
    objectId: textOrNull(item.objectId),
    kind: textOrNull(item.kind),
    repeats: num(item.repeats) ?? 1,
    fields: Array.isArray(item.fields) ? item.fields.filter((f): f is string => typeof f === 'string') : [],
  };
}

export function parseAuditPage(data: unknown): WireAuditPage | null {
  if (!isFields(data) || !Array.isArray(data.rows)) return null;
  const rows: WireAuditRow[] = [];
  for (const item of data.rows) {
    const row = parseRow(item);
    if (!row) return null;
    rows.push(row);
  }
  return {
    rows,
    page: num(data.page) ?? 1,
    pageSize: num(data.pageSize) ?? rows.length,
    hasMore: data.hasMore === true,
  };
}

export function parseSeenBy(data: unknown): WireSeenBy | null {
  if (!isFields(data)) return null;
  const count = num(data.count);
  if (count === null) return null;
  if (!Array.isArray(data.people)) return { count };
  const people = data.people.filter(isFields).map((person) => ({
    userId: text(person.userId),
    name: text(person.name),
    lastAt: text(person.lastAt),
    reads: num(person.reads) ?? 0,
  }));
  return { count, people };
}

function filterParams(filter: AuditFilter): Record<string, string> {
  const params: Record<string, string> = {};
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
    queryFn: () =>
      parsedAnswer(api.get(`${AUDIT_PATHS.seenBy}${encodeURIComponent(patientId)}/seen`), parseSeenBy),
  });
}

/** The filtered log as CSV text; the response's `data` is that text. */
export function exportAudit(filter: AuditFilter, api: GetApi = ApiClient): Promise<ClientResponse> {
  return api.get(AUDIT_PATHS.export, filterParams(filter));
}
