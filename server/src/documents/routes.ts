import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { answers } from '../responses';
import { DocumentSettingsAnswer, DocumentSettingsBody, type DocumentSettingsInput } from './schemas';
import { readDocumentSettings, saveDocumentSettings } from './settings';

const readSettingsRoute = { schema: { response: answers(DocumentSettingsAnswer) } };

// The documents themselves are made by the calls that hand them out (the discharge summary by
// appointments/discharge, the slip by bookings/create); here is how a clinic wants them.
export async function documentRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  api.get('/documents/settings', readSettingsRoute, async (request) => {
    const { clinicId } = await deps.auth.requireMember(request);
    return readDocumentSettings(deps.db, clinicId);
  });

  api.post<{ Body: DocumentSettingsInput }>(
    '/documents/settings',
    { schema: { body: DocumentSettingsBody, response: answers(DocumentSettingsAnswer) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireAdmin(request);
      return saveDocumentSettings(deps.db, clinicId, request.body);
    },
  );
}
