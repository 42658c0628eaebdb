import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * On web, the given keys run `onToggle` on the element behind the ref. A pressable only answers
 * Enter, and a browser checkbox only Space; a checkbox or switch must answer both.
 */
export function useKeyToggle<T>(keys: readonly string[], onToggle: () => void) {
  const target = useRef<T>(null);
  const latest = useRef(onToggle);
  useEffect(() => {
    latest.current = onToggle;
  });
  useEffect(() => {
    const node: unknown = target.current;
    if (Platform.OS !== 'web' || !(node instanceof EventTarget)) return;
    const onKeyDown = (event: Event) => {
      if (!(event instanceof KeyboardEvent) || !keys.includes(event.key)) return;
      event.preventDefault();
      latest.current();
    };
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, [keys]);
  return target;
}

/** A pressable checkbox: Enter already presses it. */
export const CHECKBOX_KEYS: readonly string[] = [' '];
/** A browser switch: Space already flips it. */
export const SWITCH_KEYS: readonly string[] = ['Enter'];
