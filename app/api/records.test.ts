/*
 * Checks that visit records are read in batches and cached apart. Reads of one visit started in
 * the same moment must leave as one POST, yet each caller gets its own kind or its own failure. A
 * fake `api` records the requests, and a real query client runs the queries.
 */
import type { ClientResponse } from './ApiClient';
import { createQueryClient } from './queryClient';
import { recordQuery, type RecordKindName } from './records';

const visit = { patientId: 'p1', appointId: 'a1' };

/**
 * Each call builds a new `api` object, and open batches are held per `api`, so tests cannot join
 * one another's requests.
 */
function serverAnswering(answer: (body: { kinds: RecordKindName[] }) => ClientResponse) {
  const calls: { path: string; body: unknown }[] = [];
  return {
    calls,
    api: {
      post: async (path: string, body?: unknown) => {
        calls.push({ path, body });
        return answer(body as { kinds: RecordKindName[] });
      },
    },
  };
}

const client = createQueryClient();
afterEach(() => client.clear());

describe('recordQuery', () => {
  // Three reads make two requests: vitals and complaint of the first visit share one, in the order
  // asked, and the second visit gets its own. A null record resolves as "none stored".
  it('sends the reads of one visit started together as one request, and each kind gets its record', async () => {
    const { api, calls } = serverAnswering(({ kinds }) => ({
      ok: true,
      data: Object.fromEntries(kinds.map((kind) => [kind, kind === 'vitals' ? { BP: '120/80' } : null])),
    }));
    const [vitals, complaint, other] = await Promise.all([
      client.fetchQuery(recordQuery('c1', visit, 'vitals', api)),
      client.fetchQuery(recordQuery('c1', visit, 'complaint', api)),
      client.fetchQuery(recordQuery('c1', { patientId: 'p2', appointId: 'a2' }, 'vitals', api)),
    ]);
    expect(vitals).toEqual({ BP: '120/80' });
    expect(complaint).toBeNull();
    expect(other).toEqual({ BP: '120/80' });
    expect(calls).toEqual([
      { path: 'patient/records/read', body: { ...visit, kinds: ['vitals', 'complaint'] } },
      { path: 'patient/records/read', body: { patientId: 'p2', appointId: 'a2', kinds: ['vitals'] } },
    ]);
  });

  // The kind must be present in the answer: null means no record, but an absent kind is a failure.
  it.each<[string, ClientResponse]>([
    ['a refused read', { ok: false, data: { message: 'Visit not found' }, problem: 'CLIENT_ERROR' }],
    ['an answer without the kind', { ok: true, data: { complaint: null } }],
    ['an answer that is no object', { ok: true, data: [] }],
  ])('fails every kind on %s, so no panel shows a record it was not given', async (_name, response) => {
    const { api } = serverAnswering(() => response);
    // Both reads start before either is awaited, so they share one batch and one response.
    const reads = [
      client.fetchQuery(recordQuery('c1', visit, 'vitals', api)),
      client.fetchQuery(recordQuery('c1', visit, 'diagnosis', api)),
    ];
    for (const read of reads) await expect(read).rejects.toThrow();
  });

  // Changing clinic, visit or kind one at a time must give a new key, hence four distinct keys.
  // Only keys are built, so nothing is sent.
  it('keys each record by clinic, visit and kind', () => {
    const key = (clinicId: string, appointId: string, kind: RecordKindName) =>
      JSON.stringify(recordQuery(clinicId, { patientId: 'p1', appointId }, kind).queryKey);
    const base = key('c1', 'a1', 'vitals');
    expect(
      new Set([base, key('c2', 'a1', 'vitals'), key('c1', 'a2', 'vitals'), key('c1', 'a1', 'complaint')])
        .size,
    ).toBe(4);
  });
});
