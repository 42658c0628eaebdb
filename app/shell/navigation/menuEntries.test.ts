/*
 * Checks which entries the drawer offers to which user, in what order, and whether their labels
 * can be read. The cases start from one plain user and change only what they test, then compare
 * labels instead of whole items. The last test runs over the fullest menu together with the one
 * for a user without a clinic.
 */
import type { Clinic, User } from '../session/authTypes';
import { COLORS, contrastRatio, isColorName, shadeForTextOnWhite } from '../../widgets/theme';
import { menuItems, noClinicMenuItems } from './menuEntries';

/**
 * Neither an eye doctor nor an admin, so this user brings in no optional entry unless a case
 * overrides a field.
 */
const medicine: User = {
  id: 'u2',
  clinicId: 'b',
  firstname: 'Imran',
  lastname: 'Qureshi',
  field: 'Medicine',
  isClinicAdmin: false,
};
const labClinic: Clinic = { id: 'a', name: 'Al-Noor Eye Hospital', logo: '', hasLab: true };
const plainClinic: Clinic = { id: 'b', name: 'Family Care Clinic', logo: '', hasLab: false };

/**
 * A dash stands for each separator, so order and grouping can be compared as one flat list.
 */
const labels = (items: ReturnType<typeof menuItems>) =>
  items.map((item) => (item.kind === 'separator' ? '—' : item.label));

describe('menuItems', () => {
  it('gives a Medicine doctor in a clinic without a lab the common entries, on a phone', () => {
    expect(labels(menuItems({ user: medicine, clinic: plainClinic, isWeb: false }))).toEqual([
      '—',
      'Home',
      'Search Patient',
      'New Patient',
      '—',
      'Current OPD',
      'Online Appointments',
      '—',
      'Current Bookings',
      'Ultrasound Room',
      '—',
      'Indoor Patients',
      '—',
      'My Clinic',
      'My Profile',
      'Log Out',
      '—',
      'Scan QR Code',
      '—',
    ]);
  });

  // After the name come the changed user fields, the clinic, isWeb, the labels that must appear
  // and those that must not. The case 'ophthalmology ', with a small first letter and a trailing
  // space, pins that the field is compared exactly.
  it.each<[string, Partial<User>, Clinic | null, boolean, string[], string[]]>([
    ['an eye doctor', { field: 'Ophthalmology' }, plainClinic, false, ['Refraction Clinic'], []],
    [
      'a field that only looks like it',
      { field: 'ophthalmology ' },
      plainClinic,
      false,
      [],
      ['Refraction Clinic'],
    ],
    ['a clinic with a lab', {}, labClinic, false, ['New Lab Booking', 'Lab Reporting', 'Print Reports'], []],
    ['no active clinic', {}, null, false, [], ['New Lab Booking']],
    ['a clinic admin', { isClinicAdmin: true }, plainClinic, false, ['Clinic Admin'], []],
    ['the web browser', {}, plainClinic, true, ['Log Out'], ['My Profile', 'Scan QR Code']],
  ])('for %s', (_case, change, clinic, isWeb, shown, hidden) => {
    const names = labels(menuItems({ user: { ...medicine, ...change }, clinic, isWeb }));
    for (const label of shown) expect(names).toContain(label);
    for (const label of hidden) expect(names).not.toContain(label);
  });

  it('adds one separator for the lab entries and drops the QR separator on the web', () => {
    const count = (clinic: Clinic, isWeb: boolean) =>
      labels(menuItems({ user: medicine, clinic, isWeb })).filter((label) => label === '—').length;
    // With a plain clinic the phone menu has 7 separators; a lab makes it 8, and the web brings it
    // down to 6.
    expect(count(labClinic, false) - count(plainClinic, false)).toBe(1);
    expect(count(plainClinic, false) - count(plainClinic, true)).toBe(1);
  });

  it('draws every entry’s label at 4.5:1 or more on the white drawer', () => {
    const everyEntry = [
      ...menuItems({
        user: { ...medicine, field: 'Ophthalmology', isClinicAdmin: true },
        clinic: labClinic,
        isWeb: false,
      }),
      ...noClinicMenuItems(),
    ];
    // Collects a text for each label that falls short, so a failing run names them all with their
    // ratios instead of stopping at the first.
    const weak = everyEntry.flatMap((item) => {
      if (item.kind === 'separator') return [];
      // An entry's color is either a key of COLORS, such as 'primary', or a colour value used as
      // it is. The ratio is measured on the darkened shade, not on the raw colour.
      const shade = shadeForTextOnWhite(isColorName(item.color) ? COLORS[item.color] : item.color);
      const ratio = contrastRatio(shade, '#ffffff');
      return ratio >= 4.5 ? [] : [`${item.label} ${item.color} ${ratio.toFixed(2)}`];
    });
    expect(weak).toEqual([]);
  });
});
