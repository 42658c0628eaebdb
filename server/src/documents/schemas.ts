/*
 * Declares what the document settings calls accept and answer; only the body schema rules out
 * additional properties.
 */
import { Type, type Static } from '@sinclair/typebox';

export const DocumentSettingsBody = Type.Object(
  { printsFeesOnSummary: Type.Boolean() },
  { additionalProperties: false },
);
export type DocumentSettingsInput = Static<typeof DocumentSettingsBody>;

// ---- answers

export const DocumentSettingsAnswer = Type.Object({ printsFeesOnSummary: Type.Boolean() });
