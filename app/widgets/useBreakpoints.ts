import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { decideWideLayout } from './theme';

export type Breakpoints = { isWideLayout: boolean; width: number; height: number };

/**
 * The layout of the window as it is now: a browser window made narrower gets the phone layout
 * at once. Module-level code that cannot call a hook keeps the start-up `isWideLayout`.
 */
export function useBreakpoints(): Breakpoints {
  const { width, height } = useWindowDimensions();
  return useMemo(() => ({ isWideLayout: decideWideLayout(width), width, height }), [width, height]);
}
