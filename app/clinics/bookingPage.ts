/** The patients' booking page of a clinic, on the server that answers the API. */
export function bookingPageUrl(clinicId: string, apiBaseUrl: string): string {
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]+/i.exec(apiBaseUrl)?.[0] ?? '';
  // the API may sit under a path prefix behind a proxy; the page sits beside it
  const prefix = apiBaseUrl
    .slice(origin.length)
    .replace(/\/?api\/?$/, '')
    .replace(/\/+$/, '');
  return `${origin}${prefix}/book/${encodeURIComponent(clinicId)}`;
}
