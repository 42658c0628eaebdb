/*
 * Declares the request and answer shapes of the share routes, and ties three of them to the wire
 * types at compile time.
 */
import { Type, type Static } from '@sinclair/typebox';

import type { WireRevokeShare, WireShareLink, WireShareRequest } from '../../../wire/share';
import type { Check, Same } from '../responses';

/**
 * The document is named by its address; findShareableDocument uses only the last path segment,
 * without query or fragment.
 */
export const ShareBody = Type.Object(
  { document: Type.String({ minLength: 1, maxLength: 400 }) },
  { additionalProperties: false },
);
export type ShareInput = Static<typeof ShareBody>;

export const RevokeBody = Type.Object(
  { id: Type.String({ minLength: 1, maxLength: 64 }) },
  { additionalProperties: false },
);
export type RevokeInput = Static<typeof RevokeBody>;

/**
 * Looser than the 22 characters of a real token, so that a cut or mistyped one of up to 64 reaches
 * the handler and gets the readable page.
 */
export const SharedParams = Type.Object({ token: Type.String({ maxLength: 64 }) });
export type SharedParamsInput = Static<typeof SharedParams>;

// ---- answers

export const ShareLinkAnswer = Type.Object({
  id: Type.String(),
  link: Type.String(),
  expiresAt: Type.String(),
  phone: Type.String(),
});
export const RevokedAnswer = Type.Object({ message: Type.String() });

/**
 * These types have no effect at run time; they compare schema and wire type during type checking.
 */
export type ShareLinkCheck = Check<Same<Static<typeof ShareLinkAnswer>, WireShareLink>>;
export type ShareBodyCheck = Check<Same<ShareInput, WireShareRequest>>;
export type RevokeBodyCheck = Check<Same<RevokeInput, WireRevokeShare>>;
