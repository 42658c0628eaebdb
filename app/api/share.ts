/*
 * Creates and revokes share links by POST and turns each response into a result the caller can
 * show. Creating gives either a parsed link or an error text, revoking gives an error text or
 * null, so callers need not look at the raw response.
 */
import { isRecord, textOf } from '../../wire/parse';
import type { WireShareLink } from '../../wire/share';
import { ApiClient, type PostApi } from './ApiClient';
import { messageFirst } from './messages';

export const SHARE_PATHS = {
  create: 'share/create',
  revoke: 'share/revoke',
} as const;

export function parseShareLink(value: unknown): WireShareLink | null {
  if (!isRecord(value)) return null;
  const { id, link, expiresAt, phone } = value;
  // Without these three texts the whole link is rejected; `phone` is no such condition and only
  // passes through `textOf`.
  if (typeof id !== 'string' || typeof link !== 'string' || typeof expiresAt !== 'string') return null;
  return { id, link, expiresAt, phone: textOf(phone) };
}

export type ShareResult = { link: WireShareLink } | { error: string };

/** A link that opens this document for its patient without sign-in. */
export async function createShareLink(document: string, api: PostApi = ApiClient): Promise<ShareResult> {
  const response = await api.post(SHARE_PATHS.create, { document });
  const link = response.ok ? parseShareLink(response.data) : null;
  // Three outcomes: a readable link, 'UNKNOWN_ERROR' for an accepted request whose body does not
  // parse, and the server's message for a refusal.
  return link ? { link } : { error: response.ok ? 'UNKNOWN_ERROR' : messageFirst(response) };
}

/** Ends a link at once; answers the failure text, or null. */
export async function revokeShareLink(id: string, api: PostApi = ApiClient): Promise<string | null> {
  const response = await api.post(SHARE_PATHS.revoke, { id });
  return response.ok ? null : messageFirst(response);
}
