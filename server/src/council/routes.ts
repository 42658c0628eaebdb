import type { FastifyInstance } from 'fastify';

import { parseCouncilAnswer, type CouncilAnswer } from '../../../wire/profile';
import type { Deps } from '../deps';
import { HttpError } from '../errors';
import { answers } from '../responses';
import { councilLookupLimits, limitAttempt } from '../limits/attempts';
import { lookUpRegistry } from './repository';
import { CouncilAnswerSchema, LookupBody, type LookupInput } from './schemas';

const UPSTREAM_TIMEOUT_MS = 10_000;
// a registration is a few hundred bytes; anything near this is not an answer
export const MAX_UPSTREAM_BYTES = 64 * 1024;

const badGateway = (message: string) => new HttpError(502, message);

// The council's own service, asked on the caller's behalf: the browser cannot reach it across
// origins, and only fields known to the client are passed back.
async function askUpstream(origin: string, registrationNo: string): Promise<CouncilAnswer> {
  let response: Response;
  try {
    response = await fetch(`${origin}/api/DRC/GetQualifications`, {
      method: 'POST',
      // identity: a small compressed answer must not unpack into a large one here
      headers: {
        Accept: 'application/json',
        'Accept-Encoding': 'identity',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ RegistrationNo: registrationNo }),
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
      redirect: 'error',
    });
  } catch {
    throw badGateway('The medical council service cannot be reached');
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw badGateway('The medical council service answered with an error');
  }
  const text = await readCapped(response);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  const answer = parseCouncilAnswer(body);
  if (!answer) throw badGateway('The medical council service gave an answer that cannot be read');
  return answer;
}

// The answer's text, read as it streams in and given up past MAX_UPSTREAM_BYTES (decoded bytes,
// whatever encoding the service sent anyway).
async function readCapped(response: Response): Promise<string> {
  const tooLarge = () => badGateway('The medical council service sent an answer that is too large');
  const declared = Number(response.headers.get('content-length'));
  if (declared > MAX_UPSTREAM_BYTES) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > MAX_UPSTREAM_BYTES) {
        await reader.cancel().catch(() => undefined);
        throw tooLarge();
      }
      chunks.push(value);
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    throw badGateway('The medical council service cannot be reached');
  }
  return Buffer.concat(chunks).toString('utf8');
}

export async function councilRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  api.post<{ Body: LookupInput }>(
    '/DRC/GetQualifications',
    { schema: { body: LookupBody, response: answers(CouncilAnswerSchema) } },
    async (request): Promise<CouncilAnswer> => {
      // signed in: without a caller this would be an open relay to the council's service
      const { userId } = await deps.auth.requireUser(request);
      await limitAttempt(
        deps.db,
        councilLookupLimits(userId, request.ip),
        'Too many registration look-ups. Please try again later.',
      );
      const { RegistrationNo } = request.body;
      const upstream = deps.config.councilUpstream;
      return upstream ? askUpstream(upstream, RegistrationNo) : lookUpRegistry(deps.db, RegistrationNo);
    },
  );
}
