import { Platform } from 'react-native';

// Both settings are read at build time (EXPO_PUBLIC_ variables are written into the bundle).

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

function defaultApiUrl(): string {
  // On the web the server that serves the client also answers the API.
  if (Platform.OS === 'web') return `${pageOrigin()}/api/`;
  return 'http://127.0.0.1:8080/api/';
}

export const apiBaseUrl: string = process.env.EXPO_PUBLIC_API_URL || defaultApiUrl();

// The clinic server answers the council lookup itself (and forwards it when set up to), so by
// default the lookup goes to the API's own origin.
function originOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/]+/i.exec(url);
  return match ? match[0] : '';
}

/** Host of the medical council's registration lookup. */
export const councilLookupUrl: string = (process.env.EXPO_PUBLIC_COUNCIL_URL || originOf(apiBaseUrl)).replace(
  /\/+$/,
  '',
);

/** Whether the lookup goes to the clinic server, which then needs the sign-in token. */
export const isCouncilLookupOwnServer: boolean = councilLookupUrl === originOf(apiBaseUrl);
