// Workers take the zone from here: the device clock of every client test is on UTC, as a device
// left on UTC, whatever the developer's own zone (the clinic's day then differs from 19:00 on).
process.env.TZ = 'UTC';
const ignore = ['/node_modules/', '/server/', '/e2e/', '/bench/', '/dist/'];
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-chart-kit|react-native-toast-message|react-native-qrcode-svg))',
];
// A cold run on a loaded machine renders whole screens slowly; the limits only guard against hangs.
const testTimeout = 30_000;
module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'native',
      preset: 'jest-expo/ios',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/app/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...ignore, '\\.web\\.test\\.tsx?$'],
      transformIgnorePatterns,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/app/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: ignore,
      transformIgnorePatterns,
    },
  ],
};
