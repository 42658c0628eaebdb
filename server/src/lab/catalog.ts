/*
 * Reads a clinic's lab categories and tests, nests them for the client, and adds new categories
 * with their tests. readCatalog returns two flat lists ordered by position with the id as
 * tie-breaker, and toWireCatalog groups the tests under their category without disturbing that
 * order. Categories and tests draw ids from one counter, so addLabCategory reserves a whole block
 * before it inserts anything.
 */
import type { Kysely } from 'kysely';

import { bumpCounter } from '../shared/counters';
import type { Database } from '../db/Database';
import type { LabCategoryRow, LabTestRow } from '../db/labTables';
import { nowIso } from '../db/ids';
import type { WireLabCategory } from '../../../wire/lab';

// one sequence for categories and tests, across clinics
export const LAB_CATALOG_IDS = 'lab-catalog';

export type Catalog = { categories: LabCategoryRow[]; tests: LabTestRow[] };

export async function readCatalog(db: Kysely<Database>, clinicId: string): Promise<Catalog> {
  const [categories, tests] = await Promise.all([
    db
      .selectFrom('lab_categories')
      .selectAll()
      .where('clinicId', '=', clinicId)
      .orderBy('position')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('lab_tests')
      .selectAll()
      .where('clinicId', '=', clinicId)
      .orderBy('catId')
      .orderBy('position')
      .orderBy('id')
      .execute(),
  ]);
  // A database driver may return large integer or decimal columns as text, so they are converted
  // here. A null price is kept apart because Number(null) is 0.
  const numbered = <T extends { id: number; charges: number | null }>(row: T): T => ({
    ...row,
    id: Number(row.id),
    charges: row.charges === null ? null : Number(row.charges),
  });
  return {
    categories: categories.map((row) => ({ ...numbered(row), position: Number(row.position) })),
    tests: tests.map((row) => ({
      ...numbered(row),
      catId: Number(row.catId),
      position: Number(row.position),
    })),
  };
}

// A test at 0 is not offered, as one without a price.
export const isOffered = (test: Pick<LabTestRow, 'charges'>): boolean =>
  test.charges !== null && test.charges > 0;

/**
 * A test that is not offered still goes out, with an empty text for its price; a category's own
 * price goes out as stored, null included. A category without tests gets an empty children list.
 */
export function toWireCatalog(catalog: Catalog): WireLabCategory[] {
  return catalog.categories.map((category) => ({
    id: category.id,
    name: category.name,
    charges: category.charges,
    children: catalog.tests
      .filter((test) => test.catId === category.id)
      .map((test) => ({
        id: test.id,
        name: test.name,
        charges: isOffered(test) ? (test.charges as number) : '',
        catId: test.catId,
        unit: test.unit,
        reference: test.reference,
      })),
  }));
}

export type NewLabTest = { name: string; charges: number | null; unit: string; reference: string };
export type NewLabCategory = { name: string; charges: number | null; tests: NewLabTest[] };

// Seeding and tests: the catalogue has no editing screen.
export async function addLabCategory(
  trx: Kysely<Database>,
  clinicId: string,
  category: NewLabCategory,
): Promise<{ id: number; testIds: number[] }> {
  // One step reserves an id for the category and one for each test. With 3 tests and a counter
  // that answers 14, the category gets 11 and the tests 12, 13 and 14.
  const last = await bumpCounter(trx, LAB_CATALOG_IDS, category.tests.length + 1);
  const id = last - category.tests.length;
  const createdAt = nowIso();
  // The number of existing categories serves as the new position: with 4 present at 0 to 3, the
  // new one gets 4 and sorts last.
  const position = await trx
    .selectFrom('lab_categories')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('clinicId', '=', clinicId)
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('lab_categories')
    .values({
      id,
      clinicId,
      name: category.name,
      charges: category.charges,
      position: Number(position.n),
      createdAt,
    })
    .execute();
  const testIds = category.tests.map((_, index) => id + 1 + index);
  // An insert needs at least one row of values, so a category without tests skips it.
  if (category.tests.length > 0) {
    await trx
      .insertInto('lab_tests')
      .values(
        category.tests.map((test, index) => ({
          id: testIds[index],
          clinicId,
          catId: id,
          name: test.name,
          charges: test.charges,
          unit: test.unit,
          reference: test.reference,
          position: index,
          createdAt,
        })),
      )
      .execute();
  }
  return { id, testIds };
}
