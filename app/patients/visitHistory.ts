import type { RecordId } from './Patient';
import { MONTH_NAMES, ordinalDay } from '../widgets/dates';
import type { WirePatientVisit, WireVisitSection } from '../../wire/appointments';
import { isRecord } from '../../wire/parse';
import { utcOffsetMinutesIn } from '../../wire/days';

/**
 * One earlier visit of a patient, as the visit history lists it: `createdAt` is when it was
 * booked (UTC), `physicianId` is left out when the answer names no one. The other fields of the
 * answer are not read.
 */
export type HistoryVisit = Pick<WirePatientVisit, 'clinicId' | 'createdAt' | 'complaint1'> &
  Partial<Pick<WirePatientVisit, 'physicianId'>> & { id: RecordId };

export type VisitSection = Omit<WireVisitSection, 'data'> & { data: HistoryVisit[] };

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function parseVisit(value: unknown): HistoryVisit | null {
  if (!isRecord(value)) return null;
  const id = value.id;
  if (!((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))))
    return null;
  const physicianId = text(value.physicianId);
  return {
    id,
    clinicId: text(value.clinicId),
    createdAt: text(value.createdAt),
    complaint1: text(value.complaint1),
    ...(physicianId === '' ? {} : { physicianId }),
  };
}

/** The sections of an answer of the visit history; null when it is not a list. */
export function parseVisitHistory(value: unknown): VisitSection[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isRecord).map((section) => ({
    title: text(section.title),
    data: Array.isArray(section.data)
      ? section.data.map(parseVisit).filter((v): v is HistoryVisit => v !== null)
      : [],
  }));
}

/** Only the first section is narrowed to the active clinic; the others are shown as they came. */
export function visitsAtClinic(sections: VisitSection[], clinicId: string): VisitSection[] {
  return sections.map((section, index) =>
    index === 0
      ? { ...section, data: section.data.filter((visit) => String(visit.clinicId) === clinicId) }
      : section,
  );
}

/** The physician of the latest visit here; the first section comes newest first. */
export function lastPhysicianId(sections: VisitSection[]): string | undefined {
  return sections[0]?.data.find((visit) => visit.physicianId !== undefined)?.physicianId;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * "February 1st 2026, 2:30:00 am". `utcOffsetMinutes` defaults to the device's offset at that
 * instant, so a visit is dated as the clinic saw it.
 */
/** The same on the clinic's clock; the device's when the zone is unknown. */
export function formatVisitTimeIn(createdAt: string, timeZone: string | undefined): string {
  const instant = new Date(createdAt);
  const offset = timeZone && !Number.isNaN(instant.getTime()) ? utcOffsetMinutesIn(timeZone, instant) : null;
  return formatVisitTime(createdAt, offset ?? undefined);
}

export function formatVisitTime(createdAt: string, utcOffsetMinutes?: number): string {
  const instant = new Date(createdAt);
  if (Number.isNaN(instant.getTime())) return createdAt;
  const offset = utcOffsetMinutes ?? -instant.getTimezoneOffset();
  const local = new Date(instant.getTime() + offset * 60_000);
  const hours = local.getUTCHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return (
    `${MONTH_NAMES[local.getUTCMonth()]} ${ordinalDay(local.getUTCDate())} ${local.getUTCFullYear()}, ` +
    `${hour12}:${twoDigits(local.getUTCMinutes())}:${twoDigits(local.getUTCSeconds())} ${hours < 12 ? 'am' : 'pm'}`
  );
}
