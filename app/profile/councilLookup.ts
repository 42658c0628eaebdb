import * as yup from 'yup';

import { COUNCIL_LOOKUP_PATH, parseCouncilAnswer, type CouncilRegistration } from '../../wire/profile';
import { log } from '../shell/log';

export const LOOKUP_TIMEOUT_MS = 15000;

export const pmcSchema = yup.object({
  pmc: yup
    .number()
    // an empty box is a missing number, not a wrong one
    .transform((value: number, original: unknown) =>
      typeof original === 'string' && original.trim() === '' ? undefined : value,
    )
    .typeError('Value must be a number')
    .required('Please provide License Number.')
    .min(0, 'Too little'),
});

export type LookupOutcome =
  { kind: 'found'; record: CouncilRegistration } | { kind: 'notFound'; message: string } | { kind: 'failed' };

export type LookupSettings = {
  host: string;
  // the clinic server answers the lookup for signed-in users; no other host gets the token
  isOwnServer: boolean;
  getToken: () => Promise<string | null>;
  fetchFn?: (url: string, init: RequestInit) => Promise<Response>;
};

/** Looks up the typed licence number, sent as typed followed by "-P". Never throws. */
export async function lookUpRegistration(typed: string, settings: LookupSettings): Promise<LookupOutcome> {
  const { host, isOwnServer, getToken, fetchFn = fetch } = settings;
  try {
    const token = isOwnServer ? await getToken() : null;
    const response = await fetchFn(`${host}${COUNCIL_LOOKUP_PATH}`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...(token ? { 'x-auth-token': token } : {}),
      },
      body: JSON.stringify({ RegistrationNo: `${typed}-P` }),
      signal: AbortSignal.timeout(LOOKUP_TIMEOUT_MS),
    });
    if (!response.ok) return { kind: 'failed' };
    const answer = parseCouncilAnswer(await response.json());
    if (!answer) return { kind: 'failed' };
    if (!answer.status || !answer.data) return { kind: 'notFound', message: answer.message };
    return { kind: 'found', record: answer.data };
  } catch (error) {
    log.warn('Council lookup failed', error);
    return { kind: 'failed' };
  }
}
