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
    // the page's signed form token
    token: field(100),
  },
  { additionalProperties: false },
);
export type BookingFormBody = Static<typeof BookingFormSchema>;

// an unknown language is English, never a refusal
export const BookingQuerySchema = Type.Object(
  { physicianId: field(64), lang: field(5) },
  { additionalProperties: false },
);
export type BookingQuery = Static<typeof BookingQuerySchema>;

// a confirmation's address is shared and pasted: what links add to it (fbclid…) is ignored
export const LangQuerySchema = Type.Object({ lang: field(5) });
export type LangQuery = Static<typeof LangQuerySchema>;

export const BODY_LIMIT = 8 * 1024;
export const CLINIC_ID = /^[A-Za-z0-9_-]{1,64}$/;

export const ClinicParamsSchema = Type.Object({
  clinicId: Type.String({ pattern: CLINIC_ID.source }),
});
export type ClinicParams = Static<typeof ClinicParamsSchema>;

export const ReceiptParamsSchema = Type.Object({
  token: Type.String({ pattern: '^[A-Za-z0-9_-]{32}$' }),
});
export type ReceiptParams = Static<typeof ReceiptParamsSchema>;

// ---- answers: the page is HTML in every case, the patient's mistakes included
export const PageAnswer = {
  200: {
    description: 'The booking page',
    content: { 'text/html': { schema: { type: 'string' } } },
  },
};

export const CalendarAnswer = {
  200: {
    description: 'The booked day as a calendar file',
    content: { 'text/calendar': { schema: { type: 'string' } } },
  },
};
