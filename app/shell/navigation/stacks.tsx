import { lazy, Suspense, type ComponentType } from 'react';

import { loadGroups } from './loadGroups';

// Each group of screens is its own chunk, fetched the first time its stack opens, so Home loads
// only what Home draws. The fallback is blank: a chunk arrives faster than a spinner would read.
type Loader = () => Promise<ComponentType<object>>;

function lazyGroup(load: Loader): { Stack: ComponentType<object>; prefetch: () => void } {
  let pending: Promise<ComponentType<object>> | undefined;
  // a group draws once its icons' outlines are in as well
  const once = () =>
    (pending ??= Promise.all([load(), loadGroups.lateIcons()]).then(
      ([stack]) => stack,
      (error: unknown) => {
        // a failed prefetch leaves the press to try again
        pending = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(() => once().then((component) => ({ default: component })));
  function Stack(props: object) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Stack, prefetch: () => void once().catch(() => undefined) };
}

const opd = lazyGroup(() => loadGroups.desk().then((m) => m.OpdStack));
const patient = lazyGroup(() => loadGroups.desk().then((m) => m.PatientStack));
const clinics = lazyGroup(() => loadGroups.clinics().then((m) => m.ClinicsStack));
const ward = lazyGroup(() => loadGroups.ward().then((m) => m.WardStack));
const admin = lazyGroup(() => loadGroups.admin().then((m) => m.AdminStack));
const services = lazyGroup(() => loadGroups.services().then((m) => m.ServicesStack));
const lab = lazyGroup(() => loadGroups.lab().then((m) => m.LabStack));
const profile = lazyGroup(() => loadGroups.profile().then((m) => m.ProfileScreen));
const scanner = lazyGroup(() => loadGroups.scanner().then((m) => m.ScannerScreen));

export const OpdStack = opd.Stack;
export const PatientStack = patient.Stack;
export const ClinicsStack = clinics.Stack;
export const WardStack = ward.Stack;
export const AdminStack = admin.Stack;
export const ServicesStack = services.Stack;
export const LabStack = lab.Stack;
export const ProfileRoute = profile.Stack;
export const ScannerRoute = scanner.Stack;

/** The desk's next press is New Patient or the Current OPD: fetch those once Home has drawn. */
export function prefetchDeskStacks(): void {
  patient.prefetch();
  opd.prefetch();
}
