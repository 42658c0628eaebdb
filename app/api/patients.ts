import { queryOptions } from '@tanstack/react-query';

import type { WireSeenBy } from '../../wire/audit';
import { isRecord as isWireRecord } from '../../wire/parse';
import { type Patient, parsePatientList } from '../patients/Patient';
import { parseVisitHistory, type VisitSection } from '../patients/visitHistory';
import { ApiClient, type ClientResponse, type GetApi, type PostApi } from './ApiClient';
import { parseSeenBy } from './audit';
import { clinicKey, parsedAnswer } from './queries';

export const PATIENT_PATHS = {
  // one endpoint answers the look-ups (POST) and the recent list (GET)
  search: 'patient/search',
  create: '/patient/create',
  update: '/patient/update',
  // patient/<id>/opened
  opened: 'patient/',
} as const;

export type PatientRecord = Record<string, unknown>;

/** `patient` is null when the active clinic has no patient of that id. */
export type PatientLookup = { patient: PatientRecord | null };

function isRecord(value: unknown): value is PatientRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parsePatientLookup(data: unknown): PatientLookup | null {
  if (!Array.isArray(data)) return null;
  const first: unknown = data[0];
  return { patient: isRecord(first) ? first : null };
}

/** One patient of the active clinic, by id, as the server holds it. */
export function patientQuery(clinicId: string, patientId: string, api: PostApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, PATIENT_PATHS.search, { id: patientId }),
    queryFn: () => parsedAnswer(searchPatients({ id: patientId }, api), parsePatientLookup),
  });
}

/** Patients whose fields match the keywords (`id`, `phone`, `cnic`, `fullname`, ...). */
export function searchPatients(
  keywords: Record<string, unknown>,
  api: PostApi = ApiClient,
): Promise<ClientResponse> {
  return api.post(PATIENT_PATHS.search, { keywords });
}

/** The patient search's answer; the previous answer stays shown while the next is on its way. */
export function patientSearchQuery(
  clinicId: string,
  keywords: Record<string, unknown>,
  api: PostApi = ApiClient,
) {
  return queryOptions({
    queryKey: clinicKey(clinicId, PATIENT_PATHS.search, keywords),
    queryFn: () => parsedAnswer(api.post(PATIENT_PATHS.search, { keywords }), parsePatientList),
    // never another clinic's answer, even for a moment
    placeholderData: (previous, previousQuery) =>
      previousQuery?.queryKey[1] === clinicId ? previous : undefined,
  });
}

function recentRecords(data: unknown): Patient[] | null {
  if (typeof data !== 'object' || data === null || !('records' in data)) return null;
  return parsePatientList(data.records);
}

/** The clinic's recent patients, before anything is typed. */
export function recentPatientsQuery(clinicId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, PATIENT_PATHS.search, 'recent'),
    queryFn: () => parsedAnswer(api.get(PATIENT_PATHS.search), recentRecords),
  });
}

export function createPatient(body: PatientRecord, api: PostApi = ApiClient): Promise<ClientResponse> {
  return api.post(PATIENT_PATHS.create, body);
}

export function updatePatient(values: PatientRecord, api: PostApi = ApiClient): Promise<ClientResponse> {
  return api.post(PATIENT_PATHS.update, values);
}

/** What the patient's page shows beside the details: the visits and who read the record this month. */
export type PatientOpened = { sections: VisitSection[]; seenBy: WireSeenBy | null };

export function parsePatientOpened(data: unknown): PatientOpened | null {
  if (!isWireRecord(data)) return null;
  const sections = parseVisitHistory(data.sections);
  return sections ? { sections, seenBy: parseSeenBy(data.seenBy) } : null;
}

/** The patient's page in one request. */
export function patientOpenedQuery(clinicId: string, patientId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, PATIENT_PATHS.opened, patientId, 'opened'),
    queryFn: () =>
      parsedAnswer(
        api.get(`${PATIENT_PATHS.opened}${encodeURIComponent(patientId)}/opened`),
        parsePatientOpened,
      ),
  });
}
