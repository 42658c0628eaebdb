import { parseList } from '../api/parseList';
import type { WireQueueEntry } from '../../wire/appointments';
import { isRecord, isRecordId, type RecordId } from '../../wire/parse';

/**
 * One entry of the OPD queue. Only the named fields are read; the rest of what the server sent
 * is kept, because the stored OPD list holds the entries exactly as they arrived. Ids of older
 * stored lists may be text.
 */
export type Appointment = { readonly [field: string]: unknown } & Pick<
  WireQueueEntry,
  'fullname' | 'father' | 'turnNo' | 'fees' | 'isDischarged'
> & { id: RecordId; patientId: RecordId };

function toNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return fallback;
}

// A missing flag counts as waiting; anything that is not plainly 0 counts as discharged.
function dischargedFlag(value: unknown): number {
  if (value === undefined || value === null || value === false) return 0;
  if (value === true) return 1;
  return toNumber(value, 1);
}

export function parseAppointment(value: unknown): Appointment | null {
  if (!isRecord(value) || !isRecordId(value.id) || !isRecordId(value.patientId)) return null;
  return {
    ...value,
    id: value.id,
    patientId: value.patientId,
    fullname: typeof value.fullname === 'string' ? value.fullname : '',
    father: typeof value.father === 'string' ? value.father : '',
    turnNo: toNumber(value.turnNo, 0),
    fees: toNumber(value.fees, 0),
    isDischarged: dischargedFlag(value.isDischarged),
  };
}

/** The queue answer; null when it is not a list at all. Unreadable entries are left out. */
/** The queue row's second line; a stored list from before the flag reads as new. */
export function visitKind(entry: Appointment): 'Follow-up' | 'New Patient' {
  return entry.isFollowUp === 1 || entry.isFollowUp === true ? 'Follow-up' : 'New Patient';
}

export function parseAppointmentList(value: unknown): Appointment[] | null {
  return parseList(value, parseAppointment, 'appointment');
}
