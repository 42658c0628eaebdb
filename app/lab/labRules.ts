import {
  leadingWhole,
  NO_TEST_CHOSEN,
  type WireLabCategory,
  type WireLabEntry,
  type WireLabTest,
} from '../../wire/lab';

// A test whose charges are empty (or 0) is not offered.
export function isOffered(test: Pick<WireLabTest, 'charges'>): boolean {
  const charges: unknown = test.charges;
  if (charges === null || charges === undefined || charges === '' || charges === 0) return false;
  return !(typeof charges === 'string' && charges.trim() === '');
}

export function offeredTests(category: WireLabCategory): WireLabTest[] {
  return category.children.filter(isOffered);
}

const hasPackage = (category: WireLabCategory): boolean =>
  category.charges !== null && category.charges !== undefined;

/**
 * The booking entries for the chosen ids (categories and tests mixed, in the order chosen): a
 * chosen category with a package price becomes one package entry; a test becomes its own
 * record unless its category is chosen as a package.
 */
export function entriesFor(chosen: readonly number[], catalog: readonly WireLabCategory[]): WireLabEntry[] {
  const chosenSet = new Set(chosen);
  const labs: WireLabEntry[] = [];
  for (const id of chosen) {
    for (const category of catalog) {
      if (id === category.id && hasPackage(category)) {
        labs.push({
          id: category.children.map((test) => test.id),
          name: category.name,
          charges: category.charges as number,
          catId: category.id,
        });
        continue;
      }
      const test = category.children.find((child) => child.id === id);
      if (!test) continue;
      const isCovered = test.catId !== undefined && chosenSet.has(test.catId) && hasPackage(category);
      if (!isCovered) labs.push(test);
    }
  }
  return labs;
}

/**
 * What choosing or un-choosing an id does to the chosen set: a category takes (or drops) all its
 * offered tests with it.
 */
export function toggleChoice(
  chosen: readonly number[],
  id: number,
  catalog: readonly WireLabCategory[],
): number[] {
  const category = catalog.find((c) => c.id === id);
  const isChosen = chosen.includes(id);
  if (category) {
    const own = new Set([id, ...offeredTests(category).map((test) => test.id)]);
    const rest = chosen.filter((value) => !own.has(value));
    return isChosen ? rest : [...rest, id, ...offeredTests(category).map((test) => test.id)];
  }
  if (isChosen) {
    // a test taken out of a chosen category un-chooses the category too
    const parent = catalog.find((c) => c.children.some((test) => test.id === id));
    return chosen.filter((value) => value !== id && value !== parent?.id);
  }
  return [...chosen, id];
}

const amount = (value: string | number): number => leadingWhole(value) ?? 0;

export function sumOf(labs: readonly WireLabEntry[]): number {
  return labs.reduce((sum, lab) => sum + amount(lab.charges), 0);
}

export type BillRow = { key: string; label: string; value: string; isTotal?: boolean };

// The bill as the desk reads it; "Discount" and "Total" only once something is chosen.
export function billRows(labs: readonly WireLabEntry[], discount: string | number): BillRow[] {
  if (labs.length === 0) return [];
  return [
    ...labs.map((lab, index) => ({ key: `lab-${index}`, label: lab.name, value: String(lab.charges) })),
    { key: 'discount', label: 'Discount', value: String(discount) },
    { key: 'total', label: 'Total', value: String(totalPaidOf(labs, discount)), isTotal: true },
  ];
}

// The bill's total and what is stored agree: both take the discount's leading whole number.
export function totalPaidOf(labs: readonly WireLabEntry[], discount: string | number): number {
  return sumOf(labs) - amount(discount);
}

// The reason a booking cannot be sent, or null.
export function bookingProblem(labs: readonly WireLabEntry[], discount: string | number): string | null {
  if (labs.length === 0) return NO_TEST_CHOSEN;
  const value = leadingWhole(discount);
  if (value === undefined) return 'The discount must be a number';
  if (value < 0) return 'The discount cannot be below 0';
  if (value > sumOf(labs)) return `The discount cannot be more than the total of ${sumOf(labs)}`;
  return null;
}
