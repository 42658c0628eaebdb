/*
 * Turns the server's untyped clinic answers into the types the screens use. Small helpers settle
 * single values and the exported parsers build on them, so a missing or oddly typed field gets a
 * plain default instead of failing the whole answer. An id is the exception: an entry without one
 * cannot be told from the others, so it is dropped, reported as a miss or, for a single record,
 * makes the result null.
 */
import { missedField, parseList, type ItemMiss } from '../api/parseList';
import type {
  DirectoryClinic,
  DirectorySection,
  WireClinicRecord,
  WireClinicService,
  WirePhysician,
  WireServiceNames,
} from '../../wire/clinics';
import { isRecord } from '../../wire/parse';
import type { ClinicMember } from './physicianChoices';

/** `clinics/read/<id>`; `phone2` (admins only) is read by no screen, so the parse leaves it out. */
export type ClinicRecord = Omit<WireClinicRecord, 'phone2'>;

export type { DirectoryClinic, DirectorySection } from '../../wire/clinics';

// Amounts are kept as they came: older answers held them as text.
type Amount = number | string;
/**
 * The wire fields are omitted before being added again because an intersection alone would narrow
 * them: number & (number | string) is just number, and text amounts would no longer fit.
 */
export type ClinicPhysician = Omit<WirePhysician, 'charges' | 'clinicShare'> & {
  charges: Amount;
  clinicShare: Amount;
};
export type ClinicService = Omit<WireClinicService, 'charges'> & { charges: Amount };

/**
 * Numbers become text, so an id sent as 12 and one sent as '12' compare equal later. Null, objects
 * and booleans become the empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Text is passed on unconverted: '500' stays '500', while null or a missing amount becomes 0. Code
 * that calculates with the result must convert it first.
 */
function amount(value: unknown): Amount {
  return typeof value === 'number' || typeof value === 'string' ? value : 0;
}

/**
 * A value that is not an array counts as no members. An entry without an id is left out, but one
 * without a name stays with an empty name.
 */
function members(value: unknown): ClinicMember[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) =>
    isRecord(item) && text(item.id) !== '' ? [{ id: text(item.id), name: text(item.name) }] : [],
  );
}

/**
 * Null means there is no usable record, and callers test for it. The password key is absent, not
 * empty, when none was sent, and hasLab accepts both true and 1.
 */
export function parseClinicRecord(value: unknown): ClinicRecord | null {
  if (!isRecord(value) || text(value.id) === '') return null;
  return {
    id: text(value.id),
    name: text(value.name),
    ...(typeof value.password === 'string' && value.password !== '' ? { password: value.password } : {}),
    footer: text(value.footer),
    phone1: text(value.phone1),
    logo: text(value.logo),
    hasLab: value.hasLab === true || value.hasLab === 1,
    members: members(value.members),
    createdBy: text(value.createdBy),
  };
}

/**
 * Only an answer that is not an array gives null. A section without a data array is skipped, while
 * one whose clinics are all unusable stays with an empty list. Members are cut down to their ids.
 */
export function parseDirectory(value: unknown): DirectorySection[] | null {
  if (!Array.isArray(value)) return null;
  return value.flatMap((section: unknown) => {
    if (!isRecord(section) || !Array.isArray(section.data)) return [];
    const data = section.data.flatMap((item: unknown): DirectoryClinic[] =>
      isRecord(item) && text(item.id) !== ''
        ? [
            {
              id: text(item.id),
              name: text(item.name),
              owner: text(item.owner),
              logo: text(item.logo),
              hasLab: item.hasLab === true || item.hasLab === 1,
              members: members(item.members).map(({ id }) => ({ id })),
            },
          ]
        : [],
    );
    return [{ title: text(section.title), data }];
  });
}

/**
 * Tells two failures apart for parseList: null for an item that is no object, and a named miss for
 * an object that lacks its id.
 */
function parsePhysician(item: unknown): ClinicPhysician | ItemMiss | null {
  if (!isRecord(item)) return null;
  if (text(item.id) === '') return missedField('id');
  return {
    id: text(item.id),
    name: text(item.name),
    charges: amount(item.charges),
    clinicShare: amount(item.clinicShare),
    // older answers carried none; an edit from 0 is then refused and the list read again
    version: typeof item.version === 'number' ? item.version : 0,
  };
}

export const parsePhysicians = (value: unknown) => parseList(value, parsePhysician, 'physician');

function parseService(item: unknown): ClinicService | ItemMiss | null {
  if (!isRecord(item)) return null;
  if (text(item.id) === '') return missedField('id');
  return { id: text(item.id), service: text(item.service), charges: amount(item.charges) };
}

export const parseServices = (value: unknown) => parseList(value, parseService, 'service');

/**
 * Keeps the strings and drops the rest, so ['X-ray', 3, null] gives ['X-ray']. An empty array
 * stays an empty list, distinct from the null of an unreadable answer.
 */
export function parseNames(value: unknown): WireServiceNames | null {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : null;
}
