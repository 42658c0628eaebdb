import type { FastifyInstance } from 'fastify';

import { parseCouncilAnswer, type CouncilAnswer } from '../../../wire/profile';
import type { Deps } from '../deps';
import { HttpError } from '../errors';
import { answers } from '../responses';
import { councilLookupLimits, limitAttempt } from '../limits/attempts';
import { lookUpRegistry } from './repository';
import { CouncilAnswerSchema, LookupBody, type LookupInput } from './schemas';

const UPSTREAM_TIMEOUT_MS = 10_000;

const badGateway = (message: string) => new HttpError(502, message);

// The council's own service, asked on the caller's behalf: the browser cannot reach it across
// origins, and only fields known to the client are passed back.
async function askUpstream(origin: string, registrationNo: string): Promise<CouncilAnswer> {
  let response: Response;
  try {
    response = await fetch(`${origin}/api/DRC/GetQualifications`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ RegistrationNo: registrationNo }),
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
      redirect: 'error',
    });
  } catch {
    throw badGateway('The medical council service cannot be reached');
  }
  if (!response.ok) throw badGateway('The medical council service answered with an error');
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = null;
  }
  const answer = parseCouncilAnswer(body);
  if (!answer) throw badGateway('The medical council service gave an answer that cannot be read');
  return answer;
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
