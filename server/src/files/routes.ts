/*
 * Serves a stored file by its name. The name has to match the pattern, lead to a row and equal
 * that row's file name before the bytes are read and sent; a name that fails a step, or a failed
 * read, gets the same "File not found".
 */
import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { notFound } from '../errors';
import { fileAnswer } from '../responses';
import { FILE_NAME_PATTERN } from './FileStore';
import { FileParams, type FileParamsInput } from './schemas';

// Unauthenticated on purpose: print services and browser windows fetch these without a
// token; the 256-bit name is the key.
export async function fileRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  api.get<{ Params: FileParamsInput }>(
    '/files/:name',
    {
      schema: {
        params: FileParams,
        response: fileAnswer('application/octet-stream', 'The stored document or picture'),
      },
    },
    async (request, reply) => {
      const match = FILE_NAME_PATTERN.exec(request.params.name);
      const row = match ? await deps.files.find(match[1]) : undefined;
      // The lookup uses just the captured part of the name, so the whole name is compared too.
      if (!row || row.fileName !== request.params.name) throw notFound('File not found');
      const bytes = await deps.files.read(row).catch(() => {
        throw notFound('File not found');
      });
      return reply
        .header('Content-Type', row.contentType)
        .header('Content-Disposition', `inline; filename="${row.label}"`)
        .header('Cache-Control', 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(bytes);
    },
  );
}
