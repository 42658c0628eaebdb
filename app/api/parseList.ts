import { log } from '../shell/log';

const MISSED = Symbol('missed field');

/** What an item parser gives for an item it cannot read, naming the field that failed. */
export type ItemMiss = { readonly [MISSED]: string };

export function missedField(field: string): ItemMiss {
  return { [MISSED]: field };
}

function isMiss(value: unknown): value is ItemMiss {
  return typeof value === 'object' && value !== null && MISSED in value;
}

export type ItemParser<T> = (item: unknown) => T | ItemMiss | null;

/**
 * A list answer, item by item: null when the answer is not a list at all; an item that does not
 * read is left out and logged by its index and failed field, never by its content (it may be a
 * patient's record).
 */
export function parseList<T>(value: unknown, parseItem: ItemParser<T>, what = 'item'): T[] | null {
  if (!Array.isArray(value)) return null;
  const items: T[] = [];
  value.forEach((item: unknown, index) => {
    const parsed = parseItem(item);
    if (parsed === null) log.warn(`left out ${what} ${index} of a list answer: not readable`);
    else if (isMiss(parsed)) log.warn(`left out ${what} ${index} of a list answer: bad ${parsed[MISSED]}`);
    else items.push(parsed);
  });
  return items;
}

/** The same policy as a parser of its own, for `parsedAnswer` and query options. */
export function listParser<T>(parseItem: ItemParser<T>, what?: string): (value: unknown) => T[] | null {
  return (value) => parseList(value, parseItem, what);
}
