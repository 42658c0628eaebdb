import type { ComponentType } from 'react';

import { loadGroupShare } from '../shell/loadDeferred';
import type { MonthlyLineChartProps } from './MonthlyLineChart';

type LineChart = ComponentType<MonthlyLineChartProps>;

let loaded: LineChart | null = null;

// The chart kit and its SVG drawing are a chunk of their own in the web build, fetched once Home
// has drawn, so Home's first frame does not wait for them. The SVG modules are shared with the
// screen groups, so they come in the groups' share.
export function loadLineChart(): Promise<LineChart> {
  return loadGroupShare()
    .then(() => import('./MonthlyLineChart'))
    .then((module) => (loaded = module.MonthlyLineChart));
}

/** The chart once fetched, so Home opened anew draws it at once. */
export function loadedLineChart(): LineChart | null {
  return loaded;
}
