import { findNextVisit, type StoredOpdEntry } from './nextPatient';

const list: StoredOpdEntry[] = [
  { id: 'a1', patientId: 'p1' },
  { id: 'a2', patientId: 'p2' },
  { id: 'a3', patientId: 'p3' },
];

describe('findNextVisit', () => {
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
    const withTurns = [
      { id: 'a1', patientId: 'p1', turnNo: 4 },
      { id: 'a2', patientId: 'p2', turnNo: 5 },
    ];
    expect(findNextVisit(withTurns, 'a1')).toEqual({ patientId: 'p2', appointId: 'a2', turnNo: 5 });
  });

  it('takes the first match when an id occurs twice', () => {
    const doubled = [...list, { id: 'a1', patientId: 'p9' }, { id: 'a5', patientId: 'p5' }];
    expect(findNextVisit(doubled, 'a1')).toEqual({ patientId: 'p2', appointId: 'a2' });
  });
});
