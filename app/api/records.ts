import { ApiClient, type ClientResponse, type PostApi } from './ApiClient';
import type { RecordKindName } from '../../wire/records';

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

export type VisitKey = { patientId: string; appointId: string };

export function readRecord(
  kind: RecordKindName,
  visit: VisitKey,
  api: PostApi = ApiClient,
): Promise<ClientResponse> {
  return api.post(RECORD_PATHS[kind].read, { patientId: visit.patientId, appointId: visit.appointId });
}

export function saveRecord(
  kind: RecordKindName,
  values: Record<string, unknown>,
  api: PostApi = ApiClient,
): Promise<ClientResponse> {
  return api.post(RECORD_PATHS[kind].create, values);
}
