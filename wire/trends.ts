// A patient's eye measurements over visits, the observations drawn from them, and the next
// review a visit sets. Shared by the client and the server; this module imports nothing.

export const EYE_TRENDS_PATH = 'patient/eye-trends/read';
export const REVIEW_READ_PATH = 'patient/review/read';
export const REVIEW_CREATE_PATH = 'patient/review/create';
export const REVIEWS_DUE_PATH = 'appointments/reviews-due';

/** IOP above this is flagged, and the chart draws a line at it. */
export const IOP_LIMIT = 21;
export const IOP_CHANGE = 5;
/** logMAR per Snellen line. */
export const LOGMAR_LINE = 0.1;
export const VA_LINES_WORSE = 2;

export type TrendEye = 'r' | 'l';

export type WireEyeValues = {
  /** the IOP as a number (mmHg), null when none or unreadable; `iopText` as typed */
  iop: number | null;
  iopText: string;
  va: string;
  logMAR: number | null;
  cct: string;
  // the subjective distance refraction
  sph: string;
  cyl: string;
  axs: string;
};

export type WireEyeFlagKind = 'iop-high' | 'iop-rise' | 'iop-asymmetry' | 'va-worse';

export type WireEyeFlag = { kind: WireEyeFlagKind; eye: TrendEye | null; text: string };

export type WireEyePoint = {
  appointId: number;
  /** the visit's clinic day, YYYY-MM-DD */
  day: string;
  /** values sent with the read, not saved yet */
  isUnsaved: boolean;
  r: WireEyeValues;
  l: WireEyeValues;
};

export type WireEyeTrends = {
  patientId: number;
  /** oldest first */
  points: WireEyePoint[];
  /** the observations of the latest point */
  flags: WireEyeFlag[];
};

/** The misc exam's fields a consultation may send unsaved with the read. */
export const PENDING_EYE_FIELDS = ['rva', 'lva', 'rCCT', 'lCCT', 'rIOP', 'lIOP'] as const;
export type PendingEyeValues = Partial<Record<(typeof PENDING_EYE_FIELDS)[number], string | null>>;

export type EyeTrendsRequest = {
  patientId: number | string;
  /** the visit whose values `pending` replaces */
  appointId?: number | string;
  pending?: PendingEyeValues;
};

export const REVIEW_UNITS = ['Days', 'Weeks', 'Months'] as const;
export type ReviewUnit = (typeof REVIEW_UNITS)[number];
export const REVIEW_MAX: Readonly<Record<ReviewUnit, number>> = { Days: 366, Weeks: 104, Months: 36 };

export type WireVisitReview = {
  patientId: number;
  appointId: number;
  /** null when the visit sets no review */
  amount: number | null;
  unit: ReviewUnit | null;
  /** the clinic day the review falls on */
  dueDay: string | null;
  /** 0 until first saved; a save names the version it changes */
  version: number;
  entryBy: string;
};

export type ReviewSaveRequest = {
  patientId: number | string;
  appointId: number | string;
  amount: number | null;
  unit: ReviewUnit | null;
  version: number;
};

export type WireReviewDue = {
  patientId: number;
  fullname: string;
  phone: string;
  dueDay: string;
  /** the visit that set the review */
  appointId: number;
  visitDay: string;
  physicianId: string;
};

export type WireReviewsDue = {
  today: string;
  /** every due review; `reviews` holds at most the first REVIEWS_DUE_SHOWN of them */
  total: number;
  reviews: WireReviewDue[];
};

export const REVIEWS_DUE_SHOWN = 50;

/** "2 Weeks", "1 Month". */
export function reviewIntervalText(amount: number, unit: ReviewUnit): string {
  return `${amount} ${amount === 1 ? unit.replace(/s$/, '') : unit}`;
}

// Conventional logMAR values for acuities below the chart (Lange 2009 for CF and HM).
export const LOW_VISION_LOGMAR = { CF: 1.9, HM: 2.3, PL: 2.7, NPL: 3.0 } as const;

const round2 = (value: number) => Math.round(value * 100) / 100;

/**
 * The logMAR of a visual acuity as typed: Snellen in metres or feet ("6/12", "20/40", "6/7.5"),
 * letters read or missed on the next line ("6/9-2", "6/12+1"), counting fingers, hand movements
 * and light perception. Null for what is not an acuity (empty, near N notation, free text).
 */
export function logMarOf(typed: unknown): number | null {
  if (typeof typed !== 'string') return null;
  const va = typed.trim().toUpperCase().replace(/\s+/g, ' ');
  if (va === '') return null;
  if (/^(NPL|NLP|NO ?PL|NO ?LP|NIL PL)\b/.test(va)) return LOW_VISION_LOGMAR.NPL;
  if (/^(PL|LP|PR)\b/.test(va)) return LOW_VISION_LOGMAR.PL;
  if (/^(HM|HMCF)\b/.test(va)) return LOW_VISION_LOGMAR.HM;
  if (/^(CF|FC)/.test(va)) return LOW_VISION_LOGMAR.CF;
  const snellen = /^(\d+(?:\.\d+)?) ?\/ ?(\d+(?:\.\d+)?)(?: ?([+-]) ?(\d))?(?: ?P)?(?:\b|$)/.exec(va);
  if (!snellen) return null;
  const distance = Number(snellen[1]);
  const size = Number(snellen[2]);
  if (!(distance > 0) || !(size > 0)) return null;
  let value = Math.log10(size / distance);
  // each letter of a five-letter line is a fifth of it
  if (snellen[3] && snellen[4]) {
    const letters = Number(snellen[4]) * (LOGMAR_LINE / 5);
    value += snellen[3] === '-' ? letters : -letters;
  }
  return round2(value) + 0;
}

/** Axis labels for a logMAR axis: the value and the Snellen (metres) or low-vision name it stands for. */
export const SNELLEN_TICKS: readonly { logMAR: number; label: string }[] = [
  { logMAR: 0, label: '6/6' },
  { logMAR: 0.18, label: '6/9' },
  { logMAR: 0.3, label: '6/12' },
  { logMAR: 0.48, label: '6/18' },
  { logMAR: 0.6, label: '6/24' },
  { logMAR: 0.78, label: '6/36' },
  { logMAR: 1, label: '6/60' },
  { logMAR: LOW_VISION_LOGMAR.CF, label: 'CF' },
  { logMAR: LOW_VISION_LOGMAR.HM, label: 'HM' },
  { logMAR: LOW_VISION_LOGMAR.PL, label: 'PL' },
  { logMAR: LOW_VISION_LOGMAR.NPL, label: 'NPL' },
];
