/*
 * Registers the patient endpoints for listing recent patients, searching, creating and updating.
 * The handlers here first resolve the caller's clinic through requireMember and hand that clinicId
 * to the repository queries, so the clinic is never taken from the request body. Reads are audited
 * after the query and before the answer goes out, while writes are audited inside the transaction
 * that makes the change. Rows leave through toWirePatient, which gives them the shape the answer
 * schemas describe.
 */
import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { inWriteTransaction } from '../db/tx';
import { notFound } from '../errors';
import { answers } from '../responses';
import {
  createPatient,
  findPatient,
  type ListedPatient,
  recentPatients,
  searchPatients,
  toWirePatient,
  updatePatient,
} from './repository';
import {
  CreatedPatientAnswer,
  CreatePatientBodySchema,
  FoundPatientsAnswer,
  RecentPatientsAnswer,
  WirePatientSchema,
  type CreatePatientBody,
  SearchPatientBodySchema,
  type SearchPatientBody,
  UpdatePatientBodySchema,
  type UpdatePatientBody,
} from './schemas';
import { diagnosisOf } from '../appointments/recordLookups';
import { wholeNumberOf } from '../shared/numbers';
import { changedFields } from '../audit/changes';
import { patientOpenedRoute } from './opened';

/**
 * Taken from the create schema when the module loads, so a field added there is also logged on
 * creation without an edit here.
 */
const PATIENT_FIELDS = new Set(Object.keys(CreatePatientBodySchema.properties));

/**
 * A null diagnosisData becomes an empty text here, so diagnosisOf is only called with stored data.
 */
const listed = (row: ListedPatient) =>
  toWirePatient(row, row.diagnosisData === null ? '' : diagnosisOf(row.diagnosisData));

export async function patientRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;
  // Awaited so that this registration has finished, or failed, before the routes below are added.
  await patientOpenedRoute(api, deps);

  api.get('/patient/search', { schema: { response: answers(RecentPatientsAnswer) } }, async (request) => {
    const { clinicId } = await deps.auth.requireMember(request);
    const rows = await recentPatients(db, clinicId);
    // Awaited before the answer is built: if the audit entry cannot be written, the request fails
    // and no names are sent.
    await deps.audit.readList(request, clinicId, 'recent patients');
    return { records: rows.map(listed) };
  });

  api.post<{ Body: SearchPatientBody }>(
    '/patient/search',
    { schema: { body: SearchPatientBodySchema, response: answers(FoundPatientsAnswer) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireMember(request);
      // Three matches give three audit entries, one per patientId; no match still leaves a single
      // entry, without a patientId, so the search itself is on record.
      const rows = await searchPatients(db, clinicId, request.body.keywords);
      // the words typed are not kept (names and phone numbers), but whom the answer showed is
      await deps.audit.read(
        request,
        clinicId,
        rows.length === 0
          ? { action: 'search', objectType: 'patient' }
          : rows.map((row) => ({
              action: 'search' as const,
              objectType: 'patient' as const,
              patientId: row.id,
            })),
      );
      // A bare array, whereas the recent list wraps its rows in `records`; each has its own answer
      // schema, so the two are not interchangeable.
      return rows.map(listed);
    },
  );

  api.post<{ Body: CreatePatientBody }>(
    '/patient/create',
    { schema: { body: CreatePatientBodySchema, response: answers(CreatedPatientAnswer) } },
    async (request) => {
      const { clinicId, userId } = await deps.auth.requireMember(request);
      // Resolved before the transaction opens, which keeps this lookup out of the time the write
      // transaction is held.
      const actor = await deps.audit.actor(request);
      const lastId = await inWriteTransaction(db, async (trx) => {
        const id = await createPatient(trx, clinicId, userId, request.body);
        // Goes through the same trx as the insert, so patient and log entry are kept or undone
        // together. Only field names are logged, not values: a body with fullname, father and age
        // gives those three names.
        await deps.audit.change(trx, actor, clinicId, {
          action: 'create',
          objectType: 'patient',
          patientId: id,
          // only the schema's names: a made-up key never reaches the log
          fields: Object.keys(request.body).filter((name) => PATIENT_FIELDS.has(name)),
        });
        return id;
      });
      return { lastId };
    },
  );

  api.post<{ Body: UpdatePatientBody }>(
    '/patient/update',
    { schema: { body: UpdatePatientBodySchema, response: answers(WirePatientSchema) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireMember(request);
      const actor = await deps.audit.actor(request);
      const row = await inWriteTransaction(db, async (trx) => {
        // Must be read before the update, as changedFields needs the old values to compare with
        // the new row.
        const before = await findPatient(trx, clinicId, wholeNumberOf(request.body.id));
        const after = await updatePatient(trx, clinicId, request.body);
        // Without both rows there is nothing to compare, so nothing is logged; a missing `after`
        // then leads to the not-found answer below.
        if (before && after)
          await deps.audit.change(trx, actor, clinicId, {
            action: 'update',
            objectType: 'patient',
            patientId: after.id,
            fields: changedFields(before, after, ['modifiedAt']),
          });
        return after;
      });
      if (!row) throw notFound('Patient not found');
      return toWirePatient(row);
    },
  );
}
