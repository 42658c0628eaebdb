import { missedField, parseList, type ItemMiss } from '../api/parseList';
import { isRecord } from '../../wire/parse';
import type { Qualification } from '../../wire/profile';

// The offered qualifications. The last row's key is 51 and its label and value differ; stored
// lists hold these records as they are.
export const QUALIFICATIONS: readonly Qualification[] = [
  { key: 1, label: 'MBBS', value: 'MBBS' },
  { key: 2, label: 'FCPS (Ophth)', value: 'FCPS (Ophth)' },
  { key: 3, label: 'FCPS (Medicine)', value: 'FCPS (Medicine)' },
  { key: 4, label: 'FCPS (Surgery)', value: 'FCPS (Surgery)' },
  { key: 5, label: 'FCPS (Gynae & Obs)', value: 'FCPS (Gynae & Obs)' },
  { key: 51, label: 'MCPS (Peads)', value: 'FCPS (Peads)' },
];

/** A stored list from unknown JSON; elements that are not qualifications are dropped. */
export function parseQualifications(data: unknown): Qualification[] | null {
  return parseList(data, parseQualification, 'qualification');
}

function parseQualification(item: unknown): Qualification | ItemMiss | null {
  if (!isRecord(item)) return null;
  const { key, label, value } = item;
  if (typeof key !== 'number') return missedField('key');
  if (typeof label !== 'string') return missedField('label');
  if (typeof value !== 'string') return missedField('value');
  return { key, label, value };
}

/** Adds a qualification unless one with its key is listed. */
export function withQualification(list: readonly Qualification[], item: Qualification): Qualification[] {
  return list.some((entry) => entry.key === item.key) ? [...list] : [...list, item];
}

/** Removes every entry with the key. */
export function withoutQualification(list: readonly Qualification[], key: number): Qualification[] {
  return list.filter((entry) => entry.key !== key);
}
