/*
 * Finds the Urdu wording for a prescription line's dose form, frequency and duration. The first
 * two are looked up in fixed tables, while durations are parsed as a number and a unit. Text that
 * is not recognised gives '', which lets the caller print the English alone.
 */
import { DOSE_FORMS, FREQUENCIES } from '../records/kinds';

type DoseForm = (typeof DOSE_FORMS)[number];
type Frequency = (typeof FREQUENCIES)[number];

// What the patient reads beside each prescription line, for every choice the screen offers.
export const DOSE_FORM_URDU: Record<DoseForm, string> = {
  Tablet: 'گولی',
  Drops: 'قطرے',
  Capsule: 'کیپسول',
  Syrup: 'شربت',
  Ointment: 'مرہم',
};

export const FREQUENCY_URDU: Record<Frequency, string> = {
  QID: 'دن میں 4 بار',
  OD: 'دن میں 1 بار',
  BD: 'دن میں 2 بار',
  TDS: 'دن میں 3 بار',
  '2 hourly': 'ہر 2 گھنٹے بعد',
  HS: 'رات سوتے وقت',
  'Before Meal': 'کھانے سے پہلے',
};

/**
 * Each pattern covers the whole word, so "wk" and "Weeks" match but "weekly" does not.
 */
const UNITS: { pattern: RegExp; one: string; many: string }[] = [
  { pattern: /^days?$/i, one: 'دن', many: 'دن' },
  { pattern: /^(weeks?|wks?)$/i, one: 'ہفتہ', many: 'ہفتے' },
  { pattern: /^months?$/i, one: 'مہینہ', many: 'مہینے' },
  { pattern: /^(years?|yrs?)$/i, one: 'سال', many: 'سال' },
];

/**
 * Ignores case and outer spaces, so " tds " finds TDS.
 */
function lookUp<T extends string>(table: Record<T, string>, value: string): string {
  const key = (Object.keys(table) as T[]).find((k) => k.toLowerCase() === value.trim().toLowerCase());
  return key ? table[key] : '';
}

export function doseFormUrdu(form: string): string {
  return lookUp(DOSE_FORM_URDU, form);
}

export function frequencyUrdu(frequency: string): string {
  return lookUp(FREQUENCY_URDU, frequency);
}

/** "5 Days" → "5 دن", "1 week" → "1 ہفتہ", "Continuously" → "مسلسل"; "" for what it cannot read. */
export function durationUrdu(duration: string): string {
  const value = duration.trim();
  if (/^continuous(ly)?$/i.test(value)) return 'مسلسل';
  // Takes one number and one word: "2wks" and "1.5 months" pass, "5-7 days" gives ''.
  const match = /^(\d+(?:\.\d+)?)\s*([A-Za-z]+)$/.exec(value);
  if (!match) return '';
  const unit = UNITS.find((u) => u.pattern.test(match[2]));
  if (!unit) return '';
  return `${match[1]} ${Number(match[1]) === 1 ? unit.one : unit.many}`;
}
