import type { ClientResponse } from './ApiClient';

/** The `message` text of an answer's body, or null when it has none. */
export function answerMessage(data: unknown): string | null {
  if (typeof data !== 'object' || data === null || !('message' in data)) return null;
  const { message } = data;
  return typeof message === 'string' && message !== '' ? message : null;
}

/** Message first: the body's `message` when there is one, else the problem code, else `fallback`. */
export function messageFirstError(response: Pick<ClientResponse, 'data' | 'problem'>, fallback = ''): string {
  return answerMessage(response.data) ?? response.problem ?? fallback;
}

/** The failure text of most screens: message first, "UNKNOWN_ERROR" when the answer says nothing. */
export function messageFirst(response: Pick<ClientResponse, 'data' | 'problem'>): string {
  return messageFirstError(response, 'UNKNOWN_ERROR');
}

/** Body first: the answer's text when there is one, else the problem code. */
export function bodyFirstError(response: Pick<ClientResponse, 'data' | 'problem'>): string {
  const { data } = response;
  if (typeof data === 'string' && data !== '') return data;
  if (data !== null && data !== undefined && data !== '') {
    return typeof data === 'object' ? JSON.stringify(data) : String(data);
  }
  return response.problem ?? '';
}
