import type { PanelData } from './PanelContract';

// A panel's Data as the consultation screen hands it, with a fresh handle slot.
export function panelData(patientId = 'p1', appointId = 'a1'): PanelData & { setSubmitted: jest.Mock } {
  return { patientId, appointId, ref: { current: null }, setSubmitted: jest.fn() };
}

export function answer(data: unknown, ok = true) {
  return { ok, data, problem: ok ? null : 'CLIENT_ERROR' };
}

// The one read of a visit's records answers each kind asked for with the same record.
export function recordsAnswer(body: unknown, record: unknown, ok = true) {
  const { kinds } = body as { kinds: string[] };
  return answer(
    ok ? Object.fromEntries(kinds.map((kind) => [kind, record ?? null])) : { message: 'refused' },
    ok,
  );
}

export function visitRead(kinds: string[], patientId = 'p1', appointId = 'a1'): [string, unknown] {
  return ['patient/records/read', { patientId, appointId, kinds }];
}
