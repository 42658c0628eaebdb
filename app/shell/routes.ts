import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Clinic } from './session/authTypes';

// Route names are fixed strings that other screens navigate by; keep them exactly as written.

/** The patient id, the visit, and, from the OPD queue, its turn and fees. */
export type NewAppointmentParams = { id: string; appointId: string; turnNo?: number; fees?: number };

export type RefractionAppointmentParams = { patientId: string; appointId: string; fees?: number };

export type SignInStackParamList = {
  Login: undefined;
  Register: undefined;
};

export type OpdStackParamList = {
  CurrentOpd: undefined;
  OnlineAppointments: undefined;
  NewAppointment: NewAppointmentParams;
  Refraction: undefined;
  RefractionAppointment: RefractionAppointmentParams;
};

/** Set when the booking or admission is opened for a patient already on record. */
export type ChosenPatientParams = { patientId?: string } | undefined;

export type PatientStackParamList = {
  /** physicianId: the doctor of the patient's last visit, chosen to start with */
  NewPatient: { patientId?: string; physicianId?: string } | undefined;
  NewAppointment: NewAppointmentParams;
  SearchPatient: undefined;
  /** The patient's id; the page reads the patient itself, so its address can be reloaded. */
  SinglePatient: { id: string };
};

/**
 * The screen of another drawer stack that opened a clinic settings screen: Back returns there
 * (app/shell/backOrigin.ts). Text, so the address carries it through a reload.
 */
export type BackOrigin = 'admin' | 'ward';

export type ClinicsStackParamList = {
  /** The clinic record from the directory. */
  SingleClinic: Clinic;
  /** The clinic the settings act on (the page that opened them); the active one when left out. */
  ClinicMeta: { clinicId?: string; from?: BackOrigin } | undefined;
  IndoorManagement: { from?: BackOrigin } | undefined;
  ManageClinics: undefined;
  NewClinic: undefined;
};

export type LabStackParamList = {
  LabBooking: undefined;
  CurrentLabBookings: undefined;
  LabReporting: undefined;
};

export type WardStackParamList = {
  NewAdmission: ChosenPatientParams;
  Main: undefined;
};

export type ServicesStackParamList = {
  BookService: undefined;
  CurrentServiceBookings: undefined;
  Ultrasound: undefined;
};

export type AdminStackParamList = {
  Home: undefined;
  LabFinances: undefined;
  AuditLog: undefined;
};

export type MainDrawerParamList = {
  Home: undefined;
  Opd: NavigatorScreenParams<OpdStackParamList> | undefined;
  Patient: NavigatorScreenParams<PatientStackParamList> | undefined;
  Clinics: NavigatorScreenParams<ClinicsStackParamList> | undefined;
  Lab: NavigatorScreenParams<LabStackParamList> | undefined;
  Ward: NavigatorScreenParams<WardStackParamList> | undefined;
  Profile: undefined;
  Scanner: undefined;
  Services: NavigatorScreenParams<ServicesStackParamList> | undefined;
  Admin: NavigatorScreenParams<AdminStackParamList> | undefined;
  UnderConstruction: undefined;
};

/** The drawer of a user who belongs to no clinic. */
export type NoClinicDrawerParamList = {
  // the first screen: create a clinic or join one
  Welcome: undefined;
  logout: undefined;
  // the directory and "New Clinic", so a user without a clinic can join or start one
  Clinics: NavigatorScreenParams<ClinicsStackParamList> | undefined;
};

export type SignInScreenProps<T extends keyof SignInStackParamList> = NativeStackScreenProps<
  SignInStackParamList,
  T
>;

export type MainDrawerScreenProps<T extends keyof MainDrawerParamList> = DrawerScreenProps<
  MainDrawerParamList,
  T
>;

export type NoClinicDrawerScreenProps<T extends keyof NoClinicDrawerParamList> = DrawerScreenProps<
  NoClinicDrawerParamList,
  T
>;

type InDrawer<Stack extends keyof MainDrawerParamList> = MainDrawerScreenProps<Stack>;

export type OpdScreenProps<T extends keyof OpdStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<OpdStackParamList, T>,
  InDrawer<'Opd'>
>;

export type PatientScreenProps<T extends keyof PatientStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<PatientStackParamList, T>,
  InDrawer<'Patient'>
>;

export type ClinicsScreenProps<T extends keyof ClinicsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ClinicsStackParamList, T>,
  InDrawer<'Clinics'>
>;

export type LabScreenProps<T extends keyof LabStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<LabStackParamList, T>,
  InDrawer<'Lab'>
>;

export type WardScreenProps<T extends keyof WardStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<WardStackParamList, T>,
  InDrawer<'Ward'>
>;

export type ServicesScreenProps<T extends keyof ServicesStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ServicesStackParamList, T>,
  InDrawer<'Services'>
>;

export type AdminScreenProps<T extends keyof AdminStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<AdminStackParamList, T>,
  InDrawer<'Admin'>
>;

/** The consultation screen sits in two stacks; it reads only what both give it. */
export type NewAppointmentScreenProps =
  OpdScreenProps<'NewAppointment'> | PatientScreenProps<'NewAppointment'>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // `useNavigation()` without a type argument knows the main drawer.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends MainDrawerParamList {}
  }
}
