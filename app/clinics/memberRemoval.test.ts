/*
 * Runs removalStep through combinations of user, pressed member and active clinic, then checks the
 * exact dialog texts. The table compares only `kind`; the two tests after it cover title and text.
 */
import { removalStep } from './memberRemoval';

/**
 * removalStep reads nothing but `createdBy` from the clinic, so this much of a record is enough.
 */
const clinic = { createdBy: 'creator' };
const sana = { id: 'sana', name: 'Sana Javed' };

describe('removalStep', () => {
  // Columns are label, user, pressed member, whether the shown clinic is the active one, and the
  // expected kind. The entries for oneself and for the creator expect 'none' even for an admin,
  // because that check comes before the one on rights.
  it.each([
    ['the creator pressing a member', { id: 'creator', isClinicAdmin: true }, sana, true, 'confirm'],
    [
      'the creator pressing their own entry',
      { id: 'creator', isClinicAdmin: true },
      { id: 'creator', name: 'Me' },
      true,
      'none',
    ],
    ['a member pressing their own entry', { id: 'sana', isClinicAdmin: false }, sana, true, 'none'],
    ['a plain member pressing another', { id: 'imran', isClinicAdmin: false }, sana, true, 'denied'],
    ['an admin of the active clinic', { id: 'imran', isClinicAdmin: true }, sana, true, 'confirm'],
    // isClinicAdmin speaks of the active clinic only
    ['an admin elsewhere viewing this clinic', { id: 'imran', isClinicAdmin: true }, sana, false, 'denied'],
    [
      'an admin pressing the creator',
      { id: 'imran', isClinicAdmin: true },
      { id: 'creator', name: 'C' },
      true,
      'none',
    ],
  ])('%s: %s', (_label, user, member, isActive, kind) => {
    expect(removalStep(member, clinic, user, isActive).kind).toBe(kind);
  });

  it('asks with the member name', () => {
    const step = removalStep(sana, clinic, { id: 'creator', isClinicAdmin: true }, true);
    expect(step).toEqual({
      kind: 'confirm',
      title: 'Delete',
      text: 'Are you sure you want to remove Sana Javed ?',
    });
  });

  it('refuses with the fixed texts', () => {
    const step = removalStep(sana, clinic, { id: 'imran', isClinicAdmin: false }, true);
    expect(step).toEqual({
      kind: 'denied',
      title: 'Permission Denied',
      text: 'Only creator/admin can remove members',
    });
  });
});
