/*
 * Gathers a patient's visits, the first complaint of each, and this month's "seen by" figure for a
 * member of the clinic. The patient is looked up within the caller's clinic first, so another
 * clinic's patient gets the same 404 as an unknown id, and no read is recorded here for either.
 * The read is then recorded and flushed before the figure is taken, so the order of these steps
 * changes the answer.
 */
import type { FastifyInstance } from 'fastify';

import type { WirePatientOpened } from '../../../wire/patients';
import { firstComplaints } from '../appointments/recordLookups';
import { patientVisits } from '../appointments/repository';
import { PatientVisitsParamsSchema, type PatientVisitsParams } from '../appointments/schemas';
import { seenThisMonth } from '../audit/repository';
import type { Deps } from '../deps';
import { notFound } from '../errors';
import { answers } from '../responses';
import { findPatient } from './repository';
import { PatientOpenedAnswer } from './schemas';

// The patient's page in one request: the visits and the "seen by" count came in two.
export async function patientOpenedRoute(api: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;
  api.get<{ Params: PatientVisitsParams }>(
    '/patient/:id/opened',
    { schema: { params: PatientVisitsParamsSchema, response: answers(PatientOpenedAnswer) } },
    async (request): Promise<WirePatientOpened> => {
      const { clinicId, isClinicAdmin } = await deps.auth.requireMember(request);
      const patientId = Number(request.params.id);
      const patient = await findPatient(db, clinicId, patientId);
      if (!patient) throw notFound('Patient not found');
      const visits = await patientVisits(db, clinicId, patientId);
      await deps.audit.read(request, clinicId, { action: 'read', objectType: 'patient', patientId });
      // this read is counted too
      await deps.audit.flush();
      const seenBy = await seenThisMonth(db, clinicId, patientId, deps.config.clinicTimeZone, isClinicAdmin);
      // Without visits the answer has no section at all, rather than a titled empty one, and
      // firstComplaints is not called with an empty id list.
      if (visits.length === 0) return { sections: [], seenBy };
      const complaints = await firstComplaints(
        db,
        clinicId,
        patientId,
        visits.map((visit) => visit.id),
      );
      // A visit without an entry in complaints still gets complaint1, as an empty string.
      return {
        sections: [
          {
            title: 'OPD Visits',
            data: visits.map((visit) => ({ ...visit, complaint1: complaints.get(visit.id) ?? '' })),
          },
        ],
        seenBy,
      };
    },
  );
}
