/*
 * Answers the clinic's home figures: its calendar, the day's visits and fees, visits per day of
 * the month, and pending admissions. Each handler calls requireMember before anything else, and
 * those that query take the clinic id from its result. Day and month come from the configured
 * clinic time zone, not from the request.
 */
import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { clinicCalendar } from '../shared/clinicCalendar';
import { clinicDay, clinicMonth } from '../shared/clinicDay';
import { answers } from '../responses';
import { dayFigures, pendingAdmissions, visitsPerDay } from './repository';
import {
  ClinicCalendarAnswer,
  DayFiguresAnswer,
  MonthCountsAnswer,
  PendingAdmissionsAnswer,
} from './schemas';

export async function homeRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  // the clinic's zone and day, for a client whose stored clinic came without them
  api.get('/clinics/today', { schema: { response: answers(ClinicCalendarAnswer) } }, async (request) => {
    await deps.auth.requireMember(request);
    return clinicCalendar(deps.config.clinicTimeZone);
  });

  // the active clinic's figures for its own calendar day
  api.get('/appointments/stats', { schema: { response: answers(DayFiguresAnswer) } }, async (request) => {
    const { clinicId } = await deps.auth.requireMember(request);
    return dayFigures(db, clinicId, clinicDay(deps.config.clinicTimeZone));
  });

  // one count per day of the clinic's current month, day 1 first
  api.get('/appointments/monstats', { schema: { response: answers(MonthCountsAnswer) } }, async (request) => {
    const { clinicId } = await deps.auth.requireMember(request);
    const month = clinicMonth(deps.config.clinicTimeZone);
    const counts = await visitsPerDay(db, clinicId, month.first, month.last);
    // visitsPerDay has no entry for a day without visits, so the list is built from the month's
    // length and the gaps become 0. Index 0 looks up day "01".
    return Array.from(
      { length: month.days },
      (_, index) => counts.get(`${month.prefix}${String(index + 1).padStart(2, '0')}`) ?? 0,
    );
  });

  api.get(
    '/indoors/admissions/pending',
    { schema: { response: answers(PendingAdmissionsAnswer) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireMember(request);
      const timeZone = deps.config.clinicTimeZone;
      // Taken once, so the day in the answer is the one the count was limited to, even around
      // midnight.
      const day = clinicDay(timeZone);
      return { day, count: await pendingAdmissions(db, clinicId, timeZone, day) };
    },
  );
}
