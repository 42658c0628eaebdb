// Shared by the client and the server: the profile's qualifications, a physician's OPD
// timings and the council registration as they travel. Nothing here may import a client or a
// server module.

export type Qualification = { key: number; label: string; value: string };

export const MAX_QUALIFICATIONS = 50;

export const WEEK_DAYS = [
  { key: 0, value: 0, label: 'Sunday' },
  { key: 1, value: 1, label: 'Monday' },
  { key: 2, value: 2, label: 'Tuesday' },
  { key: 3, value: 3, label: 'Wednesday' },
  { key: 4, value: 4, label: 'Thursday' },
  { key: 5, value: 5, label: 'Friday' },
  { key: 6, value: 6, label: 'Saturday' },
] as const;

export type WeekDay = (typeof WEEK_DAYS)[number];
/** 0 is Sunday, as `Date.getDay()` counts. */
export type WeekDayNumber = WeekDay['value'];

/** GET profile/read, one element: the caller's attending physician entry in the active clinic. */
export type WirePhysicianTimings = {
  id: string;
  clinicId: string;
  name: string;
  // "H:M" without leading zeros ("9:5"), "" while not set
  startTime: string;
  endTime: string;
  // JSON text of day numbers in the order chosen ("[1,3,5]"); missing while never set
  workingDays?: string;
  // rises with each save; 0 while never set
  version: number;
};

/** POST /profile/update body; `version` is the one read, and a save from an older one is refused. */
export type PhysicianTimingsUpdate = {
  id: string;
  clinicId?: string;
  startTime: string;
  endTime: string;
  workingDays: string;
  version?: number;
};

export type TimeOfDay = { hour: number; minute: number };

/** OPD hours as online booking reads them: minutes after midnight and the week days. */
export type OpdTimings = { startMinutes: number; endMinutes: number; days: WeekDayNumber[] };

const TIME_TEXT = /^\s*(\d{1,2}):(\d{1,2})\s*$/;

/** "9:5", "09:05" or "14:30" as hour and minute; null unless H is 0–23 and M 0–59. */
export function parseTimeText(text: string): TimeOfDay | null {
  const match = TIME_TEXT.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/** The stored form: plain numbers, no leading zeros (9:05 is "9:5"). */
export function timeText({ hour, minute }: TimeOfDay): string {
  return `${hour}:${minute}`;
}

/** What a person reads: "09:05", "17:00". */
export function clockText({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

function isWeekDayNumber(value: unknown): value is WeekDayNumber {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 6;
}

/**
 * The day numbers of a stored `workingDays` text, in their order, repeats and unknown numbers
 * dropped; null when the text is not a JSON list.
 */
export function parseWorkingDays(text: string): WeekDayNumber[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  return [...new Set(value.filter(isWeekDayNumber))];
}

/** The wire text of the chosen days, in the order chosen: Friday then Monday is "[5,1]". */
export function workingDaysText(days: readonly number[]): string {
  return JSON.stringify(days);
}

/** The timings of an entry, or null while its hours are not (validly) set. */
export function opdTimingsOf(
  entry: Pick<WirePhysicianTimings, 'startTime' | 'endTime' | 'workingDays'>,
): OpdTimings | null {
  const start = parseTimeText(entry.startTime);
  const end = parseTimeText(entry.endTime);
  if (!start || !end) return null;
  return {
    startMinutes: start.hour * 60 + start.minute,
    endMinutes: end.hour * 60 + end.minute,
    days: entry.workingDays === undefined ? [] : (parseWorkingDays(entry.workingDays) ?? []),
  };
}

export const COUNCIL_LOOKUP_PATH = '/api/DRC/GetQualifications';

export type CouncilRegistration = {
  RegistrationNo: string;
  Name: string;
  FatherName: string;
  RegistrationType: string;
  Status: string;
  RegistrationDate: string;
  ValidUpto: string;
};

export const COUNCIL_FIELDS = [
  'RegistrationNo',
  'Name',
  'FatherName',
  'RegistrationType',
  'Status',
  'RegistrationDate',
  'ValidUpto',
] as const satisfies readonly (keyof CouncilRegistration)[];

export type CouncilAnswer = { status: boolean; message: string; data: CouncilRegistration | null };

/** A registration from unknown JSON: the seven fields as texts (a missing one empty), or null. */
export function parseCouncilRegistration(value: unknown): CouncilRegistration | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  let isValid = true;
  const text = (field: keyof CouncilRegistration): string => {
    const item = record[field];
    if (typeof item === 'string') return item;
    if (typeof item === 'number') return String(item);
    if (item !== null && item !== undefined) isValid = false;
    return '';
  };
  const parsed: CouncilRegistration = {
    RegistrationNo: text('RegistrationNo'),
    Name: text('Name'),
    FatherName: text('FatherName'),
    RegistrationType: text('RegistrationType'),
    Status: text('Status'),
    RegistrationDate: text('RegistrationDate'),
    ValidUpto: text('ValidUpto'),
  };
  return isValid ? parsed : null;
}

/** The lookup's answer from unknown JSON, or null when it is not one. */
export function parseCouncilAnswer(value: unknown): CouncilAnswer | null {
  if (typeof value !== 'object' || value === null) return null;
  const answer = value as Record<string, unknown>;
  if (typeof answer.status !== 'boolean') return null;
  const message = typeof answer.message === 'string' ? answer.message : '';
  if (!answer.status) return { status: false, message, data: null };
  const data = parseCouncilRegistration(answer.data);
  return data ? { status: true, message, data } : null;
}
