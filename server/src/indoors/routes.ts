/*
 * Exposes facilities and admissions over HTTP. Creating or deleting a facility takes an admin; the
 * other routes take a member, and the clinic id comes from that check, not from the body. Writes
 * run in a write transaction, and admission and discharge record their audit entry inside it.
 * Discharge goes on after the commit to render, store and link the bill.
 */
import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { inWriteTransaction } from '../db/tx';
import { wholeNumberOf } from '../shared/numbers';
import { answers, MessageAnswer } from '../responses';
import { renderStayBill } from './billPdf';
import { keepPrintLink, newPrintLink } from '../share/printLinks';
import {
  admitPatient,
  createFacility,
  currentAdmissions,
  deleteFacility,
  dischargeAdmission,
  listFacilities,
} from './repository';
import {
  AdmissionsAnswer,
  AdmittedAnswer,
  CreatedFacilityAnswer,
  DischargedAnswer,
  FacilitiesAnswer,
  AdmitBodySchema,
  CreateFacilityBodySchema,
  DeleteFacilityBodySchema,
  DischargeAdmissionBodySchema,
  facilityInput,
  type AdmitBody,
  type CreateFacilityBody,
  type DeleteFacilityBody,
  type DischargeAdmissionBody,
} from './schemas';

const admissionsRoute = { schema: { response: answers(AdmissionsAnswer) } };

// Wards and rooms of the clinic, and the patients admitted to them.
export async function indoorRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;
  const timeZone = deps.config.clinicTimeZone;

  api.get('/indoors/read', { schema: { response: answers(FacilitiesAnswer) } }, async (request) => {
    const { clinicId } = await deps.auth.requireMember(request);
    return listFacilities(db, clinicId);
  });

  api.post<{ Body: CreateFacilityBody }>(
    '/indoors/create',
    { schema: { body: CreateFacilityBodySchema, response: answers(CreatedFacilityAnswer) } },
    async (request) => {
      const { clinicId, userId } = await deps.auth.requireAdmin(request);
      const input = facilityInput(request.body);
      const facility = await inWriteTransaction(db, (trx) => createFacility(trx, clinicId, userId, input));
      return { message: 'Facility added', facility };
    },
  );

  api.post<{ Body: DeleteFacilityBody }>(
    '/indoors/delete',
    { schema: { body: DeleteFacilityBodySchema, response: answers(MessageAnswer) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireAdmin(request);
      await inWriteTransaction(db, (trx) => deleteFacility(trx, clinicId, request.body.id));
      return { message: 'Deleted' };
    },
  );

  api.post<{ Body: AdmitBody }>(
    '/indoors/admissions/create',
    { schema: { body: AdmitBodySchema, response: answers(AdmittedAnswer) } },
    async (request) => {
      const { clinicId, userId } = await deps.auth.requireMember(request);
      const input = { patientId: wholeNumberOf(request.body.patientId), facilityId: request.body.facilityId };
      // Resolved before the transaction opens, which keeps this work out of the time the write
      // lock is held.
      const actor = await deps.audit.actor(request);
      const row = await inWriteTransaction(db, async (trx) => {
        const admitted = await admitPatient(trx, clinicId, userId, input);
        // Written through the same trx as the admission, so the two are committed or rolled back
        // together.
        await deps.audit.change(trx, actor, clinicId, {
          action: 'create',
          objectType: 'visit',
          patientId: input.patientId,
          objectId: `admission ${admitted.id}`,
        });
        return admitted;
      });
      // The inserted row lacks the names, day and running bill, so the admission is picked from
      // the current list. It is undefined if the patient was discharged in between.
      const admission = (await currentAdmissions(db, clinicId, timeZone)).find((a) => a.id === row.id);
      return { message: 'Patient admitted', admission };
    },
  );

  api.get('/indoors/admissions/read', admissionsRoute, async (request) => {
    const { clinicId } = await deps.auth.requireMember(request);
    const admissions = await currentAdmissions(db, clinicId, timeZone);
    // Awaited before the answer, so if recording the read fails, the list is not sent.
    await deps.audit.readList(request, clinicId, 'admissions');
    return admissions;
  });

  api.post<{ Body: DischargeAdmissionBody }>(
    '/indoors/admissions/discharge',
    { schema: { body: DischargeAdmissionBodySchema, response: answers(DischargedAnswer) } },
    async (request) => {
      const { clinicId, userId } = await deps.auth.requireMember(request);
      const actor = await deps.audit.actor(request);
      const stay = await inWriteTransaction(db, async (trx) => {
        const ended = await dischargeAdmission(trx, clinicId, userId, request.body.id, timeZone);
        // Discharging an ended stay again changes nothing in it, so it is recorded as a read. That
        // makes the route usable for printing the bill once more.
        await deps.audit.change(trx, actor, clinicId, {
          action: ended.isFirstDischarge ? 'discharge' : 'read',
          objectType: 'visit',
          patientId: ended.patientId,
          objectId: `admission ${ended.id}`,
        });
        return ended;
      });
      // The link is made before rendering because its address goes into the PDF, and kept after
      // saving because keepPrintLink needs the saved document. All this follows the commit: if
      // rendering fails, the stay remains discharged and a repeated call produces the bill from
      // the stored figures.
      const link = newPrintLink(deps);
      const pdf = await deps.files.saveDocument(
        request,
        await renderStayBill(deps, clinicId, stay, link?.address),
        `indoor-bill-${stay.patientId}`,
        { clinicId, patientId: stay.patientId },
      );
      await keepPrintLink(deps, clinicId, pdf, link, userId);
      await deps.audit.read(request, clinicId, {
        action: 'print',
        objectType: 'document',
        patientId: stay.patientId,
        objectId: `admission ${stay.id}`,
        kind: 'stay bill',
      });
      // Drops the flag that served the audit entry; the rest of the stay is the bill in the
      // answer.
      const { isFirstDischarge: _first, ...bill } = stay;
      return { message: 'Discharged', pdf, path: pdf, bill };
    },
  );
}
