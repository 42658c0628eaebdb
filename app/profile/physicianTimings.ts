import {
  parseWorkingDays,
  WEEK_DAYS,
  workingDaysText,
  type PhysicianTimingsUpdate,
  type WeekDay,
} from '../../wire/profile';

export type TimingsFormValues = {
  startTime: string;
  endTime: string;
  workingDays: WeekDay[];
  clinicId?: string;
  id?: string;
  /** the stored hours' version the form was read at */
  version?: number;
};

export const EMPTY_TIMINGS: TimingsFormValues = {
  startTime: '',
  endTime: '',
  // Monday to Friday
  workingDays: WEEK_DAYS.slice(1, 6),
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The first entry of a profile/read answer as form values, or null (the lock stays). Stored days
 * that are not JSON, or not day numbers, are dropped instead of breaking the card.
 */
export function timingsFromAnswer(data: unknown): TimingsFormValues | null {
  if (!Array.isArray(data) || data.length === 0) return null;
  const first: unknown = data[0];
  if (typeof first !== 'object' || first === null) return null;
  const entry = first as Record<string, unknown>;
  if (typeof entry.id !== 'string' || entry.id === '') return null;
  const days = typeof entry.workingDays === 'string' ? parseWorkingDays(entry.workingDays) : null;
  return {
    startTime: text(entry.startTime),
    endTime: text(entry.endTime),
    workingDays:
      days === null
        ? EMPTY_TIMINGS.workingDays
        : days.flatMap((day) => WEEK_DAYS.filter((weekDay) => weekDay.value === day)),
    clinicId: text(entry.clinicId),
    id: entry.id,
    // missing from older answers: the save is then taken as it stands
    ...(typeof entry.version === 'number' ? { version: entry.version } : {}),
  };
}

/** The body of /profile/update: the days as the JSON text of their numbers, in the order chosen. */
export function timingsUpdateBody(values: TimingsFormValues): PhysicianTimingsUpdate {
  return {
    id: values.id ?? '',
    ...(values.clinicId ? { clinicId: values.clinicId } : {}),
    startTime: values.startTime,
    endTime: values.endTime,
    workingDays: workingDaysText(values.workingDays.map((day) => day.value)),
    ...(values.version !== undefined ? { version: values.version } : {}),
  };
}
