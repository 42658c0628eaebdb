import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { MainDrawerParamList, NoClinicDrawerParamList, SignInStackParamList } from '../routes';

export type LinkedRoutes = MainDrawerParamList & NoClinicDrawerParamList & SignInStackParamList;

const asNumber = (value: string) => Number(value);

/**
 * Every screen's web address. A screen is reached by its ids alone, so a reload or a shared link
 * opens it as it was; what a screen reads, it reads itself. New screens add their line here.
 */
export const linkingConfig: NonNullable<LinkingOptions<LinkedRoutes>['config']> = {
  screens: {
    Login: 'login',
    Register: 'register',
    logout: 'logout',
    Welcome: 'welcome',
    Home: '',
    Opd: {
      // a visit opened from an address goes back to the queue
      initialRouteName: 'CurrentOpd',
      screens: {
        CurrentOpd: 'opd',
        OnlineAppointments: 'opd/online',
        NewAppointment: { path: 'consultation/:appointId', parse: { turnNo: asNumber, fees: asNumber } },
        Refraction: 'opd/refraction',
        RefractionAppointment: { path: 'opd/refraction/:appointId', parse: { fees: asNumber } },
      },
    },
    Patient: {
      screens: {
        NewPatient: 'patients/new',
        SearchPatient: 'patients',
        SinglePatient: 'patients/:id',
        NewAppointment: 'patients/:id/visits/:appointId',
      },
    },
    Clinics: {
      screens: {
        ManageClinics: 'clinics',
        NewClinic: 'clinics/new',
        ClinicMeta: 'clinics/details',
        IndoorManagement: 'clinics/indoors',
        // without an id: the active clinic
        SingleClinic: { path: 'clinic/:id?', parse: { hasLab: (value: string) => value === 'true' } },
      },
    },
    Lab: {
      screens: {
        LabBooking: 'lab/booking',
        CurrentLabBookings: 'lab/bookings',
        LabReporting: 'lab/reporting',
      },
    },
    Ward: { screens: { Main: 'indoors', NewAdmission: 'indoors/new' } },
    Profile: 'profile',
    Scanner: 'scan',
    Services: {
      screens: {
        BookService: 'services/book',
        CurrentServiceBookings: 'services/bookings',
        Ultrasound: 'services/ultrasound',
      },
    },
    Admin: {
      screens: { Home: 'admin', LabFinances: 'admin/lab-finances', AuditLog: 'admin/record-access-log' },
    },
    UnderConstruction: 'soon',
  },
};

// Web addresses only: the apps are opened from their icon.
export const linking: LinkingOptions<LinkedRoutes> = { prefixes: [], config: linkingConfig };

const SIGN_IN_PATHS = new Set(['', '/', '/login', '/register', '/logout', '/welcome']);

/** The signed-in screen an address asks for, kept while the user signs in first. */
export function pendingLinkOf(path: string): string | null {
  const bare = path.split(/[?#]/)[0];
  if (SIGN_IN_PATHS.has(bare)) return null;
  return getStateFromPath(path, linkingConfig) ? path : null;
}

export function stateOfLink(path: string) {
  return getStateFromPath(path, linkingConfig);
}
