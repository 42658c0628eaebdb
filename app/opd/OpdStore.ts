import AsyncStorage from '@react-native-async-storage/async-storage';

import { keepCachedReads } from '../api/cachedReads';
import { log } from '../shell/log';
import { type Appointment, parseAppointmentList } from './Appointment';

export const OPD_KEY = 'opdKey';

/** Replaces the stored OPD list whole with the given entries, as they are. */
export async function storeOpd(list: readonly Appointment[]): Promise<void> {
  try {
    await AsyncStorage.setItem(OPD_KEY, JSON.stringify(list));
  } catch (error) {
    log.warn('could not store the OPD list', error);
  }
}

/** The stored OPD list in queue order, or null when nothing (readable) is stored. */
export async function getOpd(): Promise<Appointment[] | null> {
  try {
    const stored = await AsyncStorage.getItem(OPD_KEY);
    if (stored === null) return null;
    const list = parseAppointmentList(JSON.parse(stored));
    if (list === null) log.warn('the stored OPD list is not a list');
    return list;
  } catch (error) {
    log.warn('could not read the OPD list', error);
    return null;
  }
}

export async function removeOpd(): Promise<void> {
  try {
    await AsyncStorage.removeItem(OPD_KEY);
  } catch (error) {
    log.warn('could not remove the OPD list', error);
  }
}

export const OpdStore = { storeOpd, getOpd, removeOpd };

// The stored queue belongs to the clinic it was read for; "Next Patient" must never step into
// another clinic's list after a sign-out or a switch.
keepCachedReads(() => void removeOpd());
