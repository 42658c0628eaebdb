import { MONTH_NAMES } from '../widgets/dates';
import type { WireDayFigures, WireMonthCounts } from '../../wire/home';

export type DayStats = WireDayFigures;

export const EMPTY_DAY_STATS: DayStats = { remaining: 0, seen: 0, amount: 0 };
export const DAYS_IN_CHART = 31;
export const EMPTY_MONTH_STATS: number[] = Array.from({ length: DAYS_IN_CHART }, () => 0);

// The chart always shows 1 to 31, whatever the month.
export const CHART_LABELS: string[] = Array.from({ length: DAYS_IN_CHART }, (_, i) => String(i + 1));

export type ChartSeries = { days: number[]; spacer: number[] };

/**
 * The month's counts up to today, with a flat 31-entry spacer: the chart spreads its points over
 * the longest series, so the spacer keeps day d over label d in a short month, and days still
 * to come are not drawn at all.
 */
export function chartSeries(counts: readonly number[], today: number): ChartSeries {
  const shown = Math.max(1, Math.min(today, counts.length, DAYS_IN_CHART));
  const days = counts.slice(0, shown);
  return { days: days.length > 0 ? days : [0], spacer: EMPTY_MONTH_STATS };
}

/** Where the phone's scrolling chart starts so that today stands in the middle of the view. */
export function todayScrollX(
  today: number,
  chartWidth: number,
  viewWidth: number,
  paddingLeft: number,
): number {
  const dayX = paddingLeft + ((today - 1) * (chartWidth - paddingLeft)) / DAYS_IN_CHART;
  return Math.round(Math.max(0, Math.min(dayX - viewWidth / 2, chartWidth - viewWidth)));
}

function figure(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return null;
}

/** The day figures of an answer; a missing `seen` is 0. Null when the answer is not usable. */
export function parseDayStats(data: unknown): DayStats | null {
  if (typeof data !== 'object' || data === null) return null;
  const record = data as Record<string, unknown>;
  const remaining = figure(record.remaining);
  const amount = figure(record.amount);
  if (remaining === null || amount === null) return null;
  return { remaining, amount, seen: figure(record.seen) ?? 0 };
}

/** The month figures as sent; null when the answer is not a list of numbers. */
export function parseMonthStats(data: unknown): WireMonthCounts | null {
  if (!Array.isArray(data)) return null;
  const numbers = data.map(figure);
  return numbers.every((n): n is number => n !== null) ? numbers : null;
}

export function chartTitle(title: string, now: Date): string {
  return `${MONTH_NAMES[now.getMonth()]} ${title}`;
}

export function amountText(amount: number): string {
  return `Rs. ${amount}`;
}
