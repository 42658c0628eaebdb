// Native modules have no implementation under Jest; each mock stands in at the module boundary.
import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native';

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
jest.mock('./app/shell/loadDeferred', () => ({
  loadDeferred: () => Promise.resolve(require('./app/shell/deferred')),
}));

// findBy/waitFor give up after 1 s by default; a cold run transforms the whole signed-in chunk on first use
configure({ asyncUtilTimeout: 20_000 });
