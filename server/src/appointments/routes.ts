import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { inWriteTransaction } from '../db/tx';
import { renderVisitSummary } from '../documents/discharge';
import { notFound } from '../errors';
import { answers, PdfAnswer } from '../responses';
import { findPatient } from '../patients/repository';
import { wholeNumberOf } from '../shared/numbers';
import { clinicDay } from '../shared/clinicDay';
import { confirmOnlineAppointment, listOnlineAppointments } from './online';
import { firstComplaints } from './recordLookups';
import { clinicQueue, findClinicVisit, markDischarged, patientVisits, physicianQueue } from './repository';
import {
  OkAnswer,
  OnlineAppointmentsAnswer,
  PatientVisitsAnswer,
  QueueAnswer,
  ConfirmOnlineBodySchema,
  type ConfirmOnlineBody,
  CurrentQuerySchema,
  type CurrentQuery,
  DischargeBodySchema,
  type DischargeBody,
  PatientVisitsParamsSchema,
  type PatientVisitsParams,
} from './schemas';

export async function appointmentRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;
  const today = () => clinicDay(deps.config.clinicTimeZone);

  // the day's visits of one physician in turn order, discharged ones included
  api.get<{ Querystring: CurrentQuery }>(
    '/appointments/current',
    { schema: { querystring: CurrentQuerySchema, response: answers(QueueAnswer) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireMember(request);
      const queue = await physicianQueue(db, clinicId, request.query.physicianId, today());
      await deps.audit.readList(request, clinicId, `physician queue ${request.query.physicianId}`);
      return queue;
    },
  );

  // the refraction room sees every physician's visits of the day
  api.post('/patient/refraction/readOpd', { schema: { response: answers(QueueAnswer) } }, async (request) => {
    const { clinicId } = await deps.auth.requireMember(request);
    const queue = await clinicQueue(db, clinicId, today());
    await deps.audit.readList(request, clinicId, 'clinic queue');
    return queue;
  });

  api.post<{ Body: DischargeBody }>(
    '/appointments/discharge',
    { schema: { body: DischargeBodySchema, response: answers(PdfAnswer) } },
    async (request) => {
      const { clinicId, userId } = await deps.auth.requireMember(request);
      const { patientId, appointId } = request.body;
      const visit = await findClinicVisit(db, clinicId, appointId, patientId);
      if (!visit) throw notFound('Visit not found');
      // the summary first: a visit is only marked discharged once its document exists
      const pdf = await deps.files.saveDocument(
        request,
        await renderVisitSummary(deps, { clinicId, patientId, appointId }),
        `discharge-summary-${wholeNumberOf(patientId)}`,
      );
      const actor = await deps.audit.actor(request);
      await inWriteTransaction(db, async (trx) => {
        await markDischarged(trx, clinicId, visit.id, userId);
        await deps.audit.change(trx, actor, clinicId, [
          { action: 'discharge', objectType: 'visit', patientId: visit.patientId, objectId: visit.id },
          {
            action: 'print',
            objectType: 'document',
            patientId: visit.patientId,
            objectId: visit.id,
            kind: 'discharge summary',
          },
        ]);
      });
      return { pdf, path: pdf };
    },
  );

  api.get<{ Params: PatientVisitsParams }>(
    '/appointments/patient/:id',
    { schema: { params: PatientVisitsParamsSchema, response: answers(PatientVisitsAnswer) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireMember(request);
      const patientId = Number(request.params.id);
      const patient = await findPatient(db, clinicId, patientId);
      if (!patient) throw notFound('Patient not found');
      const visits = await patientVisits(db, clinicId, patientId);
      await deps.audit.read(request, clinicId, { action: 'read', objectType: 'patient', patientId });
      if (visits.length === 0) return [];
      const complaints = await firstComplaints(
        db,
        clinicId,
        patientId,
        visits.map((visit) => visit.id),
      );
      return [
        {
          title: 'OPD Visits',
          data: visits.map((visit) => ({ ...visit, complaint1: complaints.get(visit.id) ?? '' })),
        },
      ];
    },
  );

  api.get(
    '/appointments/online',
    { schema: { response: answers(OnlineAppointmentsAnswer) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireMember(request);
      const online = await listOnlineAppointments(db, clinicId, deps.config.clinicTimeZone);
      await deps.audit.readList(request, clinicId, 'online appointments');
      return online;
    },
  );

  api.post<{ Body: ConfirmOnlineBody }>(
    '/appointments/online/confirm',
    { schema: { body: ConfirmOnlineBodySchema, response: answers(OkAnswer) } },
    async (request) => {
      const { clinicId, userId } = await deps.auth.requireMember(request);
      const appointId = wholeNumberOf(request.body.appointId);
      const actor = await deps.audit.actor(request);
      const found = await inWriteTransaction(db, async (trx) => {
        const confirmed = await confirmOnlineAppointment(trx, clinicId, appointId, userId);
        if (confirmed)
          await deps.audit.change(trx, actor, clinicId, {
            action: 'update',
            objectType: 'booking',
            objectId: `online ${appointId}`,
            fields: ['isConfirmed'],
          });
        return confirmed;
      });
      if (!found) throw notFound('Online appointment not found');
      return { ok: true };
    },
  );
}
