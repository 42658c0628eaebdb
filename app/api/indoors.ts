import { queryOptions } from '@tanstack/react-query';

import { parseAdmission, parseFacility, type FacilityFormValues } from '../indoors/indoorTypes';
import { listParser } from './parseList';
import { ApiClient, type ClientResponse, type GetApi, type PostApi } from './ApiClient';
import { clinicKey, parsedAnswer } from './queries';

export const INDOOR_PATHS = {
  facilities: '/indoors/read',
  create: '/indoors/create',
  remove: '/indoors/delete',
  admit: '/indoors/admissions/create',
  admissions: '/indoors/admissions/read',
  discharge: '/indoors/admissions/discharge',
} as const;

export function facilitiesQuery(clinicId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, INDOOR_PATHS.facilities),
    queryFn: () => parsedAnswer(api.get(INDOOR_PATHS.facilities), listParser(parseFacility, 'facility')),
  });
}

export function admissionsQuery(clinicId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, INDOOR_PATHS.admissions),
    queryFn: () => parsedAnswer(api.get(INDOOR_PATHS.admissions), listParser(parseAdmission, 'admission')),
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
