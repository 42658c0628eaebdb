/*
 * Turns a posted booking form into tidied strings and a list of messages in the visitor's
 * language. It never throws over bad input: the tidied form comes back even when refused, so the
 * page can show it again, and an empty `messages` means it passed.
 */
import type { BookingFormBody } from './schemas';
import { TEXTS, type Texts } from './texts';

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

export function checkBookingForm(
  body: BookingFormBody,
  bookableDays: readonly string[],
  t: Texts = TEXTS.en,
): CheckedForm {
  const form: BookingForm = {
    fullname: squeeze(body.fullname),
    father: squeeze(body.father),
    // people write 0300-1234567 or 0300 1234567
    phone: (body.phone ?? '').replace(/[\s-]/g, ''),
    physicianId: (body.physicianId ?? '').trim(),
    day: (body.day ?? '').trim(),
  };
  const messages: string[] = [];
  // The first failing test wins, so each name adds at most one message.
  const checkName = (value: string, missing: string, long: string, letters: string) => {
    if (value === '') messages.push(missing);
    else if (value.length > NAME_MAX) messages.push(long);
    else if (!NAME.test(value)) messages.push(letters);
  };
  checkName(form.fullname, t.enterName, t.nameTooLong, t.nameLetters);
  checkName(form.father, t.enterFather, t.fatherTooLong, t.fatherLetters);
  if (form.phone === '') messages.push(t.enterPhone);
  else if (!/^0\d{10}$/.test(form.phone)) messages.push(t.phoneDigits);
  // Doctor, then day: only the first gap is reported. `bookableDays` must belong to the chosen
  // doctor; an empty list refuses every day.
  if (form.physicianId === '') messages.push(t.pickDoctor);
  else if (form.day === '') messages.push(t.pickDay);
  else if (!DAY.test(form.day) || !bookableDays.includes(form.day)) messages.push(t.dayNotWorked);
  return { form, messages };
}
