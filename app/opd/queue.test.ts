/*
 * Runs the queue filters on lists that went through parseAppointmentList, so the reading of the
 * discharged flag and the filter on it are checked together.
 */
import { parseAppointmentList } from './Appointment';
import { entriesMatchingName, waitingEntries } from './queue';

/**
 * The flag is unknown so that a test can pass the raw forms an answer may hold, such as true, '0'
 * or nothing.
 */
const entry = (id: number, fullname: string, isDischarged: unknown) => ({
  id: `a${id}`,
  patientId: `p${id}`,
  fullname,
  father: 'F',
  turnNo: id,
  fees: 500,
  isDischarged,
});

/**
 * The parser gives null for an answer that is not a list; the fallback keeps the type a plain
 * list.
 */
const answer =
  parseAppointmentList([
    entry(1, 'Ali Raza', 0),
    entry(2, 'Ali Khan', 1),
    entry(3, 'Bilal Ahmed', 0),
    entry(4, 'Sara Noor', 1),
    entry(5, 'Hina Aslam', 0),
  ]) ?? [];

describe('waitingEntries', () => {
  it('keeps the undischarged entries in the answer order', () => {
    expect(waitingEntries(answer).map((e) => e.turnNo)).toEqual([1, 3, 5]);
  });

  // A missing flag counts as waiting, while 2 does not: the filter keeps only entries whose parsed
  // flag is exactly 0.
  it.each([
    [true, false],
    [false, true],
    [undefined, true],
    ['0', true],
    [2, false],
  ])('reads a discharged flag of %p as waiting=%p', (flag, isWaiting) => {
    const list = parseAppointmentList([entry(1, 'A', flag)]) ?? [];
    expect(waitingEntries(list)).toHaveLength(isWaiting ? 1 : 0);
  });
});

describe('entriesMatchingName', () => {
  // The text may stand anywhere in the name, so 'aL' also finds Bilal, and the empty text finds
  // everyone.
  it.each([
    ['ali', ['Ali Raza', 'Ali Khan']],
    ['ALI', ['Ali Raza', 'Ali Khan']],
    ['aL', ['Ali Raza', 'Ali Khan', 'Bilal Ahmed']],
    ['raza', ['Ali Raza']],
    ['', ['Ali Raza', 'Ali Khan', 'Bilal Ahmed', 'Sara Noor', 'Hina Aslam']],
    ['zz', []],
  ])('"%s" finds %p, discharged entries included', (text, names) => {
    expect(entriesMatchingName(answer, text).map((e) => e.fullname)).toEqual(names);
  });
});

describe('parseAppointmentList', () => {
  it('leaves out entries without ids and refuses an answer that is not a list', () => {
    expect(parseAppointmentList([{ fullname: 'No Id' }, entry(1, 'A', 0)])).toHaveLength(1);
    expect(parseAppointmentList({ message: 'x' })).toBeNull();
  });
});
