/*
 * Checks the picture id in the lookup's path and shapes the upload's answer.
 */
import { Type, type Static } from '@sinclair/typebox';

export const MediaParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });
export type MediaParamsInput = Static<typeof MediaParams>;

// ---- answers

export const SavedMediaAnswer = Type.Object({ id: Type.String(), location: Type.String() });
