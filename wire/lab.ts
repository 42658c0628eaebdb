// The lab routes' records and the amount and reference rules that the booking screen, the
// results screen and the server's documents must read alike. Imports nothing on purpose: both
// the client and the server build it.

export type WireLabTest = {
  id: number;
  name: string;
  // "" when the test is not offered
  charges: number | '';
  catId: number;
  unit: string;
  reference: string;
};

export type WireLabCategory = {
  id: number;
  name: string;
  // the package price; null when the category is sold test by test
  charges: number | null;
  children: WireLabTest[];
};

// One entry of a booking: a test, or a package (a category at its price) whose id lists the
// category's tests.
export type WireLabEntry = {
  id: number | number[];
  name: string;
  charges: number | string;
  catId: number;
};

export type WireLabBooking = {
  // the clinic's booking number
  id: number;
  patientId: number;
  fullname: string;
  labs: WireLabEntry[];
  total: number;
  discount: number;
  totalPaid: number;
  createdAt: string;
};

export type WireLabResultItem = {
  id: number;
  name: string;
  result: string;
  reference: string;
  unit: string;
};

export type WireLabSection = { title: string; data: WireLabResultItem[] };

export type WireLabSheet = {
  id: number;
  patientId: number;
  fullname: string;
  totalPaid: number;
  discount: number;
  createdAt: string;
  // the results' version this sheet shows; a save sends it back
  version: number;
  cats: WireLabSection[];
};

export type WireLabFinanceRow = {
  // the clinic day at noon UTC, so that it shows as that day in any time zone
  date: string;
  bookings: number;
  totalPaid: number;
  discount: number;
};

export const LAB_FINANCE_FIELDS = ['date', 'bookings', 'totalPaid', 'discount'] as const;

export type CreateLabBookingRequest = {
  patientId: number;
  labs: WireLabEntry[];
  discount: number | string;
  totalPaid: number;
};

export type SaveLabResultsRequest = {
  bookingId: number;
  // the `version` of the sheet the results were typed on
  version: number;
  labs: { labId: string; result: string }[];
};

export const RESULTS_CHANGED = 'These results were changed by someone else; the sheet has been reloaded';

// GET labs/bookings/read answers at most this many bookings, newest first; a full page means
// that older ones may follow (ask again with \`before\` = the last number).
export const LAB_BOOKINGS_PAGE = 200;

export const NO_TEST_CHOSEN = 'Please select at least one test';

/**
 * An amount counts as the whole number at the start of its text ("1500.75" is 1500, "" is 0).
 * The sign is kept so that a negative discount can be refused rather than read as 0 or 5;
 * undefined when the text does not start with a number.
 */
export function leadingWhole(value: string | number | null | undefined): number | undefined {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (value.trim() === '') return 0;
  const match = /^\s*(-?)\s*(\d{1,12})/.exec(value);
  if (!match) return undefined;
  const whole = Number(match[2]);
  return match[1] && whole !== 0 ? -whole : whole;
}

export type ReferenceLine = { label: string; range: string };

/**
 * A reference is plain text ("70-110", "< 200"), or a JSON object mapping a label (a sex, an
 * age group) to such a text. The labelled ranges of an object; null for plain text, and for
 * text that starts with "{" but is not an object, which is then shown as written.
 */
export function splitReference(reference: string | null | undefined): ReferenceLine[] | null {
  const text = (reference ?? '').trim();
  if (!text.startsWith('{')) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return Object.entries(parsed as Record<string, unknown>).map(([label, range]) => ({
      label,
      range: typeof range === 'string' || typeof range === 'number' ? String(range) : '',
    }));
  } catch {
    return null;
  }
}

export type ReferenceBounds = {
  low?: number;
  high?: number;
  // "< 200" leaves 200 itself out of the normal range, "<= 200" keeps it in
  isLowOpen?: boolean;
  isHighOpen?: boolean;
};

const NUMBER = '(-?\\d+(?:\\.\\d+)?)';
const BETWEEN = new RegExp(`^${NUMBER}\\s*(?:-|–|—|to)\\s*${NUMBER}$`, 'i');
const BELOW_OPEN = new RegExp(`^(?:<|less\\s+than|below)\\s*${NUMBER}$`, 'i');
const BELOW_CLOSED = new RegExp(`^(?:<=|≤|up\\s*to|upto)\\s*${NUMBER}$`, 'i');
const ABOVE_OPEN = new RegExp(`^(?:>|more\\s+than|greater\\s+than|above)\\s*${NUMBER}$`, 'i');
const ABOVE_CLOSED = new RegExp(`^(?:>=|≥)\\s*${NUMBER}$`, 'i');

/** The limits of a plain numeric range; undefined for anything else ("Negative", "Below 1:80"). */
export function numericBounds(range: string): ReferenceBounds | undefined {
  const text = range.trim();
  let match = BETWEEN.exec(text);
  if (match) {
    const low = Number(match[1]);
    const high = Number(match[2]);
    return low <= high ? { low, high } : undefined;
  }
  // the closed forms first: "<=" also starts with "<"
  if ((match = BELOW_CLOSED.exec(text))) return { high: Number(match[1]) };
  if ((match = BELOW_OPEN.exec(text))) return { high: Number(match[1]), isHighOpen: true };
  if ((match = ABOVE_CLOSED.exec(text))) return { low: Number(match[1]) };
  if ((match = ABOVE_OPEN.exec(text))) return { low: Number(match[1]), isLowOpen: true };
  return undefined;
}

const RESULT = /^\s*[-+]?\d+(?:\.\d+)?\s*$/;

/**
 * "H" or "L" for a numeric result outside its range, else "". "< x" flags x and above, "> x"
 * x and below, "a-b" what lies outside a to b, both ends normal. A split range is used only
 * when one of its labels names the patient's sex; with no such label nothing is flagged.
 */
export function resultFlag(
  result: string,
  reference: string | null | undefined,
  gender: string | null | undefined,
): 'H' | 'L' | '' {
  if (!RESULT.test(result)) return '';
  const split = splitReference(reference);
  let range: string | undefined;
  if (!split) range = (reference ?? '').trim();
  else {
    const sex = (gender ?? '').trim().toLowerCase();
    range = sex ? split.find((line) => line.label.trim().toLowerCase() === sex)?.range : undefined;
  }
  const bounds = range === undefined ? undefined : numericBounds(range);
  if (!bounds) return '';
  const value = Number(result);
  if (bounds.high !== undefined && (bounds.isHighOpen ? value >= bounds.high : value > bounds.high))
    return 'H';
  if (bounds.low !== undefined && (bounds.isLowOpen ? value <= bounds.low : value < bounds.low)) return 'L';
  return '';
}
