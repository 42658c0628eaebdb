import { queryOptions } from '@tanstack/react-query';

import { parseDayStats, parseMonthStats } from '../home/homeStats';
import { parseAppointmentList } from '../opd/Appointment';
import { parseVisitHistory } from '../patients/visitHistory';
import { ApiClient, type ClientResponse, type GetApi, type PostApi } from './ApiClient';
import { clinicKey, parsedAnswer } from './queries';

export const APPOINTMENT_PATHS = {
  current: 'appointments/current',
  discharge: 'appointments/discharge',
  dayStats: '/appointments/stats',
  monthStats: '/appointments/monstats',
  online: 'appointments/online',
  confirmOnline: 'appointments/online/confirm',
  ofPatient: 'appointments/patient/',
} as const;

/** The day's queue of one physician, discharged visits included. */
export function currentQueueQuery(clinicId: string, physicianId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, APPOINTMENT_PATHS.current, physicianId),
    queryFn: () => parsedAnswer(api.get(APPOINTMENT_PATHS.current, { physicianId }), parseAppointmentList),
  });
}

export function dayStatsQuery(clinicId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, APPOINTMENT_PATHS.dayStats),
    queryFn: () => parsedAnswer(api.get(APPOINTMENT_PATHS.dayStats), parseDayStats),
  });
}

export function monthStatsQuery(clinicId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, APPOINTMENT_PATHS.monthStats),
    queryFn: () => parsedAnswer(api.get(APPOINTMENT_PATHS.monthStats), parseMonthStats),
  });
}

/** A patient's earlier visits, in the server's sections. */
export function visitHistoryQuery(clinicId: string, patientId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, APPOINTMENT_PATHS.ofPatient, patientId),
    queryFn: () =>
      parsedAnswer(
        api.get(`${APPOINTMENT_PATHS.ofPatient}${encodeURIComponent(patientId)}`),
        parseVisitHistory,
      ),
  });
}

export type VisitKey = { patientId: string; appointId: string };

/** The discharge summary's address, or null when the visit was not discharged. */
export async function dischargeVisit(visit: VisitKey, api: PostApi = ApiClient): Promise<string | null> {
  const response = await api.post(APPOINTMENT_PATHS.discharge, {
    patientId: visit.patientId,
    appointId: visit.appointId,
  });
  return response.ok ? pdfAddress(response) : null;
}

/** The `pdf` address a document request answers with. */
export function pdfAddress(response: ClientResponse): string | null {
  const { data } = response;
  if (typeof data === 'object' && data !== null && 'pdf' in data && typeof data.pdf === 'string' && data.pdf)
    return data.pdf;
  return null;
}
