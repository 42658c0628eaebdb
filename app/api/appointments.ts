import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { parseDayStats, parseMonthStats } from '../home/homeStats';
import { type Appointment, parseAppointmentList } from '../opd/Appointment';
import { nextPageAfter, type OnlineAppointment, parseOnlineAppointments } from '../opd/onlineAppointments';
import { parseVisitHistory } from '../patients/visitHistory';
import { ApiClient, pdfAddress, type ClientResponse, type GetApi, type PostApi } from './ApiClient';
import { clinicKey, parsedAnswer } from './queries';

export const APPOINTMENT_PATHS = {
  current: 'appointments/current',
  discharge: 'appointments/discharge',
  dayStats: '/appointments/stats',
  monthStats: '/appointments/monstats',
  online: 'appointments/online',
  confirmOnline: 'appointments/online/confirm',
  bookOnline: 'appointments/online/book',
  spamOnline: 'appointments/online/spam',
  ofPatient: 'appointments/patient/',
  refractionQueue: 'patient/refraction/readOpd',
} as const;

/** The day's visits of every physician, for the refraction room; discharged ones included. */
export function refractionQueueQuery(clinicId: string, api: PostApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, APPOINTMENT_PATHS.refractionQueue),
    // This read is a post without a body, unlike the other queries here, which use get.
    queryFn: () => parsedAnswer(api.post(APPOINTMENT_PATHS.refractionQueue), parseAppointmentList),
  });
}

/** Online appointments waiting for the patient to come and pay: every page of them. */
export function onlineAppointmentsQuery(clinicId: string, api: GetApi = ApiClient) {
  return queryOptions({
    queryKey: clinicKey(clinicId, APPOINTMENT_PATHS.online),
    queryFn: async () => {
      const all: OnlineAppointment[] = [];
      for (let after: string | null = null; ;) {
        const page = await parsedAnswer(
          api.get(APPOINTMENT_PATHS.online, after === null ? undefined : { after }),
          parseOnlineAppointments,
        );
        all.push(...page);
        const next = nextPageAfter(page);
        // a page that does not move on would be read for ever
        if (next === null || next === after) return all;
        after = next;
      }
    },
  });
}

/**
 * Confirms the online appointment and books its visit in one request; a retry passes the same
 * key. A later day's appointment joins that day's queue, or today's when `isIntoToday`.
 */
export function bookOnlineAppointment(
  appointId: number,
  idempotencyKey: string,
  api: PostApi = ApiClient,
  isIntoToday = false,
): Promise<ClientResponse> {
  return api.post(
    APPOINTMENT_PATHS.bookOnline,
    isIntoToday ? { appointId, intoToday: true } : { appointId },
    { headers: { 'Idempotency-Key': idempotencyKey } },
  );
}

export function markOnlineSpam(appointId: number, api: PostApi = ApiClient): Promise<ClientResponse> {
  return api.post(APPOINTMENT_PATHS.spamOnline, { appointId });
}

/** Answers 409 with a message when the appointment is already confirmed. */
export function confirmOnlineAppointment(
  appointId: number,
  api: PostApi = ApiClient,
): Promise<ClientResponse> {
  // Sends only the appointment's id and hands back the raw answer, so the caller must look at ok
  // itself.
  return api.post(APPOINTMENT_PATHS.confirmOnline, { appointId });
}

/** The day's queue of one physician, discharged visits included. */
export function currentQueueQuery(clinicId: string, physicianId: string, api: GetApi = ApiClient) {
  // The physician belongs in the key because the request depends on it; without it, two
  // physicians' queues would share one cache entry.
  return queryOptions({
    queryKey: clinicKey(clinicId, APPOINTMENT_PATHS.current, physicianId),
    queryFn: () => parsedAnswer(api.get(APPOINTMENT_PATHS.current, { physicianId }), parseAppointmentList),
  });
}

/**
 * The clinic's queue as last read by Current OPD (of the physician it showed last), from the
 * cache; null when none was read in this session.
 */
export function lastReadQueue(queryClient: QueryClient, clinicId: string): Appointment[] | null {
  let latest: { list: Appointment[]; at: number } | null = null;
  for (const query of queryClient
    .getQueryCache()
    .findAll({ queryKey: clinicKey(clinicId, APPOINTMENT_PATHS.current) })) {
    const list = parseAppointmentList(query.state.data);
    if (list && (!latest || query.state.dataUpdatedAt > latest.at)) {
      latest = { list, at: query.state.dataUpdatedAt };
    }
  }
  return latest?.list ?? null;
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
    // The path constant ends in a slash and the id is appended to it. Encoding keeps the id within
    // one path segment: 'a/b' is sent as 'a%2Fb'.
    queryFn: () =>
      parsedAnswer(
        api.get(`${APPOINTMENT_PATHS.ofPatient}${encodeURIComponent(patientId)}`),
        parseVisitHistory,
      ),
  });
}

/**
 * Both ids are strings here, while confirmOnlineAppointment takes a number.
 */
export type VisitKey = { patientId: string; appointId: string };

/** The discharge summary's address, or null when the visit was not discharged. */
export async function dischargeVisit(visit: VisitKey, api: PostApi = ApiClient): Promise<string | null> {
  const response = await api.post(APPOINTMENT_PATHS.discharge, {
    patientId: visit.patientId,
    appointId: visit.appointId,
  });
  // A refused discharge gives null without its reason; a caller that needs the message cannot get
  // it from here.
  return response.ok ? pdfAddress(response) : null;
}
