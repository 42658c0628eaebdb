import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { badRequest, notFound, payloadTooLarge, unsupportedMediaType } from '../errors';
import { sniffImage } from './imageType';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

const MediaParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });

export async function mediaRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  // The profile screen shows a failed upload's body as text.
  api.post('/media/upload', { config: { plainTextErrors: true } }, async (request) => {
    const { userId } = await deps.auth.requireUser(request);
    if (!request.isMultipart())
      throw badRequest('Send the picture as multipart form data in the field "image"');
    let bytes: Buffer | undefined;
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'image' || bytes) {
        part.file.resume();
        continue;
      }
      bytes = await part.toBuffer();
      if (part.file.truncated) throw payloadTooLarge('The picture is larger than 5 MB');
    }
    if (!bytes || bytes.length === 0) throw badRequest('No picture in the field "image"');
    const ext = sniffImage(bytes);
    if (!ext) throw unsupportedMediaType('Only PNG, JPEG, WebP or GIF pictures can be uploaded');
    return deps.files.saveMedia(request, bytes, ext, userId);
  });

  api.get<{ Params: Static<typeof MediaParams> }>(
    '/media/get/:id',
    { schema: { params: MediaParams } },
    async (request, reply) => {
      await deps.auth.requireUser(request);
      const location = await deps.files.mediaLocation(request, request.params.id);
      if (!location) throw notFound('Picture not found');
      return reply.type('text/plain; charset=utf-8').send(location);
    },
  );
}
