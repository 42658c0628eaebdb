/*
 * Runs the row filter, the remaining count and the second line against one small fixed day. The
 * first table feeds the filtered rows straight into the counter, so a search result that contains
 * seen visits must still count the waiting ones alone.
 */
import type { Appointment } from './Appointment';
import { refractionSubtitle, refractionsRemaining, shownRefractions } from './refractionList';

const visit = (id: number, fullname: string, isDischarged: number): Appointment => ({
  id,
  patientId: id,
  fullname,
  father: 'F',
  turnNo: id,
  fees: 1000,
  isDischarged,
});

/**
 * Visit 1 is the seen one, and "ali" matches visits 1 and 2, so that search returns two rows and
 * counts one.
 */
const day = [
  visit(1, 'Ali Khan', 1),
  visit(2, 'Ali Raza', 0),
  visit(3, 'Bilal Ahmed', 0),
  visit(4, 'Sana Javed', 0),
];

describe('the refraction list', () => {
  it.each<[string, string, number[], number]>([
    ['shows and counts the waiting visits', '', [2, 3, 4], 3],
    ['finds seen patients too, in any case, counting only the waiting', 'ALI', [1, 2], 1],
    ['counts nothing for a seen patient found alone', 'khan', [1], 0],
    ['goes back to the waiting visits once the search is cleared', '  ', [2, 3, 4], 3],
  ])('%s', (_name, text, ids, count) => {
    const shown = shownRefractions(day, text);
    expect(shown.map((e) => e.id)).toEqual(ids);
    expect(refractionsRemaining(shown)).toBe(count);
  });
});

describe('a refraction row’s second line', () => {
  it.each([
    [{ physician: 'Ayesha Siddiqui', isFollowUp: 1 }, 'Follow-up · Ayesha Siddiqui'],
    [{ physician: 'Imran Qureshi', isFollowUp: 0 }, 'New Patient · Imran Qureshi'],
    [{ physician: '  ' }, 'New Patient'],
    [{}, 'New Patient'],
  ])('%j reads %j', (fields, line) => {
    // The base visit has no physician or isFollowUp, so {} covers a visit where both are missing.
    expect(refractionSubtitle({ ...visit(1, 'Ali', 0), ...fields })).toBe(line);
  });
});
