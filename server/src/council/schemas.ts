/*
 * Limits the registration number a caller may send and describes the answer, whose data fields
 * come from COUNCIL_FIELDS, each a string. '12345-P' passes; '-12345' fails on its first
 * character.
 */
import { Type, type Static } from '@sinclair/typebox';

import { COUNCIL_FIELDS } from '../../../wire/profile';
import { OrNull } from '../responses';
// "12345-P": the licence number as typed, then "-P"
export const LookupBody = Type.Object({
  RegistrationNo: Type.String({ minLength: 1, maxLength: 40, pattern: '^[0-9A-Za-z][0-9A-Za-z/ -]*$' }),
});
export type LookupInput = Static<typeof LookupBody>;

// ---- answers

export const CouncilAnswerSchema = Type.Object({
  status: Type.Boolean(),
  message: Type.String(),
  data: OrNull(Type.Object(Object.fromEntries(COUNCIL_FIELDS.map((field) => [field, Type.String()])))),
});
