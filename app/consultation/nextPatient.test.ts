/*
 * Checks the step from one visit to a neighbouring waiting one on small fixed lists. The
 * forward-only function mostly gets lists without turn numbers, where the stored order counts; the
 * one with a direction gets a shuffled queue, where turn numbers decide. Both give a plain object
 * with text ids, or null when nobody is left that way.
 */
import { findNextVisit, findVisitInTurn, type StoredOpdEntry } from './nextPatient';

/**
 * No entry has a turn number, so the order written here is the order stepped through. A missing
 * discharge flag counts as waiting.
 */
const list: StoredOpdEntry[] = [
  { id: 'a1', patientId: 'p1' },
  { id: 'a2', patientId: 'p2' },
  { id: 'a3', patientId: 'p3' },
];

describe('findNextVisit', () => {
  // An id that is not found gives position -1 and the step then searches from index 0, so 'zz' and
  // the mere prefix 'a' both land on a1.
  it.each<[string, StoredOpdEntry[] | null | undefined, string, ReturnType<typeof findNextVisit>]>([
    ['first entry steps to the second', list, 'a1', { patientId: 'p2', appointId: 'a2' }],
    ['second of three steps to the third', list, 'a2', { patientId: 'p3', appointId: 'a3' }],
    ['last entry has no next patient', list, 'a3', null],
    ['a visit not in the list steps to the first entry', list, 'zz', { patientId: 'p1', appointId: 'a1' }],
    ['an empty list has no next patient', [], 'a1', null],
    ['nothing stored has no next patient', null, 'a1', null],
    ['a missing list has no next patient', undefined, 'zz', null],
    ['a prefix of an id is not a match', list, 'a', { patientId: 'p1', appointId: 'a1' }],
    [
      'numeric ids from the server compare with the route text',
      [
        { id: 7, patientId: 70 },
        { id: 8, patientId: 80 },
      ],
      '7',
      { patientId: '80', appointId: '8' },
    ],
  ])('%s', (_name, entries, current, expected) => {
    expect(findNextVisit(entries, current)).toEqual(expected);
  });

  it('carries the turn number of the next entry when the list has one', () => {
    // turnNo is added to the result only when the entry holds a finite number, which is why the
    // lists without turns expect just the two ids.
    const withTurns = [
      { id: 'a1', patientId: 'p1', turnNo: 4 },
      { id: 'a2', patientId: 'p2', turnNo: 5 },
    ];
    expect(findNextVisit(withTurns, 'a1')).toEqual({ patientId: 'p2', appointId: 'a2', turnNo: 5 });
  });

  it('takes the first match when an id occurs twice', () => {
    // The search stops at the a1 at index 0, so a2 follows; the copy at index 3 would have led to
    // a5.
    const doubled = [...list, { id: 'a1', patientId: 'p9' }, { id: 'a5', patientId: 'p5' }];
    expect(findNextVisit(doubled, 'a1')).toEqual({ patientId: 'p2', appointId: 'a2' });
  });
});

describe('findVisitInTurn', () => {
  // turns 1..9 with gaps, sent out of order, with discharged entries between the waiting ones
  const queue: StoredOpdEntry[] = [
    { id: 'v5', patientId: 'p5', turnNo: 5, isDischarged: 0 },
    { id: 'v1', patientId: 'p1', turnNo: 1, isDischarged: 1 },
    { id: 'v2', patientId: 'p2', turnNo: 2, isDischarged: 0 },
    { id: 'v9', patientId: 'p9', turnNo: 9, isDischarged: 1 },
    { id: 'v4', patientId: 'p4', turnNo: 4, isDischarged: 1 },
    { id: 'v7', patientId: 'p7', turnNo: 7 },
  ];
  const ids = (found: ReturnType<typeof findVisitInTurn>) => found?.appointId ?? null;

  // Sorted by turn the queue reads v1, v2, v4, v5, v7, v9, with v2, v5 and v7 waiting. An unlisted
  // visit is placed by strict comparison: turn 5 finds v7 above it and, past the discharged v4, v2
  // below it, so v5 comes up in neither direction.
  it.each<[string, { appointId: string; turnNo?: number }, string | null, string | null]>([
    ['the first waiting turn steps over a discharged one to the next', { appointId: 'v2' }, 'v5', null],
    ['a middle turn reaches both neighbours past the gaps', { appointId: 'v5' }, 'v7', 'v2'],
    ['the last waiting turn has only the earlier ones', { appointId: 'v7' }, null, 'v5'],
    ['a discharged visit still stands at its turn', { appointId: 'v4' }, 'v5', 'v2'],
    ['a discharged first turn has nothing before it', { appointId: 'v1' }, 'v2', null],
    ['a discharged last turn has nothing after it', { appointId: 'v9' }, null, 'v7'],
    ['a visit left out of the list stands at its turn number', { appointId: 'v6', turnNo: 6 }, 'v7', 'v5'],
    ['a visit left out at a taken turn stands after it', { appointId: 'x', turnNo: 5 }, 'v7', 'v2'],
    ['a visit left out with no turn steps to the first waiting', { appointId: 'x' }, 'v2', null],
  ])('%s', (_name, current, next, previous) => {
    expect(ids(findVisitInTurn(queue, current, 'next'))).toBe(next);
    expect(ids(findVisitInTurn(queue, current, 'previous'))).toBe(previous);
  });

  it('says none is left only when every entry that way is discharged', () => {
    // Leaves v5 as the only waiting entry: from v5 both ways are empty, while from v2 the step
    // passes v4 and reaches it.
    const done = queue.map((entry) => ({ ...entry, isDischarged: entry.id === 'v5' ? 0 : 1 }));
    expect(findVisitInTurn(done, { appointId: 'v5' }, 'next')).toBeNull();
    expect(findVisitInTurn(done, { appointId: 'v5' }, 'previous')).toBeNull();
    expect(findVisitInTurn(done, { appointId: 'v2' }, 'next')).toEqual({
      patientId: 'p5',
      appointId: 'v5',
      turnNo: 5,
    });
  });
});
