import { splitReference } from '../../wire/lab';
import { ordinalDay, SHORT_MONTH_NAMES } from '../widgets/dates';
import { utcOffsetMinutesIn } from '../../wire/days';

/**
 * The reference column: each labelled range of a JSON object on its own line with the unit, or
 * the plain reference and the unit. A malformed object is shown as written. Blank parts are
 * left out rather than leaving a stray space.
 */
export function referenceText(reference: string | null | undefined, unit: string | null | undefined): string {
  const unitText = (unit ?? '').trim();
  const join = (...parts: string[]) => parts.filter((part) => part !== '').join(' ');
  const split = splitReference(reference);
  if (split) return split.map((line) => join(line.label, line.range, unitText)).join('\n');
  return join((reference ?? '').trim(), unitText);
}

/** The form value's name of a result item: its id read as JSON and written back as text. */
export function resultFieldName(id: unknown): string {
  let value = id;
  if (typeof id === 'string') {
    try {
      value = JSON.parse(id);
    } catch {
      value = id;
    }
  }
  return Array.isArray(value) ? value.map(String).join(',') : String(value);
}

const WHOLE = /^\d+$/;

/**
 * The `labs` of a save: one entry per result field (a name that reads as a number), in rising
 * numeric order; `bookingId` and package names such as "12,13" are left out.
 */
export function resultsToSave(values: Record<string, unknown>): { labId: string; result: string }[] {
  return Object.keys(values)
    .filter((name) => WHOLE.test(name))
    .sort((a, b) => Number(a) - Number(b))
    .map((name) => {
      const value = values[name];
      return { labId: name, result: value === null || value === undefined ? '' : String(value) };
    });
}

/**
 * "Mar 5th 21, 3:07 pm" on the clinic's clock (the device's when the zone is unknown); "" for no or
 * an unreadable time.
 */
export function formatCreatedAt(createdAt: string | null | undefined, timeZone?: string): string {
  if (!createdAt) return '';
  const instant = new Date(createdAt);
  if (Number.isNaN(instant.getTime())) return '';
  const offset = (timeZone ? utcOffsetMinutesIn(timeZone, instant) : null) ?? -instant.getTimezoneOffset();
  // the clinic's wall clock, read through the UTC getters
  const at = new Date(instant.getTime() + offset * 60_000);
  const hours = at.getUTCHours();
  const minute = String(at.getUTCMinutes()).padStart(2, '0');
  const year = String(at.getUTCFullYear() % 100).padStart(2, '0');
  return `${SHORT_MONTH_NAMES[at.getUTCMonth()]} ${ordinalDay(at.getUTCDate())} ${year}, ${hours % 12 || 12}:${minute} ${hours < 12 ? 'am' : 'pm'}`;
}

/** Only digits name a booking; anything else is never sent. */
export function bookingNumberOf(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,9}$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= 1 ? value : null;
}
