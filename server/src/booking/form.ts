import type { BookingFormBody } from './schemas';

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
