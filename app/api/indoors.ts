/*
 * Reads a clinic's indoor facilities and admissions and sends the changes to them. The reads are
 * cached queries that parse their answers; the writes return the server's response unparsed.
 * Nothing here refreshes a cached list after a write, so the caller has to check the response and
 * invalidate the keys concerned.
 */
import { queryOptions } from '@tanstack/react-query';

import { parseAdmission, parseFacility, type FacilityFormValues } from '../indoors/indoorTypes';
import { listParser } from './parseList';
import { ApiClient, type ClientResponse, type GetApi, type PostApi } from './ApiClient';
import { clinicKey, parsedAnswer } from './queries';
import { isRecord } from '../../wire/parse';

export const INDOOR_PATHS = {
  facilities: '/indoors/read',
  create: '/indoors/create',
  remove: '/indoors/delete',
  admit: '/indoors/admissions/create',
  admissions: '/indoors/admissions/read',
  discharge: '/indoors/admissions/discharge',
  pending: '/indoors/admissions/pending',
} as const;

export function facilitiesQuery(clinicId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, INDOOR_PATHS.facilities),
    // The request names no clinic; `clinicId` goes only into the key, which keeps the cached lists
    // of different clinics apart.
    queryFn: () => parsedAnswer(api.get(INDOOR_PATHS.facilities), listParser(parseFacility, 'facility')),
  });
}

export function admissionsQuery(clinicId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, INDOOR_PATHS.admissions),
    queryFn: () => parsedAnswer(api.get(INDOOR_PATHS.admissions), listParser(parseAdmission, 'admission')),
  });
}

function parsePending(data: unknown): { day: string; count: number } | null {
  if (!isRecord(data)) return null;
  const { day, count } = data;
  // Types are checked, not truthiness, so a count of 0 is a valid answer, while a count sent as
  // the text "3" makes the whole answer null.
  return typeof day === 'string' && typeof count === 'number' ? { day, count } : null;
}

/** Admitted and not discharged as of the clinic's day; under the admissions key, so it is read again with them. */
export function pendingAdmissionsQuery(clinicId: string, api: GetApi = ApiClient) {
  // The extra 'pending' part keeps this count from overwriting the admissions list, while a prefix
  // match on the admissions key still covers both.
  return queryOptions({
    queryKey: clinicKey(clinicId, INDOOR_PATHS.admissions, 'pending'),
    queryFn: () => parsedAnswer(api.get(INDOOR_PATHS.pending), parsePending),
  });
}

export function createFacility(
  values: FacilityFormValues,
  api: PostApi = ApiClient,
): Promise<ClientResponse> {
  return api.post(INDOOR_PATHS.create, values);
}

export function deleteFacility(id: string, api: PostApi = ApiClient): Promise<ClientResponse> {
  return api.post(INDOOR_PATHS.remove, { id });
}

/**
 * The patient id is sent as it was given, number or text, with no conversion here.
 */
export function admitPatient(
  body: { patientId: string | number; facilityId: string },
  api: PostApi = ApiClient,
): Promise<ClientResponse> {
  return api.post(INDOOR_PATHS.admit, body);
}

/** The answer carries `pdf`, the bill's address, and the `bill` as stored. */
export function dischargeAdmission(id: string, api: PostApi = ApiClient): Promise<ClientResponse> {
  return api.post(INDOOR_PATHS.discharge, { id });
}
