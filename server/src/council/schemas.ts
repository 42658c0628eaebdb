import { Type, type Static } from '@sinclair/typebox';

// "12345-P": the licence number as typed, then "-P"
export const LookupBody = Type.Object({
  RegistrationNo: Type.String({ minLength: 1, maxLength: 40, pattern: '^[0-9A-Za-z][0-9A-Za-z/ -]*$' }),
});
export type LookupInput = Static<typeof LookupBody>;
