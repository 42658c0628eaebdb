import { loadGroupShare } from '../shell/loadDeferred';

// The chart kit and its SVG drawing are a chunk of their own in the web build, fetched once Home
// has drawn, so Home's first frame does not wait for them. The SVG modules are shared with the
// screen groups, so they come in the groups' share.
export function loadLineChart(): Promise<typeof import('./MonthlyLineChart')> {
  return loadGroupShare().then(() => import('./MonthlyLineChart'));
}
