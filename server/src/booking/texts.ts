/*
 * Holds the wording of the booking pages in two parallel tables, English and Urdu, that share one
 * type, so the compiler rejects a text written in one language only. A request's language value
 * goes through langOf, and the result picks a table from TEXTS. Some entries are finished strings;
 * others are functions that fit names, fees, hours or a phone number into a sentence. Fees and
 * hours are worded first, by feeText and hoursText of the same table, and then handed as text to
 * the functions that mention them. The tables are constants and keep no state between requests.
 */
import type { OpdTimings } from '../../../wire/profile';
import { formatterFor } from '../shared/formatters';
import { hoursText, labelOfDay } from './days';

/**
 * TEXTS is keyed by this type, so a new language here does not compile until it has a full table.
 * langOf and withLang test for 'ur' by hand and need their own change.
 */
export type Lang = 'en' | 'ur';

/** The page's language from an untrusted query: English unless Urdu is asked for. */
export const langOf = (value: unknown): Lang => (value === 'ur' ? 'ur' : 'en');

/** A page address in the chosen language; English addresses stay as they always were. */
export function withLang(address: string, lang: Lang): string {
  // langOf reads a missing parameter as English, so nothing has to be added.
  if (lang === 'en') return address;
  // "/x" becomes "/x?lang=ur" and "/x?day=1" becomes "/x?day=1&lang=ur". The parameter goes at the
  // very end and replaces nothing, so pass an address that has no fragment and no lang yet.
  return `${address}${address.includes('?') ? '&' : '?'}lang=ur`;
}

/**
 * Where a function takes a fee or hours as a string, it expects the worded form, not the raw
 * number or minutes.
 */
export type Texts = {
  lang: Lang;
  dir: 'ltr' | 'rtl';
  /** the link to the other language, written in that language */
  otherLang: { lang: Lang; label: string };
  booking: string;
  notFound: string;
  notFoundText: string;
  bookTitle(clinic: string): string;
  bookHeading(clinic: string): string;
  booked: string;
  patient: string;
  doctor: string;
  day: string;
  hours: string;
  fee: string;
  paidAtReception(fee: string): string;
  comeDuringHours: string;
  notOpenYet: string;
  bookButton: string;
  showDays: string;
  chooseDoctor: string;
  doctorOption(name: string, hours: string, fee: string): string;
  noDays: string;
  chooseDay: string;
  doctorHint(name: string, hours: string, fee: string): string;
  yourName: string;
  fatherName: string;
  phoneNumber: string;
  website: string;
  theClinic: string;
  phone: string;
  addToCalendar: string;
  sendToWhatsApp: string;
  /**
   * Empty hours are allowed: both tables then drop the hours together with the comma before them.
   */
  whatsAppMessage(b: { physician: string; day: string; hours: string; clinic: string }): string;
  calendarSummary(physician: string, clinic: string): string;
  feeText(charges: number): string;
  dayLabel(day: string): string;
  hoursText(timings: OpdTimings): string;
  // what the patient did wrong or what the clinic refused
  formTooLarge: string;
  /**
   * The refusals from here on end without a full stop in both tables, unlike full sentences such
   * as notFoundText. Keep new ones the same.
   */
  notNow: string;
  formUnreadable: string;
  tooLongOrNotUnderstood: string;
  pageOpenTooLong: string;
  notTaken: string;
  ownPageOnly: string;
  chooseListedDoctor: string;
  /**
   * An empty phone means the clinic has no number to show. This holds for the other functions here
   * that take a phone, since they build on the same helper.
   */
  callTheClinic(phone: string): string;
  tooManyFromConnection(phone: string): string;
  limitReached(phone: string): string;
  phoneRefused(phone: string): string;
  clinicBusy(phone: string): string;
  enterName: string;
  nameTooLong: string;
  nameLetters: string;
  enterFather: string;
  fatherTooLong: string;
  fatherLetters: string;
  enterPhone: string;
  phoneDigits: string;
  pickDoctor: string;
  pickDay: string;
  dayNotWorked: string;
};

/**
 * Splits minutes since midnight into a 24-hour hour and a 12-hour clock text: 810 gives hour 13
 * and "1:30". The hour is returned as well because the text alone no longer tells morning from
 * afternoon, which partOfDay needs.
 */
