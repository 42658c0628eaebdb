import { Platform } from 'react-native';

import { COLORS } from './theme';

// The browser's own ring is switched off by several inputs' styles; one rule for the whole page
// gives every control a ring when it is reached by keyboard, and none for a mouse click.
const FOCUS_RING_CSS = `:focus-visible { outline: 3px solid ${COLORS.accent} !important; outline-offset: 2px; }`;

export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
