import { isRecord, textOf } from '../../wire/parse';
import { ok, type AnswerFn, type ServerRequest } from '../shell/testServer';
import type { PanelData } from './PanelContract';

// A panel's Data as the consultation screen hands it, with a fresh handle slot.
export function panelData(patientId = 'p1', appointId = 'a1'): PanelData & { setSubmitted: jest.Mock } {
  return { patientId, appointId, ref: { current: null }, setSubmitted: jest.fn() };
}

export type VisitAsked = { patientId: string; appointId: string; kinds: string[] };

/** The visit (and kinds) a request body names. */
export function visitAsked(sent: unknown): VisitAsked {
  const body = isRecord(sent) ? sent : {};
  const kinds = Array.isArray(body.kinds) ? body.kinds.map(textOf) : [];
  return { patientId: textOf(body.patientId), appointId: textOf(body.appointId), kinds };
}

/** Answers the one read of a visit's records with each kind asked for, null where none is kept. */
export function recordsRead(recordOf: (kind: string, visit: VisitAsked) => unknown): AnswerFn {
  return (request) => {
    const asked = visitAsked(request.body);
    return ok(Object.fromEntries(asked.kinds.map((kind) => [kind, recordOf(kind, asked) ?? null])));
  };
}

/** Every kind asked for answered with the same record. */
export const eachKindAs = (record: unknown): AnswerFn => recordsRead(() => record);

export function visitRead(kinds: string[], patientId = 'p1', appointId = 'a1'): ServerRequest {
  return { method: 'POST', path: 'patient/records/read', body: { patientId, appointId, kinds } };
}
