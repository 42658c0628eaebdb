import type { Kysely } from 'kysely';

import type { Database } from '../db/Database';

// Bumps a named sequence by `count` and gives its new value; the numbers drawn are
// value - count + 1 … value. The upsert takes a row lock on PostgreSQL and runs
// under the IMMEDIATE write lock on SQLite, so concurrent callers never share a number.
// Callers that draw several counters take them in a fixed order to avoid deadlocks.
export async function bumpCounter(trx: Kysely<Database>, key: string, count = 1): Promise<number> {
  const row = await trx
    .insertInto('clinical_counters')
    .values({ key, value: count })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({ value: eb(eb.ref('clinical_counters.value'), '+', count) })),
    )
    .returning('value')
    .executeTakeFirstOrThrow();
  return Number(row.value);
}

/**
 * Bumps several distinct sequences in one statement, locking them in the order given (as one
 * bumpCounter after another would); gives each key's new value.
 */
export async function bumpCounters(
  trx: Kysely<Database>,
  counts: readonly { key: string; count: number }[],
): Promise<Map<string, number>> {
  if (counts.length === 0) return new Map();
  const rows = await trx
    .insertInto('clinical_counters')
    .values(counts.map(({ key, count }) => ({ key, value: count })))
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        value: eb(eb.ref('clinical_counters.value'), '+', eb.ref('excluded.value')),
      })),
    )
    .returning(['key', 'value'])
    .execute();
  const values = new Map(rows.map((row) => [row.key, Number(row.value)]));
  if (values.size !== counts.length) throw new Error('Counters must be distinct');
  return values;
}

export const PATIENT_IDS = 'patients';
export const APPOINTMENT_IDS = 'appointments';
export const ONLINE_APPOINTMENT_IDS = 'online_appointments';

export function turnCounterKey(clinicId: string, physicianId: string, day: string): string {
  return `turn:${clinicId}:${physicianId}:${day}`;
}

// the migration that numbered the earlier bookings seeded these keys too
export function bookingNumberKey(clinicId: string): string {
  return `booking:${clinicId}`;
}

export function serviceTurnCounterKey(clinicId: string, day: string): string {
  return `service-turn:${clinicId}:${day}`;
}
