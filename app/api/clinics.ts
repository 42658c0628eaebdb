import { queryOptions } from '@tanstack/react-query';

import {
  parseAttendingPhysician,
  parseList,
  parseService,
  physicianOptions,
  serviceOptions,
  type ServiceOption,
} from '../patients/booking';
import { log } from '../shell/log';
import { ApiClient, type ClientResponse, type GetApi, type PostApi } from './ApiClient';
import { ApiFailure, clinicKey, DAY_MS } from './queries';

export const CLINIC_PATHS = {
  join: 'clinics/join',
  switch: 'clinics/switch/',
  physicians: 'clinics/meta/aPhysicians/read',
  services: 'services/read',
} as const;

export function joinClinic(id: string, password: string, api: PostApi = ApiClient): Promise<ClientResponse> {
  return api.post(CLINIC_PATHS.join, { id, password });
}

/** The answer's body is a `LoginAnswer` for the other clinic. */
export function switchClinic(clinicId: string, api: PostApi = ApiClient): Promise<ClientResponse> {
  return api.post(CLINIC_PATHS.switch, { clinicId });
}

// The two lists the booking screens read each time they open live for a day, on the device too.
// Whoever changes one of them invalidates its key (see README).
const dayLong = { staleTime: DAY_MS, gcTime: DAY_MS, meta: { persist: true } } as const;

function failureReason(response: ClientResponse): unknown {
  const { data } = response;
  return data !== undefined && data !== null && data !== '' ? data : response.problem;
}

/** The clinic's OPD services (consultation left out); null when the read failed or was empty. */
export async function readOpdServices(
  clinicId: string,
  api: GetApi = ApiClient,
): Promise<ServiceOption[] | null> {
  const response = await api.get(CLINIC_PATHS.services, { clinicId });
  const services = response.ok ? parseList(response.data, parseService) : null;
  if (!services || services.length === 0) {
    log.warn('could not read the OPD services', failureReason(response));
    return null;
  }
  return serviceOptions(services);
}

/** The clinic's attending physicians; null when the read failed. */
export async function readAttendingPhysicians(
  clinicId: string,
  api: GetApi = ApiClient,
): Promise<ServiceOption[] | null> {
  const response = await api.get(CLINIC_PATHS.physicians, { clinicId });
  const physicians = response.ok ? parseList(response.data, parseAttendingPhysician) : null;
  if (!physicians) {
    log.warn('could not read the attending physicians', failureReason(response));
    return null;
  }
  return physicianOptions(physicians);
}

async function orFailure<T>(read: Promise<T | null>): Promise<T> {
  const value = await read;
  if (value === null) throw new ApiFailure({ ok: false, problem: 'UNREADABLE_ANSWER' });
  return value;
}

/** The clinic's attending physicians as picker options. */
export function physiciansQuery(clinicId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, CLINIC_PATHS.physicians),
    queryFn: () => orFailure(readAttendingPhysicians(clinicId, api)),
    ...dayLong,
  });
}

/** The clinic's OPD services (consultation left out) as picker options. */
export function servicesQuery(clinicId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, CLINIC_PATHS.services),
    queryFn: () => orFailure(readOpdServices(clinicId, api)),
    ...dayLong,
  });
}
