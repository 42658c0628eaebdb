import { useWindowDimensions, type ViewStyle } from 'react-native';

/** Below this window width the screen is used by touch, where a finger needs a larger target. */
export const PHONE_WIDTH = 600;
export const POINTER_TARGET = 24;
export const TOUCH_TARGET = 44;

export function targetSizeFor(windowWidth: number): number {
  return windowWidth < PHONE_WIDTH ? TOUCH_TARGET : POINTER_TARGET;
}

/** The least box of a pressable control at this window size, its content centred. */
export function useTargetStyle(): ViewStyle {
  const { width } = useWindowDimensions();
  const least = targetSizeFor(width);
  return { minWidth: least, minHeight: least, alignItems: 'center', justifyContent: 'center' };
}
