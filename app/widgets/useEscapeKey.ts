import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * Escape closes while `isOpen`, from the first frame: the browser modal only listens once its
 * opening animation has ended, and a quick Escape before that was lost.
 */
export function useEscapeKey(isOpen: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!isOpen || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [isOpen, onEscape]);
}
