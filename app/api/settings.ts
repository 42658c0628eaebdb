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

/** Host of the medical council's public registration lookup. */
export const councilLookupUrl: string = process.env.EXPO_PUBLIC_COUNCIL_URL || 'https://pmdc.pk';
