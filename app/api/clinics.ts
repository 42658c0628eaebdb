import { queryOptions } from '@tanstack/react-query';

import {
  parseClinicRecord,
  parseDirectory,
  parseNames,
  parsePhysicians,
  parseServices,
} from '../clinics/clinicRecord';
import { log } from '../shell/log';
import { ApiClient, type ClientResponse, type GetApi, type PostApi } from './ApiClient';
import { ApiFailure, clinicKey, DAY_MS, parsedAnswer } from './queries';
import {
  parseAttendingPhysician,
  parseService,
  physicianOptions,
  serviceOptions,
  type ServiceOption,
} from './bookingTypes';
import { parseList } from './parseList';
import type { WireClinicCalendar } from '../../wire/clinicCalendar';
import { isRecord } from '../../wire/parse';

export const CLINIC_PATHS = {
  join: 'clinics/join',
  switch: 'clinics/switch/',
  physicians: 'clinics/meta/aPhysicians/read',
  services: 'services/read',
  directory: 'clinics/read',
  record: 'clinics/read/',
  create: 'clinics/create',
  update: 'clinics/update',
  rotatePassword: 'clinics/password/rotate',
  addPhysician: 'clinics/meta/aPhysicians/add',
  removePhysician: 'clinics/meta/aPhysicians/remove',
  updatePhysician: 'clinics/meta/aPhysicians/update',
  poster: 'clinics/poster',
  createService: 'services/create',
  serviceNames: 'services/read/all',
  calendar: 'clinics/today',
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
  const services = response.ok ? parseList(response.data, parseService, 'service') : null;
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
  const physicians = response.ok ? parseList(response.data, parseAttendingPhysician, 'physician') : null;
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

function parseCalendar(data: unknown): WireClinicCalendar | null {
  if (!isRecord(data) || typeof data.timeZone !== 'string' || typeof data.today !== 'string') return null;
  return { timeZone: data.timeZone, today: data.today };
}

/** The clinic's zone and day, read only for a clinic stored before sign-in answers carried them. */
export function clinicCalendarQuery(clinicId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, CLINIC_PATHS.calendar),
    queryFn: () => parsedAnswer(api.get(CLINIC_PATHS.calendar), parseCalendar),
    staleTime: DAY_MS,
  });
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

// The clinic settings screens: the directory, a clinic's record, its lists as they are stored,
// and the changes to them.

/** The directory's sections; it depends on the user, so it is kept under the active clinic too. */
export function directoryQuery(activeClinicId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(activeClinicId, CLINIC_PATHS.directory),
    queryFn: () => parsedAnswer(api.get(CLINIC_PATHS.directory), parseDirectory),
  });
}

/** The record of clinic `id` (the active one or another of the user's). */
export function clinicRecordQuery(activeClinicId: string, id: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(activeClinicId, CLINIC_PATHS.record, id),
    queryFn: () =>
      parsedAnswer(api.get(`${CLINIC_PATHS.record}${encodeURIComponent(id)}`), parseClinicRecord),
  });
}

/** The physicians as stored, for the settings screen (the booking screens read options). */
export function physicianListQuery(clinicId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, CLINIC_PATHS.physicians, 'stored'),
    queryFn: () => parsedAnswer(api.get(CLINIC_PATHS.physicians, { clinicId }), parsePhysicians),
  });
}

export function serviceListQuery(clinicId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, CLINIC_PATHS.services, 'stored'),
    queryFn: () => parsedAnswer(api.get(CLINIC_PATHS.services, { clinicId }), parseServices),
  });
}

export function serviceNamesQuery(clinicId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, CLINIC_PATHS.serviceNames),
    queryFn: () => parsedAnswer(api.get(CLINIC_PATHS.serviceNames), parseNames),
  });
}

export type NewClinic = { name: string; footer: string; phone1: string; phone2: string; logo: string | null };

/** A retry of the same form sends the same key, so a create whose answer was lost makes one clinic. */
export function createClinic(
  body: NewClinic,
  idempotencyKey: string,
  api: PostApi = ApiClient,
): Promise<ClientResponse> {
  return api.post(CLINIC_PATHS.create, body, { headers: { 'Idempotency-Key': idempotencyKey } });
}

/** `members` is the complete new list. */
export function updateClinicMembers(
  id: string,
  password: string,
  members: { id: string; name: string }[],
  api: PostApi = ApiClient,
): Promise<ClientResponse> {
  return api.post(CLINIC_PATHS.update, { id, password, members });
}

export function rotateJoinPassword(id: string, api: PostApi = ApiClient): Promise<ClientResponse> {
  return api.post(CLINIC_PATHS.rotatePassword, { id });
}

export type NewPhysician = {
  id: string;
  name: string;
  clinicId: string;
  charges: string;
  clinicShare: number | string;
};

export function addPhysician(physician: NewPhysician, api: PostApi = ApiClient): Promise<ClientResponse> {
  return api.post(CLINIC_PATHS.addPhysician, { physician });
}

export function removePhysician(
  clinicId: string,
  id: string,
  api: PostApi = ApiClient,
): Promise<ClientResponse> {
  return api.post(CLINIC_PATHS.removePhysician, { clinicId, id });
}

export type PhysicianFeeEdit = {
  clinicId: string;
  id: string;
  charges: string;
  clinicShare: number | string;
  /** the version the edit was made from */
  version: number;
};

/** The entry keeps its id; a 409 means it changed since it was read. */
export function updatePhysician(edit: PhysicianFeeEdit, api: PostApi = ApiClient): Promise<ClientResponse> {
  return api.post(CLINIC_PATHS.updatePhysician, edit);
}

/** The booking poster's PDF (`pdf` in the answer); `bookingAddress` is the page the card shows. */
export function printBookingPoster(
  clinicId: string,
  bookingAddress: string,
  api: PostApi = ApiClient,
): Promise<ClientResponse> {
  return api.post(CLINIC_PATHS.poster, { clinicId, bookingAddress });
}

export type NewService = { clinicId: string; service: string; charges: string };

export function createService(body: NewService, api: PostApi = ApiClient): Promise<ClientResponse> {
  return api.post(CLINIC_PATHS.createService, body);
}
