import {
  IOP_CHANGE,
  IOP_LIMIT,
  LOGMAR_LINE,
  VA_LINES_WORSE,
  type TrendEye,
  type WireEyeFlag,
  type WireEyePoint,
} from '../../../wire/trends';
import { clinicDayLabel } from '../../../wire/days';

const EYE_NAMES: Record<TrendEye, string> = { r: 'Right', l: 'Left' };
const EYES: readonly TrendEye[] = ['r', 'l'];

export type FlagInput = Pick<WireEyePoint, 'day' | 'r' | 'l'>;

// Logmar values are kept to two decimals; a hair under the limit still counts as reaching it.
const EPSILON = 1e-6;

/** The latest point before `index` that holds a value for the eye; a visit without one is a gap. */
function earlier<T>(
  points: readonly FlagInput[],
  index: number,
  value: (point: FlagInput) => T | null,
): { point: FlagInput; value: T } | null {
  for (let i = index - 1; i >= 0; i--) {
    const found = value(points[i]);
    if (found !== null) return { point: points[i], value: found };
  }
  return null;
}

const mmHg = (value: number) => `${value} mmHg`;

/**
 * What the doctor should glance at for the point at `index`, worded as observations: IOP above
 * the limit, a rise since the last visit that measured it, a difference between the eyes and
 * acuity worse by two lines or more since the last visit that measured it.
 */
export function flagsAt(points: readonly FlagInput[], index: number): WireEyeFlag[] {
  const point = points[index];
  const flags: WireEyeFlag[] = [];
  for (const eye of EYES) {
    const iop = point[eye].iop;
    if (iop !== null && iop > IOP_LIMIT)
      flags.push({ kind: 'iop-high', eye, text: `${EYE_NAMES[eye]} IOP ${mmHg(iop)}, above ${IOP_LIMIT}` });
  }
  for (const eye of EYES) {
    const iop = point[eye].iop;
    if (iop === null) continue;
    const before = earlier(points, index, (p) => p[eye].iop);
    if (before && iop - before.value >= IOP_CHANGE - EPSILON) {
      const rise = Math.round((iop - before.value) * 10) / 10;
      flags.push({
        kind: 'iop-rise',
        eye,
        text: `${EYE_NAMES[eye]} IOP up ${mmHg(rise)} since ${clinicDayLabel(before.point.day)} (${before.value} → ${iop})`,
      });
    }
  }
  const { r, l } = point;
  if (r.iop !== null && l.iop !== null && Math.abs(r.iop - l.iop) >= IOP_CHANGE - EPSILON) {
    const difference = Math.round(Math.abs(r.iop - l.iop) * 10) / 10;
    flags.push({
      kind: 'iop-asymmetry',
      eye: null,
      text: `IOP differs by ${mmHg(difference)} between the eyes (right ${r.iop}, left ${l.iop})`,
    });
  }
  for (const eye of EYES) {
    const logMAR = point[eye].logMAR;
    if (logMAR === null) continue;
    const before = earlier(points, index, (p) => p[eye].logMAR);
    if (!before) continue;
    const lines = (logMAR - before.value) / LOGMAR_LINE;
    if (lines >= VA_LINES_WORSE - EPSILON) {
      const shown = Math.round(lines);
      flags.push({
        kind: 'va-worse',
        eye,
        text: `${EYE_NAMES[eye]} VA ${shown} lines worse since ${clinicDayLabel(before.point.day)} (${before.point[eye].va} → ${point[eye].va})`,
      });
    }
  }
  return flags;
}
