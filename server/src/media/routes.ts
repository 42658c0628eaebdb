/*
 * Takes picture uploads and tells signed-in users where a stored picture can be fetched. An upload
 * passes the per-user count of running uploads and the daily limit before its body is read; the
 * received file is then inspected and handed to deps.files to be saved. The lookup answers with a
 * location as plain text, not the picture's bytes, and gives the same 404 for an unknown id and
 * for a picture the user may not use.
 */
import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { badRequest, notFound, payloadTooLarge, tooManyRequests } from '../errors';
import { answers, fileAnswer } from '../responses';
import { findUsablePicture } from './repository';
import { inspectPicture } from './pictures';
import { MediaParams, SavedMediaAnswer, type MediaParamsInput } from './schemas';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
// a profile picture or a logo now and then; more is a spray
export const MAX_UPLOADS_AT_ONCE = 2;
export const MAX_UPLOADS_PER_DAY = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

// what busboy says when the body ends before the form does
const isCutOff = (err: unknown): boolean =>
  err instanceof Error &&
  /Unexpected end of (form|multipart data)|premature close|aborted/i.test(err.message);

export async function mediaRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  // uploads running in this process, per user
  const running = new Map<string, number>();

  // The profile screen shows a failed upload's body as text.
  api.post(
    '/media/upload',
    { schema: { response: answers(SavedMediaAnswer) }, config: { plainTextErrors: true } },
    async (request) => {
      const { userId } = await deps.auth.requireUser(request);
      if (!request.isMultipart())
        throw badRequest('Send the picture as multipart form data in the field "image"');
      // No await stands between reading this count and raising it, so two requests of one user
      // cannot both pass on the same number.
      const mine = running.get(userId) ?? 0;
      if (mine >= MAX_UPLOADS_AT_ONCE)
        throw tooManyRequests('Another upload is still running; send this picture when it is done');
      running.set(userId, mine + 1);
      // Names the received file for as long as this handler must remove it: a successful saveMedia
      // clears it, and a failure after receive leaves it set for the discard in finally.
      let received: string | undefined;
      try {
        // The day is the 24 hours up to now, not a calendar day.
        const since = new Date(Date.now() - DAY_MS).toISOString();
        const dailyLimit = {
          count: MAX_UPLOADS_PER_DAY,
          since,
          message: `At most ${MAX_UPLOADS_PER_DAY} pictures a day can be uploaded; try again tomorrow`,
        };
        // a cheap early no; the count that holds is taken again with the row
        if ((await deps.files.countUploads(userId, since)) >= MAX_UPLOADS_PER_DAY)
          throw tooManyRequests(dailyLimit.message);
        try {
          for await (const part of request.parts()) {
            if (part.type !== 'file') continue;
            if (part.fieldname !== 'image' || received) {
              // A file stream left unread would hold up the parts behind it, so other fields and
              // second pictures are drained.
              part.file.resume();
              continue;
            }
            received = await deps.files.receive(part.file);
            // The flag is set only as the stream is read, so it is checked after receive.
            if (part.file.truncated) throw payloadTooLarge('The picture is larger than 5 MB');
          }
        } catch (err) {
          if (isCutOff(err)) throw badRequest('The upload was cut off; send the picture again');
          throw err;
        }
        if (!received || (await deps.files.sizeOf(received)) === 0)
          throw badRequest('No picture in the field "image"');
        const { ext } = await inspectPicture(received);
        const saved = await deps.files.saveMedia(request, received, ext, userId, dailyLimit);
        received = undefined;
        return saved;
      } finally {
        if (received) await deps.files.discard(received);
        // With two uploads running, the first to end leaves 1 and the second removes the entry, so
        // the map does not keep idle users.
        const left = (running.get(userId) ?? 1) - 1;
        if (left > 0) running.set(userId, left);
        else running.delete(userId);
      }
    },
  );

  api.get<{ Params: MediaParamsInput }>(
    '/media/get/:id',
    {
      schema: {
        params: MediaParams,
        response: fileAnswer('text/plain', 'Where the picture can be fetched', ''),
      },
    },
    async (request, reply) => {
      const { userId } = await deps.auth.requireUser(request);
      const picture = await findUsablePicture(deps.db, userId, request.params.id);
      if (!picture) throw notFound('Picture not found');
      const location = deps.files.urlOf(request, picture.fileName);
      return reply.type('text/plain; charset=utf-8').send(location);
    },
  );
}
