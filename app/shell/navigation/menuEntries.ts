/*
 * Builds the drawer's menu as plain data: a list of separators and entries, each entry with a
 * label, an icon, a colour and a target. A user without a clinic gets a fixed list, while
 * menuItems puts its list together from the user's field and admin flag, the clinic and the
 * platform. Nothing here draws or navigates, so the code that renders the list has to act on the
 * targets. The icon sets are imported as types only, so this module loads no icon code at run
 * time.
 */
import type AntDesign from '@expo/vector-icons/AntDesign';
import type Entypo from '@expo/vector-icons/Entypo';
import type Fontisto from '@expo/vector-icons/Fontisto';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, JSXElementConstructor } from 'react';

import type { Clinic, User } from '../session/authTypes';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Glyph<Set extends JSXElementConstructor<any>> = ComponentProps<Set>['name'];

/**
 * Pairing each set with its own glyph names lets the compiler reject a name that the chosen set
 * does not have.
 */
export type MenuIconSpec =
  | { set: 'AntDesign'; name: Glyph<typeof AntDesign> }
  | { set: 'MaterialIcons'; name: Glyph<typeof MaterialIcons> }
  | { set: 'MaterialCommunityIcons'; name: Glyph<typeof MaterialCommunityIcons> }
  | { set: 'Fontisto'; name: Glyph<typeof Fontisto> }
  | { set: 'Entypo'; name: Glyph<typeof Entypo> };

/** Where an entry leads: a drawer route, optionally a screen of its stack; or signing out. */
export type MenuTarget =
  | { route: 'Home' | 'Ward' | 'Profile' | 'Scanner' }
  | { route: 'Patient'; screen: 'SearchPatient' | 'NewPatient' }
  | { route: 'Opd'; screen: 'CurrentOpd' | 'OnlineAppointments' | 'Refraction' }
  | { route: 'Services'; screen: 'CurrentServiceBookings' | 'Ultrasound' }
  | { route: 'Lab'; screen: 'LabBooking' | 'LabReporting' | 'CurrentLabBookings' }
  | { route: 'Admin'; screen: 'Home' }
  | { route: 'Clinics'; screen: 'SingleClinic' | 'ManageClinics' | 'NewClinic' }
  | { route: 'Welcome' }
  | { route: 'logOut' };

/**
 * The kind tells the two shapes apart: a separator has no label, color or target, so code must
 * check kind before it reads them.
 */
export type MenuItem =
  | { kind: 'separator'; key: string }
  | {
      kind: 'entry';
      key: string;
      label: string;
      icon: MenuIconSpec;
      /**
       * Either a key of the theme's COLORS, such as 'primary', or a CSS colour name, such as
       * 'tomato'. The type is a plain string, so a misspelt colour is not caught by the compiler.
       */
      color: string;
      target: MenuTarget;
    };

/**
 * A null clinic means that none is active; menuItems then leaves out the lab entries and still
 * returns the rest.
 */
export type MenuContext = { user: User; clinic: Clinic | null; isWeb: boolean };

// AntDesign renamed "search1" and "adduser" in the icon font this client ships; these are the same glyphs.
const ANT_SEARCH = 'search' as const;
const ANT_ADD_USER = 'user-add' as const;

/** The drawer's entries for a user in no clinic yet: the ways into one, and out. */
export function noClinicMenuItems(): MenuItem[] {
  // The label doubles as the key, so two entries of one list must not share a label.
  const entry = (label: string, icon: MenuIconSpec, color: string, target: MenuTarget): MenuItem => ({
    kind: 'entry',
    key: label,
    label,
    icon,
    color,
    target,
  });
  return [
    { kind: 'separator', key: 'separator-1' },
    entry('Welcome', { set: 'AntDesign', name: 'home' }, 'blue', { route: 'Welcome' }),
    entry('Join a clinic', { set: 'MaterialCommunityIcons', name: 'hospital-building' }, 'green', {
      route: 'Clinics',
      screen: 'ManageClinics',
    }),
    entry('Create a clinic', { set: 'MaterialCommunityIcons', name: 'plus-circle-outline' }, 'green', {
      route: 'Clinics',
      screen: 'NewClinic',
    }),
    { kind: 'separator', key: 'separator-2' },
    entry('Log Out', { set: 'AntDesign', name: 'logout' }, 'maroon', { route: 'logOut' }),
    { kind: 'separator', key: 'separator-3' },
  ];
}

