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

export const NAME_MAX = 100;

export type BookingForm = {
  fullname: string;
  father: string;
  phone: string;
  physicianId: string;
  day: string;
};

export type CheckedForm = { form: BookingForm; messages: string[] };

// letters of any script, spaces and the marks names carry (Muhammad Ali, O'Brien, Al-Hassan)
const NAME = /^[\p{L}\p{M}][\p{L}\p{M} .'-]*$/u;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

const squeeze = (text: string | undefined): string => (text ?? '').replace(/\s+/g, ' ').trim();

export function checkBookingForm(body: BookingFormBody, bookableDays: readonly string[]): CheckedForm {
  const form: BookingForm = {
    fullname: squeeze(body.fullname),
    father: squeeze(body.father),
    // people write 0300-1234567 or 0300 1234567
    phone: (body.phone ?? '').replace(/[\s-]/g, ''),
    physicianId: (body.physicianId ?? '').trim(),
    day: (body.day ?? '').trim(),
  };
  const messages: string[] = [];
  const checkName = (value: string, label: string) => {
    if (value === '') messages.push(`Enter ${label}`);
    else if (value.length > NAME_MAX) messages.push(`${label[0].toUpperCase()}${label.slice(1)} is too long`);
    else if (!NAME.test(value)) messages.push(`Write ${label} in letters only`);
  };
  checkName(form.fullname, 'your name');
  checkName(form.father, 'your father’s name');
  if (form.phone === '') messages.push('Enter your phone number');
  else if (!/^0\d{10}$/.test(form.phone))
    messages.push('Enter your phone number as 11 digits starting with 0, for example 03001234567');
  if (form.physicianId === '') messages.push('Choose a doctor');
  else if (form.day === '') messages.push('Choose a day');
  else if (!DAY.test(form.day) || !bookableDays.includes(form.day))
    messages.push('The doctor does not see patients on that day. Choose one of the days listed');
  return { form, messages };
}
