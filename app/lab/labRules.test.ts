/*
 * Exercises the lab booking rules in the order a booking uses them. Ids picked through
 * toggleChoice are turned into entries by entriesFor, and those entries feed the bill, the total
 * and the check that allows or refuses the booking. A small catalog serves all the cases: one
 * category sold as a package and one without a price of its own.
 */
import type { WireLabCategory } from '../../wire/lab';
import { billRows, bookingProblem, entriesFor, isOffered, toggleChoice, totalPaidOf } from './labRules';

const test = (id: number, charges: number | '', catId: number) => ({
  id,
  name: `Test ${id}`,
  charges,
  catId,
  unit: '',
  reference: '',
});

// a package of 2000 (800 + 900, and 13 not offered) and a category sold test by test
const catalog: WireLabCategory[] = [
  {
    id: 10,
    name: 'Blood',
    charges: 2000,
    children: [test(11, 800, 10), test(12, 900, 10), test(13, '', 10)],
  },
  { id: 20, name: 'Sugar', charges: null, children: [test(21, 1500, 20), test(22, 500, 20)] },
];

describe('entriesFor', () => {
  it('books a chosen package category once at its price, listing all its tests', () => {
    const chosen = toggleChoice([], 10, catalog);
    expect(chosen).toEqual([10, 11, 12]);
    // The price is the package's 2000, not the 1700 its tests add up to, and 13 is listed because
    // entriesFor takes every child, offered or not.
    expect(entriesFor(chosen, catalog)).toEqual([
      { id: [11, 12, 13], name: 'Blood', charges: 2000, catId: 10 },
    ]);
  });

  it.each([
    ['a single test of a package category', [11], [11]],
    ['a category without a package, test by test', toggleChoice([], 20, catalog), [21, 22]],
    ['single tests of both categories', [22, 12], [22, 12]],
  ])('books %s at their own prices', (_name, chosen, ids) => {
    // The ids follow the order of choosing, so [22, 12] stays that way although 12 comes first in
    // the catalog.
    expect(entriesFor(chosen, catalog).map((lab) => lab.id)).toEqual(ids);
  });

  it('never offers a test with empty or zero charges', () => {
    expect([800, '', 0, ' '].map((charges) => isOffered({ charges: charges as number | '' }))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(toggleChoice([], 10, catalog)).not.toContain(13);
  });

  it('un-choosing a test of a chosen category un-chooses the category', () => {
    // With 10 left in the set, entriesFor would still book the whole package.
    expect(toggleChoice([10, 11, 12], 11, catalog)).toEqual([12]);
    expect(toggleChoice([10, 11, 12], 10, catalog)).toEqual([]);
  });
});

describe('the bill and totalPaid', () => {
  // These two entries sum to 2000, the figure behind the totals and the discount limit below.
  const labs = entriesFor([21, 22], catalog);

  it.each([
    ['100', '100', 1900],
    [0, '0', 2000],
    ['', '', 2000],
    // the leading whole number, in the bill and in what is sent
    ['10.5', '10.5', 1990],
  ])('discount %p shows %p and totals %p', (discount, shown, total) => {
    const rows = billRows(labs, discount);
    expect(rows.map((row) => [row.label, row.value])).toEqual([
      ['Test 21', '1500'],
      ['Test 22', '500'],
      ['Discount', shown],
      ['Total', String(total)],
    ]);
    expect(totalPaidOf(labs, discount)).toBe(total);
  });

  it('counts a charge by its leading whole number', () => {
    expect(totalPaidOf([{ id: 1, name: 'A', charges: '1500.75', catId: 1 }], 0)).toBe(1500);
  });

  it('shows no rows when nothing is chosen', () => {
    expect(billRows([], 100)).toEqual([]);
  });

  // A discount equal to the total passes, since just 2001 and above exceed 2000; an empty one
  // passes as no discount, while 'ten' has no leading number to read.
  it.each([
    [[], 0, 'Please select at least one test'],
    [labs, '-5', 'The discount cannot be below 0'],
    [labs, 2001, 'The discount cannot be more than the total of 2000'],
    [labs, 'ten', 'The discount must be a number'],
    [labs, 2000, null],
    [labs, '', null],
  ])('refuses %j with discount %p: %p', (chosen, discount, problem) => {
    expect(bookingProblem(chosen, discount)).toBe(problem);
  });
});
