/*
 * Checks that a parsed queue entry reads as a follow-up just for 1 or true; parseAppointment
 * leaves the flag unconverted, so '1' reads as new.
 */
import { parseAppointment, visitKind } from './Appointment';

describe('a queue row’s second line', () => {
  it.each([
    [1, 'Follow-up'],
    [true, 'Follow-up'],
    [0, 'New Patient'],
    // a list stored before the flag existed
    [undefined, 'New Patient'],
    ['1', 'New Patient'],
  ])('isFollowUp %j reads %j', (isFollowUp, line) => {
    const entry = parseAppointment({ id: 7, patientId: 3, fullname: 'Ali', isFollowUp });
    expect(entry && visitKind(entry)).toBe(line);
  });
});
