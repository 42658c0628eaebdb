/*
 * Defines seven native stacks, one for each drawer section that has several screens, and ties each
 * route name to the component that draws it. Every navigator is typed with its parameter list from
 * routes, so a misspelled route name fails the type check. The start screen comes from
 * initialRouteName, not from the order of the screens. Headers are hidden throughout, so a title
 * appears in no header, though React Navigation can still use it as the page title in a browser.
 */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { AdminHomeScreen } from '../../admin/AdminHomeScreen';
import { AuditLogScreen } from '../../admin/AuditLogScreen';
import { LabFinancesScreen } from '../../admin/LabFinancesScreen';
import { ClinicMetaScreen } from '../../clinics/ClinicMetaScreen';
import { IndoorManagementScreen } from '../../clinics/IndoorManagementScreen';
import { ManageClinicsScreen } from '../../clinics/ManageClinicsScreen';
import { NewClinicScreen } from '../../clinics/NewClinicScreen';
import { SingleClinicScreen } from '../../clinics/SingleClinicScreen';
import { NewAppointmentScreen } from '../../consultation/NewAppointmentScreen';
import { MainScreen } from '../../indoors/MainScreen';
import { NewAdmissionScreen } from '../../indoors/NewAdmissionScreen';
import { CurrentLabBookingsScreen } from '../../lab/CurrentLabBookingsScreen';
import { LabBookingScreen } from '../../lab/LabBookingScreen';
import { LabReportingScreen } from '../../lab/LabReportingScreen';
import { CurrentOpdScreen } from '../../opd/CurrentOpdScreen';
import { OnlineAppointmentsScreen } from '../../opd/OnlineAppointmentsScreen';
import { RefractionAppointmentScreen } from '../../opd/RefractionAppointmentScreen';
import { RefractionScreen } from '../../opd/RefractionScreen';
import { NewPatientScreen } from '../../patients/NewPatientScreen';
import { SearchPatientScreen } from '../../patients/SearchPatientScreen';
import { SinglePatientScreen } from '../../patients/SinglePatientScreen';
import { BookServiceScreen } from '../../services/BookServiceScreen';
import { CurrentServiceBookingsScreen } from '../../services/CurrentServiceBookingsScreen';
import { UltrasoundScreen } from '../../services/UltrasoundScreen';
import type {
  AdminStackParamList,
  ClinicsStackParamList,
  LabStackParamList,
  OpdStackParamList,
  PatientStackParamList,
  ServicesStackParamList,
  WardStackParamList,
} from '../routes';

// Every screen draws its own header through ScreenView.
const noHeader: NativeStackNavigationOptions = { headerShown: false };

/**
 * Navigators are created once, at module level. Created inside the component, each render would
 * produce a new component type, and React would remount the stack and lose its history.
 */
const Opd = createNativeStackNavigator<OpdStackParamList>();
/**
 * The linking config names CurrentOpd as initial route as well, and the two settings work
 * separately: this one picks the screen when the stack opens without a target, the other puts the
 * queue beneath a visit opened from an address. Change them together.
 */
export function OpdStack() {
  return (
    <Opd.Navigator initialRouteName="CurrentOpd" screenOptions={noHeader}>
      <Opd.Screen name="CurrentOpd" component={CurrentOpdScreen} />
      <Opd.Screen name="OnlineAppointments" component={OnlineAppointmentsScreen} />
      <Opd.Screen
        name="NewAppointment"
        component={NewAppointmentScreen}
        options={{ title: 'New Appointment' }}
      />
      <Opd.Screen name="Refraction" component={RefractionScreen} options={{ title: 'Refraction Clinic' }} />
      <Opd.Screen
        name="RefractionAppointment"
        component={RefractionAppointmentScreen}
        options={{ title: 'Refraction Appointment' }}
      />
    </Opd.Navigator>
  );
}

/**
 * NewAppointment is registered here as well as in the OPD stack, with the same component. A visit
 * opened from a patient page therefore stays in this stack, and Back returns to the patient
 * instead of the queue.
 */
const Patient = createNativeStackNavigator<PatientStackParamList>();
/**
 * NewPatient can be the start because its parameters are optional, while SinglePatient needs an
 * id. If a caller names a screen before this stack has mounted, as with Patient and SearchPatient,
 * that screen becomes the first one and NewPatient is not placed beneath it, unless the caller
 * passes initial: false.
 */
