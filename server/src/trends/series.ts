import { sql, type Kysely } from 'kysely';

import { isRecord } from '../../../wire/parse';
import {
  logMarOf,
  type PendingEyeValues,
  type TrendEye,
  type WireEyePoint,
  type WireEyeTrends,
  type WireEyeValues,
} from '../../../wire/trends';
import { preparedQuery } from '../db/connect';
import type { Database } from '../db/Database';
import { flagsAt } from './flags';

type Db = Kysely<Database>;
type Data = Record<string, unknown>;

export const SERIES_KINDS = ['eyeMisc', 'refraction'] as const;

// The visits come in order from the patient's index and each probes its two records by the
// visit's unique key: one statement, however long the history.
const seriesRows = preparedQuery((db, p: { clinicId: string; patientId: number }) =>
  db
    .selectFrom('appointments as a')
    .innerJoin('encounter_records as r', (join) =>
      join
        .onRef('r.clinicId', '=', 'a.clinicId')
        .on('r.appointId', '=', sql<string>`cast(${sql.ref('a.id')} as text)`)
        .on('r.kind', 'in', SERIES_KINDS),
    )
    .select(['a.id as appointId', 'a.day as day', 'r.kind as kind', 'r.data as data'])
    .where('a.clinicId', '=', p.clinicId)
    .where('a.patientId', '=', p.patientId)
    .orderBy('a.day')
    .orderBy('a.createdAt')
    .orderBy('a.id'),
);

function parsed(json: string): Data {
  try {
    const value: unknown = JSON.parse(json);
    return isRecord(value) ? value : {};
  } catch {
    // a damaged record shows as a gap rather than failing the whole series
    return {};
  }
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/** The pressure of a typed IOP ("16", "18.5 mmHg", "17 GAT"), within what a tonometer reads. */
export function iopOf(typed: string): number | null {
  const match = /^(\d{1,2}(?:\.\d+)?)(?!\d)/.exec(typed.trim());
  if (!match) return null;
  const value = Number(match[1]);
  return value >= 0 && value <= 80 ? Math.round(value * 10) / 10 : null;
}

function eyeValues(eye: TrendEye, misc: Data, refraction: Data): WireEyeValues {
  const iopText = textOf(misc[`${eye}IOP`]);
  // The misc exam's acuity. The refraction room types it on the refraction instead, but the
  // refraction form starts at "6/6" and keeps that for an eye the misc exam left blank, so the
  // refraction's is taken only when the misc exam holds none for either eye.
  const hasMiscAcuity = textOf(misc.rva) !== '' || textOf(misc.lva) !== '';
  const va = hasMiscAcuity ? textOf(misc[`${eye}va`]) : textOf(refraction[`${eye}va`]);
  return {
    iop: iopOf(iopText),
    iopText,
    va,
    logMAR: logMarOf(va),
    cct: textOf(misc[`${eye}CCT`]),
    sph: textOf(refraction[`${eye}dsph`]),
    cyl: textOf(refraction[`${eye}dcyl`]),
    axs: textOf(refraction[`${eye}daxs`]),
  };
}

const hasValue = (values: WireEyeValues) =>
  values.iopText !== '' ||
  values.va !== '' ||
  values.cct !== '' ||
  values.sph !== '' ||
  values.cyl !== '' ||
  values.axs !== '';

type VisitRecords = { appointId: number; day: string; misc: Data; refraction: Data; isUnsaved: boolean };

export type SeriesInput = {
  clinicId: string;
  patientId: number;
  // the visit being edited and its unsaved misc exam values, drawn as its values
  pending?: { appointId: number; day: string; values: PendingEyeValues };
};

/** The patient's eye measurements per visit at the clinic, oldest first, with their observations. */
export async function eyeSeries(db: Db, input: SeriesInput): Promise<WireEyeTrends> {
  const rows = await seriesRows(db, { clinicId: input.clinicId, patientId: input.patientId });
  const visits: VisitRecords[] = [];
  for (const row of rows) {
    const appointId = Number(row.appointId);
    let visit = visits.at(-1);
    if (!visit || visit.appointId !== appointId) {
      visit = { appointId, day: row.day, misc: {}, refraction: {}, isUnsaved: false };
      visits.push(visit);
    }
    if (row.kind === 'eyeMisc') visit.misc = parsed(row.data);
    else visit.refraction = parsed(row.data);
  }
  const { pending } = input;
  if (pending) {
    let visit = visits.find((candidate) => candidate.appointId === pending.appointId);
    if (!visit) {
      visit = { appointId: pending.appointId, day: pending.day, misc: {}, refraction: {}, isUnsaved: true };
      // a visit is the latest of its day; the pending one goes after the stored ones of its day
      const at = visits.findIndex((candidate) => candidate.day > pending.day);
      visits.splice(at === -1 ? visits.length : at, 0, visit);
    }
    visit.misc = { ...visit.misc, ...pending.values };
    visit.isUnsaved = true;
  }
  const points: WireEyePoint[] = [];
  for (const visit of visits) {
    const r = eyeValues('r', visit.misc, visit.refraction);
    const l = eyeValues('l', visit.misc, visit.refraction);
    if (!hasValue(r) && !hasValue(l)) continue;
    points.push({ appointId: visit.appointId, day: visit.day, isUnsaved: visit.isUnsaved, r, l });
  }
  // what the doctor decides on today: the latest visit against the ones before it
  return {
    patientId: input.patientId,
    points,
    flags: points.length > 0 ? flagsAt(points, points.length - 1) : [],
  };
}
