import type { IconFonts } from './useIconFonts';

// The web build draws every icon as an outline (metro.config.js) and loads no icon font, so the
// font loader stays out of the browser's bundles.
export function useIconFonts(_fonts: IconFonts): [boolean, Error | null] {
  return [true, null];
}
