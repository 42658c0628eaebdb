/*
 * Limits the name in a file request to 80 characters.
 */
import { Type, type Static } from '@sinclair/typebox';

export const FileParams = Type.Object({ name: Type.String({ maxLength: 80 }) });
export type FileParamsInput = Static<typeof FileParams>;