/** The drawer's entries, top to bottom, for a user who works in a clinic. */
export function menuItems({ user, clinic, isWeb }: MenuContext): MenuItem[] {
  // Both helpers below append to this list, so the order of the calls is the order on the screen.
  const items: MenuItem[] = [];
  // Numbers the separators to keep their keys unique. A number follows the position and not the
  // group: separator-5 stands before the lab entries when the clinic has a lab, and before My
  // Clinic when it has none.
  let separators = 0;
  const separator = () => items.push({ kind: 'separator', key: `separator-${++separators}` });
  const entry = (label: string, icon: MenuIconSpec, color: string, target: MenuTarget) =>
    items.push({ kind: 'entry', key: label, label, icon, color, target });

  separator();
  entry('Home', { set: 'AntDesign', name: 'home' }, 'blue', { route: 'Home' });
  entry('Search Patient', { set: 'AntDesign', name: ANT_SEARCH }, 'blue', {
    route: 'Patient',
    screen: 'SearchPatient',
  });
  entry('New Patient', { set: 'AntDesign', name: ANT_ADD_USER }, 'blue', {
    route: 'Patient',
    screen: 'NewPatient',
  });
  separator();
  entry('Current OPD', { set: 'AntDesign', name: 'team' }, 'green', { route: 'Opd', screen: 'CurrentOpd' });
  entry('Online Appointments', { set: 'MaterialIcons', name: 'book-online' }, 'green', {
    route: 'Opd',
    screen: 'OnlineAppointments',
  });
  // An exact match: other capitals or a trailing space in the field leave the entry out.
  if (user.field === 'Ophthalmology') {
    entry('Refraction Clinic', { set: 'MaterialCommunityIcons', name: 'glasses' }, 'green', {
      route: 'Opd',
      screen: 'Refraction',
    });
  }
  separator();
  entry(
    'Current Bookings',
    { set: 'MaterialCommunityIcons', name: 'format-list-bulleted-square' },
    'tomato',
    {
      route: 'Services',
      screen: 'CurrentServiceBookings',
    },
  );
  entry('Ultrasound Room', { set: 'MaterialCommunityIcons', name: 'waveform' }, 'tomato', {
    route: 'Services',
    screen: 'Ultrasound',
  });
  separator();
  entry('Indoor Patients', { set: 'Fontisto', name: 'bed-patient' }, 'darkorange', { route: 'Ward' });
  // The separator is added inside the condition, so a clinic without a lab does not get two
  // separators in a row.
  if (clinic?.hasLab) {
    separator();
    entry('New Lab Booking', { set: 'Entypo', name: 'lab-flask' }, 'dodgerblue', {
      route: 'Lab',
      screen: 'LabBooking',
    });
    entry('Lab Reporting', { set: 'MaterialIcons', name: 'add-to-queue' }, 'dodgerblue', {
      route: 'Lab',
      screen: 'LabReporting',
    });
    entry('Print Reports', { set: 'MaterialIcons', name: 'local-print-shop' }, 'dodgerblue', {
      route: 'Lab',
      screen: 'CurrentLabBookings',
    });
  }
  // Adds no separator of its own, so the entry closes the group above it: the lab entries if there
  // are any, otherwise Indoor Patients.
  if (user.isClinicAdmin) {
    entry('Clinic Admin', { set: 'MaterialCommunityIcons', name: 'hammer-screwdriver' }, 'primary', {
      route: 'Admin',
      screen: 'Home',
    });
  }
  separator();
  // the clinic page, and from it the directory: joining by password and "New Clinic" on the web
  entry('My Clinic', { set: 'MaterialCommunityIcons', name: 'hospital-building' }, 'maroon', {
    route: 'Clinics',
    screen: 'SingleClinic',
  });
  // The web leaves out both the profile and the scanner. They are tested apart because Log Out,
  // which every platform gets, stands between them.
  if (!isWeb)
    entry('My Profile', { set: 'MaterialCommunityIcons', name: 'badge-account-outline' }, 'maroon', {
      route: 'Profile',
    });
  entry('Log Out', { set: 'AntDesign', name: 'logout' }, 'maroon', { route: 'logOut' });
  if (!isWeb) {
    // Belongs to the scanner entry: added on the web too, it would directly meet the closing
    // separator below.
    separator();
    entry('Scan QR Code', { set: 'AntDesign', name: 'qrcode' }, 'indigo', { route: 'Scanner' });
  }
  // Closes the list on every path, so the menu both starts and ends with a separator.
  separator();
  return items;
}
