import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  DEFAULT_FINDINGS,
  impressionOf,
  REPORT_FIELDS,
  ULTRASOUND_TYPES,
  type ReportField,
  type UltrasoundType,
} from '../../wire/services';
import { log } from '../shell/log';

export const USG_TYPE_KEY = 'usgType';

export const ULTRASOUND_TYPE_ITEMS = ULTRASOUND_TYPES.map((type, index) => ({
  key: String(index + 1),
  label: type,
  value: type,
}));

export type ReportFormValues = { bookingId: string; version: number } & Partial<Record<ReportField, string>>;

/** The default finding in every organ field still empty; what was typed stays. */
export function withDefaultFindings(values: ReportFormValues): ReportFormValues {
  const next: ReportFormValues = { ...values };
  for (const field of REPORT_FIELDS) {
    // An empty string is falsy and is filled like a missing field; a text of blanks counts as
    // typed and stays.
    if (!next[field]) next[field] = DEFAULT_FINDINGS[field];
  }
  return next;
}

/** The form as a type other than the abdomen shows it: the abdomen's default impression goes. */
export function withOwnImpression(values: ReportFormValues, type: UltrasoundType): ReportFormValues {
  const Impression = impressionOf(type, values.Impression);
  return Impression === (values.Impression ?? '') ? values : { ...values, Impression };
}

export function isUltrasoundType(value: unknown): value is UltrasoundType {
  return ULTRASOUND_TYPES.some((type) => type === value);
}

/**
 * Null means either that nothing is stored or that the read failed; only the log tells them apart.
 */
export async function getData(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch (error) {
    log.error('could not read the plain store', error);
    return null;
  }
}

export async function storeData(key: string, value: string): Promise<void> {
  try {
    await AsyncStorage.setItem(key, value);
  } catch (error) {
    log.error('could not write the plain store', error);
  }
}

/** The last chosen scan type, or none when nothing usable is stored. */
export async function storedUltrasoundType(): Promise<UltrasoundType | null> {
  const stored = await getData(USG_TYPE_KEY);
  return isUltrasoundType(stored) ? stored : null;
}
