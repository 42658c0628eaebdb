/*
 * Words a review's interval and due day for print, in English through the shared wire helpers and
 * in Urdu from the tables here.
 */
import { clinicDayLabel } from '../../../wire/days';
import { reviewIntervalText, type ReviewUnit } from '../../../wire/trends';

const UNIT_URDU: Record<ReviewUnit, { one: string; many: string }> = {
  Days: { one: 'دن', many: 'دن' },
  Weeks: { one: 'ہفتہ', many: 'ہفتے' },
  Months: { one: 'مہینہ', many: 'مہینے' },
};

/**
 * January sits at index 0, so a lookup takes the month number less one.
 */
const MONTHS_URDU = [
  'جنوری',
  'فروری',
  'مارچ',
  'اپریل',
  'مئی',
  'جون',
  'جولائی',
  'اگست',
  'ستمبر',
  'اکتوبر',
  'نومبر',
  'دسمبر',
];

export type SummaryReview = { amount: number; unit: ReviewUnit; dueDay: string };

/** The review as the summary prints it: "Review in 2 Weeks, on 17 January 2027", and in Urdu. */
export function reviewLines(review: SummaryReview): { english: string; urdu: string } {
  const { amount, unit, dueDay } = review;
  const english = `Review in ${reviewIntervalText(amount, unit)}, on ${clinicDayLabel(dueDay)}`;
  const words = UNIT_URDU[unit];
  const [year, month, day] = dueDay.split('-').map(Number);
  // Number drops leading zeros, so "2027-01-05" prints day 5. A month without a name, such as 13,
  // prints dueDay as it stands.
  const date = MONTHS_URDU[month - 1] ? `${day} ${MONTHS_URDU[month - 1]} ${year}` : dueDay;
  const urdu = `دوبارہ معائنہ ${amount} ${amount === 1 ? words.one : words.many} بعد، ${date} کو`;
  return { english, urdu };
}