const clock = (minutes: number): { hour: number; text: string } => {
  const hour = Math.floor(minutes / 60);
  const minute = String(minutes % 60).padStart(2, '0');
  // Hours 0, 12 and 24 leave remainder 0 and must read as 12, so 0 minutes gives "12:00" and 750
  // gives "12:30".
  return { hour, text: `${hour % 12 === 0 ? 12 : hour % 12}:${minute}` };
};

/**
 * The day is read as midnight UTC and also formatted in UTC, so the date stays the same wherever
 * the server runs. With a zone west of UTC the label would show the day before. The input must be
 * a plain YYYY-MM-DD, because the time is appended to it.
 */
const urduDay = (day: string): string =>
  formatterFor('ur-PK', {
    timeZone: 'UTC',
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(new Date(`${day}T00:00:00Z`));

/**
 * Has no closing full stop, so that callers can go on with "to book" or place it at the end of a
 * longer sentence.
 */
const enCall = (phone: string): string =>
  phone === '' ? 'Please call the clinic' : `Please call the clinic on ${phone}`;

const EN: Texts = {
  lang: 'en',
  dir: 'ltr',
  otherLang: { lang: 'ur', label: 'اردو' },
  booking: 'Booking',
  notFound: 'Booking page not found',
  notFoundText: 'There is no clinic at this address. Please check the link the clinic gave you.',
  bookTitle: (clinic) => `Book an appointment: ${clinic}`,
  bookHeading: (clinic) => `Book an appointment at ${clinic}`,
  booked: 'Your appointment is booked.',
  patient: 'Patient',
  doctor: 'Doctor',
  day: 'Day',
  hours: 'Hours',
  fee: 'Fee',
  paidAtReception: (fee) => `${fee}, paid at the reception`,
  comeDuringHours:
    'Please come during these hours and pay at the reception. The clinic will ask for your phone number.',
  notOpenYet: 'Online booking is not open at this clinic yet. Please call the clinic.',
  bookButton: 'Book appointment',
  showDays: 'Show days',
  chooseDoctor: 'Choose a doctor',
  doctorOption: (name, hours, fee) => `${name} (${hours}, fee ${fee})`,
  noDays: 'This doctor has no days open in the next two weeks.',
  chooseDay: 'Choose a day',
  doctorHint: (name, hours, fee) =>
    `${name} sees patients ${hours}. The fee is ${fee}, paid at the reception.`,
  yourName: 'Your name',
  fatherName: 'Father’s name',
  phoneNumber: 'Phone number',
  website: 'Website',
  theClinic: 'The clinic',
  phone: 'Phone:',
  addToCalendar: 'Add to my calendar',
  sendToWhatsApp: 'Send to my WhatsApp',
  // With hours the text reads "My appointment at X: Monday, 9 to 1, with Y."; without them it is
  // "My appointment at X: Monday, with Y."
  whatsAppMessage: (b) =>
    `My appointment at ${b.clinic}: ${b.day}${b.hours ? `, ${b.hours}` : ''}, with ${b.physician}.`,
  calendarSummary: (physician, clinic) => `Appointment with ${physician} at ${clinic}`,
  // The number is printed as it comes, with no grouping or rounding: 1500 gives "Rs. 1500".
  feeText: (charges) => `Rs. ${charges}`,
  dayLabel: labelOfDay,
  hoursText,
  formTooLarge: 'The form was too large to be read. Please shorten what you typed and try again',
  notNow: 'The booking could not be taken just now. Please try again in a few minutes',
  formUnreadable: 'The form could not be read. Please reload the page and try again',
  tooLongOrNotUnderstood:
    'Some of the details are too long or not understood. Please check the form and try again',
  pageOpenTooLong: 'This page was open too long. Please check the details and press "Book appointment" again',
  notTaken: 'Your booking could not be taken',
  ownPageOnly: 'Please book on the clinic’s own booking page',
  chooseListedDoctor: 'Choose one of the doctors listed',
  callTheClinic: enCall,
  // The call sentence follows "or" here, so its capital has to go: "or please call the clinic on
  // 0421234567". Lowercasing leaves the digits alone.
  tooManyFromConnection: (phone) =>
    `Too many bookings from this connection. Please try again in an hour, or ${enCall(phone).toLowerCase()}`,
  // The 3 is part of the wording and is not passed in. If the limit changes, this text and its
  // Urdu twin must change with it.
  limitReached: (phone) =>
    `This name and phone number already have 3 appointments waiting at this clinic. Please come to one of them first, or ${enCall(phone).toLowerCase()}`,
  // The call starts a new sentence here, so it keeps its capital, unlike in the two texts above.
  phoneRefused: (phone) => `Online booking is not open to this phone number. ${enCall(phone)} to book`,
  clinicBusy: (phone) => `The clinic cannot take more online bookings just now. ${enCall(phone)} to book`,
  enterName: 'Enter your name',
  nameTooLong: 'Your name is too long',
  nameLetters: 'Write your name in letters only',
  enterFather: 'Enter your father’s name',
  fatherTooLong: 'Your father’s name is too long',
  fatherLetters: 'Write your father’s name in letters only',
  enterPhone: 'Enter your phone number',
  phoneDigits: 'Enter your phone number as 11 digits starting with 0, for example 03001234567',
  pickDoctor: 'Choose a doctor',
  pickDay: 'Choose a day',
  dayNotWorked: 'The doctor does not see patients on that day. Choose one of the days listed',
};

// the part of the day as people say it: subah, dopahar, sah pahar, shaam, raat
const partOfDay = (hour: number): string =>
  hour < 4
    ? 'رات'
    : hour < 12
      ? 'صبح'
      : hour < 15
        ? 'دوپہر'
        : hour < 17
          ? 'سہ پہر'
          : hour < 20
            ? 'شام'
            : 'رات';

// a Latin name inside Urdu keeps its own order ("Dr. Ali (Pvt.)"): first-strong isolate marks
const iso = (text: string): string => `\u2068${text}\u2069`;

/**
 * Follows the same rule for an empty phone as enCall, but the number stands in the middle of the
 * sentence, so the two forms are written out separately.
 */
const urCall = (phone: string): string =>
  phone === '' ? 'براہ کرم کلینک فون کریں' : `براہ کرم کلینک کو ${phone} پر فون کریں`;

/**
 * Clinic and doctor names go through iso in this table, while fees, hours and days are put in as
 * they are. A new text that contains a name needs iso too, or brackets and dots in a Latin name
 * may jump to the wrong side. The marks are real characters and travel with the text into messages
 * and calendar entries.
 */
const UR: Texts = {
  lang: 'ur',
  dir: 'rtl',
  otherLang: { lang: 'en', label: 'English' },
  booking: 'بکنگ',
  notFound: 'بکنگ کا صفحہ نہیں ملا',
  notFoundText: 'اس پتے پر کوئی کلینک نہیں ہے۔ براہ کرم کلینک کا دیا ہوا لنک دوبارہ دیکھیں۔',
  bookTitle: (clinic) => `وقت لیں: ${iso(clinic)}`,
  bookHeading: (clinic) => `${iso(clinic)} میں ڈاکٹر سے وقت لیں`,
  booked: 'آپ کا وقت طے ہو گیا ہے۔',
  patient: 'مریض',
  doctor: 'ڈاکٹر',
  day: 'دن',
  hours: 'اوقات',
  fee: 'فیس',
  paidAtReception: (fee) => `${fee}، استقبالیہ پر ادا کریں`,
  comeDuringHours:
    'براہ کرم انہی اوقات میں تشریف لائیں اور فیس استقبالیہ پر ادا کریں۔ کلینک آپ کا فون نمبر پوچھے گا۔',
  notOpenYet: 'اس کلینک میں آن لائن بکنگ ابھی شروع نہیں ہوئی۔ براہ کرم کلینک فون کریں۔',
  bookButton: 'وقت بک کریں',
  showDays: 'دن دکھائیں',
  chooseDoctor: 'ڈاکٹر منتخب کریں',
  doctorOption: (name, hours, fee) => `${iso(name)} (${hours}، فیس ${fee})`,
  noDays: 'اگلے دو ہفتوں میں اس ڈاکٹر کا کوئی دن خالی نہیں۔',
  chooseDay: 'دن منتخب کریں',
  doctorHint: (name, hours, fee) =>
    `${iso(name)} ${hours} مریض دیکھتے ہیں۔ فیس ${fee} ہے، جو استقبالیہ پر ادا ہو گی۔`,
  yourName: 'آپ کا نام',
  fatherName: 'والد کا نام',
  phoneNumber: 'فون نمبر',
  website: 'ویب سائٹ',
  theClinic: 'کلینک',
  phone: 'فون:',
  addToCalendar: 'میرے کیلنڈر میں شامل کریں',
  sendToWhatsApp: 'میرے واٹس ایپ پر بھیجیں',
  whatsAppMessage: (b) =>
    `${iso(b.clinic)} میں میرا وقت: ${b.day}${b.hours ? `، ${b.hours}` : ''}، ${iso(b.physician)} کے ساتھ۔`,
  // Takes the physician first, like the English version, though the Urdu sentence names the clinic
  // first.
  calendarSummary: (physician, clinic) => `${iso(clinic)} میں ${iso(physician)} سے ملاقات`,
  feeText: (charges) => `${charges} روپے`,
  dayLabel: urduDay,
  // "صبح 9:00 سے دوپہر 1:30 تک"
  hoursText: (timings) => {
    // Puts the part of the day before the clock text, as a 12-hour time is ambiguous without it.
    // 1020 minutes is hour 17, so it gets the evening word and "5:00"; 1440 is hour 24 and falls
    // through to the night word with "12:00".
    const at = (minutes: number) => {
      const { hour, text } = clock(minutes);
      return `${partOfDay(hour)} ${text}`;
    };
    // Both ends carry their own part of the day, since a session may start in the morning and end
    // in the afternoon.
    return `${at(timings.startMinutes)} سے ${at(timings.endMinutes)} تک`;
  },
  formTooLarge: 'فارم بہت بڑا تھا اور پڑھا نہ جا سکا۔ براہ کرم لکھی ہوئی تفصیل مختصر کر کے دوبارہ کوشش کریں',
  notNow: 'اس وقت بکنگ نہیں ہو سکی۔ براہ کرم چند منٹ بعد دوبارہ کوشش کریں',
  formUnreadable: 'فارم پڑھا نہ جا سکا۔ براہ کرم صفحہ دوبارہ کھول کر پھر کوشش کریں',
  tooLongOrNotUnderstood:
    'کچھ تفصیلات بہت لمبی ہیں یا سمجھ میں نہیں آئیں۔ براہ کرم فارم دیکھ کر دوبارہ کوشش کریں',
  pageOpenTooLong: 'یہ صفحہ بہت دیر کھلا رہا۔ براہ کرم تفصیلات دیکھیں اور "وقت بک کریں" دوبارہ دبائیں',
  notTaken: 'آپ کی بکنگ نہیں ہو سکی',
  ownPageOnly: 'براہ کرم کلینک کے اپنے بکنگ صفحے پر بکنگ کریں',
  chooseListedDoctor: 'فہرست میں سے کوئی ڈاکٹر منتخب کریں',
  callTheClinic: urCall,
  // Urdu has no capital letters, so the call sentence fits after "or" unchanged.
  tooManyFromConnection: (phone) =>
    `اس کنکشن سے بہت زیادہ بکنگ ہو چکی ہیں۔ براہ کرم ایک گھنٹے بعد دوبارہ کوشش کریں، یا ${urCall(phone)}`,
  limitReached: (phone) =>
    `اس نام اور فون نمبر پر اس کلینک میں پہلے ہی 3 وقت باقی ہیں۔ براہ کرم پہلے ان میں سے کسی پر تشریف لائیں، یا ${urCall(phone)}`,
  phoneRefused: (phone) => `اس فون نمبر سے آن لائن بکنگ نہیں ہو سکتی۔ بکنگ کے لیے ${urCall(phone)}`,
  clinicBusy: (phone) => `کلینک اس وقت مزید آن لائن بکنگ نہیں لے سکتا۔ بکنگ کے لیے ${urCall(phone)}`,
  enterName: 'اپنا نام لکھیں',
  nameTooLong: 'آپ کا نام بہت لمبا ہے',
  nameLetters: 'اپنا نام صرف حروف میں لکھیں',
  enterFather: 'اپنے والد کا نام لکھیں',
  fatherTooLong: 'والد کا نام بہت لمبا ہے',
  fatherLetters: 'والد کا نام صرف حروف میں لکھیں',
  enterPhone: 'اپنا فون نمبر لکھیں',
  phoneDigits: 'فون نمبر 0 سے شروع ہونے والے 11 ہندسوں میں لکھیں، مثلاً 03001234567',
  pickDoctor: 'ڈاکٹر منتخب کریں',
  pickDay: 'دن منتخب کریں',
  dayNotWorked: 'ڈاکٹر اس دن مریض نہیں دیکھتے۔ فہرست میں سے کوئی دن منتخب کریں',
};

/**
 * Has a table for each Lang, so a lookup with the result of langOf cannot come back undefined.
 */
export const TEXTS: Record<Lang, Texts> = { en: EN, ur: UR };
