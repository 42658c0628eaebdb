import { Type, type Static } from '@sinclair/typebox';

// Every field optional and a plain text: what is missing or wrong is told on the page, in words,
// instead of an error answer the patient cannot read.
const field = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

export const BookingFormSchema = Type.Object(
  {
    fullname: field(200),
    father: field(200),
    phone: field(40),
    physicianId: field(64),
    day: field(20),
    // "days" only redraws the page for the chosen doctor; "book" books
    step: field(10),
    // the trap: hidden from people, filled in by simple bots
    website: field(500),
  },
  { additionalProperties: false },
);
export type BookingFormBody = Static<typeof BookingFormSchema>;

export const BookingQuerySchema = Type.Object({ physicianId: field(64) }, { additionalProperties: false });
export type BookingQuery = Static<typeof BookingQuerySchema>;

export const ClinicParamsSchema = Type.Object({
  clinicId: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }),
});
export type ClinicParams = Static<typeof ClinicParamsSchema>;

// ---- answers: the page is HTML in every case, the patient's mistakes included
export const PageAnswer = {
  200: {
    description: 'The booking page',
    content: { 'text/html': { schema: { type: 'string' } } },
  },
};
