import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseCouncilRegistration, type CouncilRegistration } from '../../wire/profile';
import { log } from '../shell/log';

export const pmcKey = 'pmcKey';

// The record is kept with the id of the user who looked it up: the device may be shared, and the
// next user must not see the previous one's registration as their own.
type StoredPmc = { userId: string; record: CouncilRegistration };

/** The stored record of this user, or null (none, another user's, or a store failure). */
export async function getPmc(userId: string): Promise<CouncilRegistration | null> {
  try {
    const text = await AsyncStorage.getItem(pmcKey);
    if (text === null) return null;
    const stored: unknown = JSON.parse(text);
    if (typeof stored !== 'object' || stored === null) return null;
    const { userId: owner, record } = stored as Record<string, unknown>;
    if (owner !== userId) return null;
    return parseCouncilRegistration(record);
  } catch (error) {
    log.error('Error reading the council registration', error);
    return null;
  }
}

export async function storePmc(userId: string, record: CouncilRegistration): Promise<void> {
  const stored: StoredPmc = { userId, record };
  try {
    await AsyncStorage.setItem(pmcKey, JSON.stringify(stored));
  } catch (error) {
    log.error('Error storing the council registration', error);
  }
}
