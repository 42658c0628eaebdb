import { IOP_LIMIT, SNELLEN_TICKS, type WireEyePoint, type WireEyeValues } from '../../wire/trends';
import { SHORT_MONTH_NAMES } from '../widgets/dates';
import type { ChartPoint, ChartTick } from './EyeTrendChart';

/** "3 Jan 27": short enough to stand under each visit. */
export function shortDay(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return day;
  return `${Number(match[3])} ${SHORT_MONTH_NAMES[Number(match[2]) - 1]} ${match[1].slice(2)}`;
}

export function chartPoints(
  points: readonly WireEyePoint[],
  value: (eye: WireEyeValues) => number | null,
): ChartPoint[] {
  return points.map((point) => ({
    key: `${point.appointId}${point.isUnsaved ? '-unsaved' : ''}`,
    label: shortDay(point.day),
    r: value(point.r),
    l: value(point.l),
    isUnsaved: point.isUnsaved,
  }));
}

function extent(points: readonly ChartPoint[]): { min: number; max: number } | null {
  const values = points.flatMap((point) => [point.r, point.l]).filter((v): v is number => v !== null);
  if (values.length === 0) return null;
  return { min: Math.min(...values), max: Math.max(...values) };
}

export type Axis = { top: number; bottom: number; ticks: ChartTick[] };

/** Pressure from 10 to 30 mmHg at least, widened in steps of 5 to hold every value; high on top. */
export function iopAxis(points: readonly ChartPoint[]): Axis {
  const range = extent(points);
  const bottom = Math.min(10, Math.floor((range?.min ?? 10) / 5) * 5);
  const top = Math.max(30, Math.ceil(((range?.max ?? 0) + 1) / 5) * 5);
  const ticks: ChartTick[] = [];
  for (let value = bottom; value <= top; value += 5) ticks.push({ value, label: String(value) });
  return { top, bottom, ticks };
}

/**
 * logMAR from 6/6 (or better) down to 6/60, reaching to counting fingers and below when a value
 * does; better vision on top, labelled in Snellen.
 */
export function vaAxis(points: readonly ChartPoint[]): Axis {
  const range = extent(points);
  const top = Math.min(0, Math.floor((range?.min ?? 0) * 10) / 10);
  const bottom = Math.max(1, range?.max ?? 1);
  const isLowVision = bottom > 1.05;
  const wanted = isLowVision ? ['6/6', '6/12', '6/24', '6/60', 'CF', 'HM', 'PL', 'NPL'] : null;
  const ticks = SNELLEN_TICKS.filter(
    (tick) => tick.logMAR >= top && tick.logMAR <= bottom + 1e-9 && (!wanted || wanted.includes(tick.label)),
  ).map((tick) => ({ value: tick.logMAR, label: tick.label }));
  return { top, bottom, ticks };
}

export const IOP_LIMIT_LINE = { value: IOP_LIMIT, label: `${IOP_LIMIT} mmHg` };

/** What a screen reader hears for a chart: the first and the last value of each eye. */
export function chartSummary(
  title: string,
  points: readonly ChartPoint[],
  shown: (eye: 'r' | 'l', index: number) => string,
): string {
  const eyes = (['r', 'l'] as const).map((eye) => {
    const measured = points.map((p, index) => ({ p, index })).filter(({ p }) => p[eye] !== null);
    const name = eye === 'r' ? 'right' : 'left';
    if (measured.length === 0) return `${name} eye not measured`;
    const first = measured[0];
    const last = measured[measured.length - 1];
    return measured.length === 1
      ? `${name} eye ${shown(eye, first.index)}`
      : `${name} eye from ${shown(eye, first.index)} to ${shown(eye, last.index)}`;
  });
  return `${title} over ${points.length} visits: ${eyes.join('; ')}. The table below lists every value.`;
}
