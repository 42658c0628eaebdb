import { loadGroupShare } from '../loadDeferred';

// Each import here is a chunk of its own in the web build, fetched the first time it is asked for,
// once the modules the groups share are in. One module for them all, so tests can hand the modules
// over without dynamic imports.
export const loadGroups = {
  desk: () => loadGroupShare().then(() => import('./groups/desk')),
  clinics: () => loadGroupShare().then(() => import('./groups/ClinicsStack')),
  ward: () => loadGroupShare().then(() => import('./groups/WardStack')),
  admin: () => loadGroupShare().then(() => import('./groups/AdminStack')),
  services: () => loadGroupShare().then(() => import('./groups/ServicesStack')),
  lab: () => loadGroupShare().then(() => import('./groups/LabStack')),
  profile: () => loadGroupShare().then(() => import('../../profile/ProfileScreen')),
  scanner: () => loadGroupShare().then(() => import('../../clinics/ScannerScreen')),
  register: () => loadGroupShare().then(() => import('../../auth/RegisterScreen')),
  // the outlines of the icons only these groups draw
  lateIcons: () => loadGroupShare().then(() => import('../../widgets/registerLateVectorIcons')),
};
