import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { inWriteTransaction } from '../db/tx';
import { notFound } from '../errors';
import {
  createPatient,
  type ListedPatient,
  recentPatients,
  searchPatients,
  toWirePatient,
  updatePatient,
} from './repository';
import {
  CreatePatientBodySchema,
  type CreatePatientBody,
  SearchPatientBodySchema,
  type SearchPatientBody,
  UpdatePatientBodySchema,
  type UpdatePatientBody,
} from './schemas';
import { diagnosisOf } from '../appointments/recordLookups';

const listed = (row: ListedPatient) =>
  toWirePatient(row, row.diagnosisData === null ? '' : diagnosisOf(row.diagnosisData));

export async function patientRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  api.get('/patient/search', async (request) => {
    const { clinicId } = await deps.auth.requireMember(request);
    const rows = await recentPatients(db, clinicId);
    return { records: rows.map(listed) };
  });

  api.post<{ Body: SearchPatientBody }>(
    '/patient/search',
    { schema: { body: SearchPatientBodySchema } },
    async (request) => {
      const { clinicId } = await deps.auth.requireMember(request);
      const rows = await searchPatients(db, clinicId, request.body.keywords);
      return rows.map(listed);
    },
  );

  api.post<{ Body: CreatePatientBody }>(
    '/patient/create',
    { schema: { body: CreatePatientBodySchema } },
    async (request) => {
      const { clinicId, userId } = await deps.auth.requireMember(request);
      const lastId = await inWriteTransaction(db, (trx) =>
        createPatient(trx, clinicId, userId, request.body),
      );
      return { lastId };
    },
  );

  api.post<{ Body: UpdatePatientBody }>(
    '/patient/update',
    { schema: { body: UpdatePatientBodySchema } },
    async (request) => {
      const { clinicId } = await deps.auth.requireMember(request);
      const row = await inWriteTransaction(db, (trx) => updatePatient(trx, clinicId, request.body));
      if (!row) throw notFound('Patient not found');
      return toWirePatient(row);
    },
  );
}
