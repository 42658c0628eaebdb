import type { PanelData } from './PanelContract';

// A panel's Data as the consultation screen hands it, with a fresh handle slot.
export function panelData(patientId = 'p1', appointId = 'a1'): PanelData & { setSubmitted: jest.Mock } {
  return { patientId, appointId, ref: { current: null }, setSubmitted: jest.fn() };
}

export function answer(data: unknown, ok = true) {
  return { ok, data, problem: ok ? null : 'CLIENT_ERROR' };
}
