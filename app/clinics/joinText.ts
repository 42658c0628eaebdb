// The text a clinic's join QR code carries, written by the clinic page and read by the scanner.

const ID_PREFIX = 'clinicId=';
const PASSWORD_PREFIX = '&clinicPassword=';

export type JoinCode = { id: string; password: string };

export function joinText(id: string, password: string): string {
  return `${ID_PREFIX}${id}${PASSWORD_PREFIX}${password}`;
}

/**
 * The clinic and password of a join text, or null for any other text. The id runs to the first
 * "&" and may not be empty; the password is everything after "&clinicPassword=", "&" and "="
 * included. Anything that only looks like a join code is not one.
 */
export function readJoinText(text: string): JoinCode | null {
  if (!text.startsWith(ID_PREFIX)) return null;
  const rest = text.slice(ID_PREFIX.length);
  const end = rest.indexOf('&');
  if (end <= 0) return null;
  const afterId = rest.slice(end);
  if (!afterId.startsWith(PASSWORD_PREFIX)) return null;
  return { id: rest.slice(0, end), password: afterId.slice(PASSWORD_PREFIX.length) };
}
