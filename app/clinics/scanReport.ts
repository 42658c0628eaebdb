import { readJoinText, type JoinCode } from './joinText';

export const NO_CLINIC_TEXT = 'Denied. You are not a member of any clinic';

/**
 * What one scanned code leads to: a join to send (a join code), an error to show once scanning
 * stops (no active clinic: scanning goes on), or just the stop.
 */
export function scanOutcome(
  text: string,
  hasActiveClinic: boolean,
): { join: JoinCode | null; errorText: string; shouldStop: boolean } {
  const join = readJoinText(text);
  if (!hasActiveClinic) return { join, errorText: NO_CLINIC_TEXT, shouldStop: false };
  return { join, errorText: '', shouldStop: true };
}
