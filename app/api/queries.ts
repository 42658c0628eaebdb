import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { ClientResponse } from './ApiClient';

export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The key of every read that depends on the active clinic: the clinic id first, then the
 * request path and its inputs. A switch therefore never finds the other clinic's answers.
 */
export function clinicKey(clinicId: string, path: string, ...inputs: unknown[]): unknown[] {
  return ['clinic', clinicId, path, ...inputs];
}

/** A read that failed, or answered with something unreadable; the query keeps its last data. */
export class ApiFailure extends Error {
  constructor(readonly response: ClientResponse) {
    super(response.problem ?? 'UNREADABLE_ANSWER');
    this.name = 'ApiFailure';
  }
}

/** The parsed answer of an ok response, or an `ApiFailure` thrown for the query to hold. */
export async function parsedAnswer<T>(
  request: Promise<ClientResponse>,
  parse: (data: unknown) => T | null,
): Promise<T> {
  const response = await request;
  if (!response.ok) throw new ApiFailure(response);
  const value = parse(response.data);
  if (value === null) throw new ApiFailure({ ...response, ok: false });
  return value;
}

export type RefetchOnFocusOptions = {
  // the queues also read when their screen goes to the back, so the visit opened from them
  // finds the queue as it is then
  alsoOnBlur?: boolean;
};

/**
 * Reads again each time the screen comes back to the front. The first focus is the opening,
 * which the query reads by itself. A new `refetch` (its query enabled, say) reads nothing by
 * itself: only focus changes do.
 */
export function useRefetchOnFocus(
  refetch: () => unknown,
  { alsoOnBlur = false }: RefetchOnFocusOptions = {},
): void {
  const latest = useRef(refetch);
  useEffect(() => {
    latest.current = refetch;
  });
  const hasOpened = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (hasOpened.current) void latest.current();
      hasOpened.current = true;
    }, []),
  );
  // a blur only: a screen that closes (a sign-out) reads nothing
  const navigation = useNavigation();
  useEffect(
    () => (alsoOnBlur ? navigation.addListener('blur', () => void latest.current()) : undefined),
    [navigation, alsoOnBlur],
  );
}

/**
 * The server's message when it refused a read for what was asked (a range too long, say), so
 * that the screen shows why rather than an empty list; null for any other outcome.
 */
export function refusalOf(error: unknown): string | null {
  if (!(error instanceof ApiFailure)) return null;
  const { status, data } = error.response;
  if (status === undefined || status < 400 || status >= 500 || status === 401) return null;
  if (typeof data !== 'object' || data === null || !('message' in data)) return null;
  return typeof data.message === 'string' && data.message !== '' ? data.message : null;
}