export function PatientStack() {
  return (
    <Patient.Navigator initialRouteName="NewPatient" screenOptions={noHeader}>
      <Patient.Screen name="NewPatient" component={NewPatientScreen} options={{ title: 'New Patient' }} />
      <Patient.Screen
        name="NewAppointment"
        component={NewAppointmentScreen}
        options={{ title: 'New Appointment' }}
      />
      <Patient.Screen
        name="SearchPatient"
        component={SearchPatientScreen}
        options={{ title: 'Search a Patient' }}
      />
      <Patient.Screen name="SinglePatient" component={SinglePatientScreen} options={{ title: 'Patient' }} />
    </Patient.Navigator>
  );
}

const Clinics = createNativeStackNavigator<ClinicsStackParamList>();
/**
 * Starts on the page that "My Clinic" in the menu names and that the address /clinic opens without
 * an id. The directory and the other clinic pages are pushed on top of it.
 */
export function ClinicsStack() {
  return (
    <Clinics.Navigator initialRouteName="SingleClinic" screenOptions={noHeader}>
      <Clinics.Screen name="SingleClinic" component={SingleClinicScreen} options={{ title: 'Clinic' }} />
      <Clinics.Screen name="ClinicMeta" component={ClinicMetaScreen} options={{ title: 'Clinic Details' }} />
      <Clinics.Screen
        name="IndoorManagement"
        component={IndoorManagementScreen}
        options={{ title: 'Indoor Management' }}
      />
      <Clinics.Screen
        name="ManageClinics"
        component={ManageClinicsScreen}
        options={{ title: 'Manage Clinics' }}
      />
      <Clinics.Screen name="NewClinic" component={NewClinicScreen} options={{ title: 'New Clinic' }} />
    </Clinics.Navigator>
  );
}

const Ward = createNativeStackNavigator<WardStackParamList>();
/**
 * Opening Ward without naming a screen lands on NewAdmission the first time; to arrive at the
 * other page, a caller has to name Main.
 */
export function WardStack() {
  return (
    <Ward.Navigator initialRouteName="NewAdmission" screenOptions={noHeader}>
      <Ward.Screen name="NewAdmission" component={NewAdmissionScreen} />
      <Ward.Screen name="Main" component={MainScreen} />
    </Ward.Navigator>
  );
}

const Admin = createNativeStackNavigator<AdminStackParamList>();
/**
 * The name Home exists in the drawer too. From inside this stack, navigate('Home') is handled here
 * first and leads to AdminHomeScreen, not to the drawer's Home.
 */
export function AdminStack() {
  return (
    <Admin.Navigator initialRouteName="Home" screenOptions={noHeader}>
      <Admin.Screen name="Home" component={AdminHomeScreen} />
      <Admin.Screen name="LabFinances" component={LabFinancesScreen} options={{ title: 'Labortory' }} />
      <Admin.Screen name="AuditLog" component={AuditLogScreen} options={{ title: 'Record Access Log' }} />
    </Admin.Navigator>
  );
}

const Services = createNativeStackNavigator<ServicesStackParamList>();
/**
 * The menu targets name the other two screens, so BookService appears when Services is opened
 * without a screen, by its address, or by a caller that names it.
 */
export function ServicesStack() {
  return (
    <Services.Navigator initialRouteName="BookService" screenOptions={noHeader}>
      <Services.Screen name="BookService" component={BookServiceScreen} />
      <Services.Screen name="CurrentServiceBookings" component={CurrentServiceBookingsScreen} />
      <Services.Screen name="Ultrasound" component={UltrasoundScreen} />
    </Services.Navigator>
  );
}

const Lab = createNativeStackNavigator<LabStackParamList>();
/**
 * Menu labels and route names differ here: "Print Reports" leads to CurrentLabBookings, and "New
 * Lab Booking" to LabBooking. Renaming a route means changing the menu target, the linking config
 * and the parameter list as well.
 */
export function LabStack() {
  return (
    <Lab.Navigator initialRouteName="LabBooking" screenOptions={noHeader}>
      <Lab.Screen name="LabBooking" component={LabBookingScreen} />
      <Lab.Screen name="CurrentLabBookings" component={CurrentLabBookingsScreen} />
      <Lab.Screen name="LabReporting" component={LabReportingScreen} />
    </Lab.Navigator>
  );
}
