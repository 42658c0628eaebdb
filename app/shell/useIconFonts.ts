import { useFonts } from 'expo-font';

export type IconFonts = Parameters<typeof useFonts>[0];

/** Apps open the icon fonts they draw from; see useIconFonts.web.ts for the browser. */
export function useIconFonts(fonts: IconFonts): [boolean, Error | null] {
  return useFonts(fonts);
}
