// Each import here is a chunk of its own in the web build, fetched the first time it is asked for.
// One module for them all, so tests can hand the modules over without dynamic imports.
export const loadGroups = {
  desk: () => import('./groups/desk'),
  clinics: () => import('./groups/ClinicsStack'),
  ward: () => import('./groups/WardStack'),
  admin: () => import('./groups/AdminStack'),
  services: () => import('./groups/ServicesStack'),
  lab: () => import('./groups/LabStack'),
  profile: () => import('../../profile/ProfileScreen'),
  scanner: () => import('../../clinics/ScannerScreen'),
  // the outlines of the icons only these groups draw
  lateIcons: () => import('../../widgets/registerLateVectorIcons'),
};
