const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

// The client's layout, kept by the linter. Shared by every feature: app/api (the data layer),
// app/widgets, app/forms, app/shell and wire/. A feature folder is one subsystem's screens and
// the pieces only it uses; it does not reach into another feature's files, except for the
// pieces listed here, each with the reason it is shared.
const FEATURES = [
  'admin',
  'auth',
  'clinics',
  'consultation',
  'home',
  'indoors',
  'lab',
  'opd',
  'patients',
  'profile',
  'services',
];

/** importer feature -> { 'feature/File': why } */
const SANCTIONED = {
  admin: {
    'patients/PatientRecordForm':
      'the look-up-or-register block every booking screen embeds picks the patient',
    'services/DateRangeField': 'the audit log filters by the same date range field as the service bookings',
  },
  clinics: {
    'profile/ImageInput': 'the clinic logo is picked with the profile picture picker',
    'indoors/indoorTypes': 'the clinic page manages the facilities the indoor admissions use',
  },
  consultation: {
    'opd/OpdStore': '"Next Patient" walks the OPD list the queue stored',
    'opd/Appointment': '"Next Patient" reads the queue in the OPD list\'s own shape',
  },
  indoors: {
    'patients/PatientRecordForm': 'the look-up-or-register block every booking screen embeds',
    'services/serviceBooking': 'the admission day is the clinic day the service bookings use (calendarDay)',
  },
  lab: {
    'patients/PatientRecordForm': 'the look-up-or-register block every booking screen embeds',
  },
  opd: {
    'patients/bookingApi': 'confirming an online appointment books exactly as the New Patient screen does',
    'patients/booking': 'the online-appointment test checks the request against the New Patient rules',
    'consultation/PanelContract': 'the refraction room drives the consultation panels through their contract',
    'consultation/RefractionPanel': 'the refraction room shows the consultation refraction panel',
    'consultation/MiscExamPanel': 'the refraction room shows the consultation eye measurements panel',
    'consultation/PatientDetailsPanel': 'the refraction room shows the consultation patient details panel',
    'consultation/useRecordPanel':
      "the refraction room re-reads the visit's records as the consultation does",
  },
  patients: {
    'consultation/PatientDetailsPanel':
      'the patient page shows and edits the details with the consultation panel',
    'consultation/EyeTrendsButton': "the patient page opens the consultation's eye trends sheet",
  },
  services: {
    'patients/PatientRecordForm': 'the look-up-or-register block every booking screen embeds',
    'patients/BookingSummary': 'the service booking sums up its choice as the OPD booking does',
  },
};

// Screens and widgets reach the server through app/api's functions, never through the client
// itself. A file that must hold the client for a while is listed here with its reason.
const API_CLIENT_USERS = [];

const noApiClient = {
  group: ['**/api/ApiClient'],
  importNames: ['ApiClient'],
  message: 'Call the function of app/api/<domain>.ts; only the data layer holds ApiClient.',
};

function featureRules(feature, withApiClient) {
  const allowed = SANCTIONED[feature] ?? {};
  const patterns = FEATURES.filter((other) => other !== feature).map((other) => ({
    group: [
      `../${other}/*`,
      ...Object.keys(allowed)
        .filter((file) => file.startsWith(`${other}/`))
        .map((file) => `!../${file}`),
    ],
    message: `app/${other} is another feature: take what is shared from app/api, app/widgets, app/forms or app/shell, or list the file in eslint.config.js with its reason.`,
  }));
  return {
    'no-restricted-imports': ['error', { patterns: withApiClient ? patterns : [...patterns, noApiClient] }],
  };
}

const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  {
    ignores: ['dist/*', 'node_modules/*', 'data/*', 'artifacts/*', 'coverage/*'],
  },
  {
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // the shell's screens (not its session wiring) never hold ApiClient; its navigators import
  // the features' screens
  {
    files: ['app/shell/**'],
    // the screen tests' stand-in server spies on ApiClient for screens that take no api prop
    ignores: ['app/shell/session/**', 'app/shell/testServer.ts', ...testFiles],
    rules: { 'no-restricted-imports': ['error', { patterns: [noApiClient] }] },
  },
  // widgets and forms serve every feature, so they import none, and never hold ApiClient
  {
    files: ['app/widgets/**', 'app/forms/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: FEATURES.map((feature) => `../${feature}/*`),
              message: 'A shared widget or form piece takes what it needs as props, not from a feature.',
            },
            noApiClient,
          ],
        },
      ],
    },
  },
  ...FEATURES.flatMap((feature) => [
    {
      files: [`app/${feature}/**`],
      ignores: [...testFiles, ...API_CLIENT_USERS],
      rules: featureRules(feature, false),
    },
    // tests and the listed ApiClient users keep the feature rule alone
    {
      files: [
        ...testFiles.map((glob) => `app/${feature}/${glob}`),
        ...API_CLIENT_USERS.filter((f) => f.startsWith(`app/${feature}/`)),
      ],
      rules: featureRules(feature, true),
    },
  ]),
]);
