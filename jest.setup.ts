// Native modules have no implementation under Jest; each mock stands in at the module boundary.
import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native';
import { notifyManager } from '@tanstack/react-query';

import { dropCachedReads } from './app/api/cachedReads';

// reanimated 4 needs the worklets runtime, which only exists on a device
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// the plain key-value store is native storage
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// safe-area insets come from the native window
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// dynamic import() is a bundler feature; Jest's module VM cannot run it, so the late chunk is required in place
jest.mock('./app/shell/navigation/loadGroups', () => {
  const modules = {
    desk: './app/shell/navigation/groups/desk',
    clinics: './app/shell/navigation/groups/ClinicsStack',
    ward: './app/shell/navigation/groups/WardStack',
    admin: './app/shell/navigation/groups/AdminStack',
    services: './app/shell/navigation/groups/ServicesStack',
    lab: './app/shell/navigation/groups/LabStack',
    profile: './app/profile/ProfileScreen',
    scanner: './app/clinics/ScannerScreen',
    lateIcons: './app/widgets/registerLateVectorIcons',
  };
  return {
    loadGroups: Object.fromEntries(
      Object.entries(modules).map(([name, path]) => [name, () => Promise.resolve(require(path))]),
    ),
  };
});
// the same for Home's chart, fetched afresh in every test so a test can see when it is asked for
jest.mock('./app/home/loadLineChart', () => ({
  loadLineChart: jest.fn(() => Promise.resolve(require('./app/home/MonthlyLineChart').MonthlyLineChart)),
  loadedLineChart: () => null,
}));
jest.mock('./app/shell/loadDeferred', () => ({
  loadDeferred: () => Promise.resolve(require('./app/shell/deferred')),
}));

// findBy/waitFor give up after 1 s by default; a cold run transforms the whole signed-in chunk on first use
configure({ asyncUtilTimeout: 20_000 });

// The data layer tells screens of an answer on a later timer tick, outside the act() that
// delivered the answer; telling them at once keeps each answer inside its act().
notifyManager.setScheduler((notify) => notify());

// Cached reads keep timers alive, and one test's reads must not answer the next test's.
afterEach(() => dropCachedReads());
