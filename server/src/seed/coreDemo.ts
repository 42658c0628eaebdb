// The demo sign-ins and clinics; README's "Demo sign-ins" lists the same.
export const DEMO_USERS = {
  eyeDoctor: {
    phone: '03001110001',
    password: 'eye-demo-1',
    firstname: 'Ayesha',
    lastname: 'Siddiqui',
    email: 'ayesha.siddiqui@example.com',
    field: 'Ophthalmology',
  },
  medicineDoctor: {
    phone: '03001110002',
    password: 'med-demo-1',
    firstname: 'Imran',
    lastname: 'Qureshi',
    email: 'imran.qureshi@example.com',
    field: 'Medicine',
  },
  receptionist: {
    phone: '03001110003',
    password: 'desk-demo-1',
    firstname: 'Sana',
    lastname: 'Javed',
    email: 'sana.javed@example.com',
    field: 'Medicine',
  },
} as const;

/**
 * Taken from the keys of DEMO_USERS, so a user added there won't compile until DEMO_ROLES and
 * DEMO_MEMBERSHIPS have an entry for it too.
 */
export type DemoUserKey = keyof typeof DEMO_USERS;

// The receptionist's `field` only fills a required column; what she does is another thing.
const DEMO_ROLES: Record<DemoUserKey, string> = {
  eyeDoctor: 'Ophthalmology doctor',
  medicineDoctor: 'Medicine doctor',
  receptionist: 'receptionist',
};

/** The start log's lines for the demo sign-ins, as README's "Demo sign-ins" lists them. */
export function demoSignInLines(): string[] {
  // Object.keys is typed as string[], hence the cast; the lines come out in the order the users
  // are written above.
  return (Object.keys(DEMO_USERS) as DemoUserKey[]).map((key) => {
    const user = DEMO_USERS[key];
    // The role comes from DEMO_ROLES and not from `field`, so the receptionist's line ends in
    // "(receptionist)" although her field is 'Medicine'.
    return `  ${user.phone} / ${user.password}  ${user.firstname} ${user.lastname} (${DEMO_ROLES[key]})`;
  });
}

/**
 * Apart from hasLab, which seedDemo turns into 1 or 0, these fields are spread straight into the
 * clinics insert, so a key added here must also be a column of that table.
 */
export const DEMO_CLINICS = {
  clinicA: {
    name: 'Al-Noor Eye Hospital',
    hasLab: true,
    password: 'alnoor-join',
    footer: '12 Jail Road, Lahore',
    phone1: '04235550101',
    phone2: '03001110001',
  },
  clinicB: {
    name: 'Family Care Clinic',
    hasLab: false,
    password: 'family-join',
    footer: '45 Main Boulevard, Gulberg, Lahore',
    phone1: '04235550202',
    phone2: '03001110002',
  },
} as const;

/**
 * One physician at one clinic. Someone who works at both clinics is listed under each, with
 * separate charges, share and hours.
 */
type DemoPhysician = {
  name: string;
  /**
   * Left out for a physician who has no sign-in, such as Kamran Hassan; seedDemo then stores a
   * null userId.
   */
  user?: DemoUserKey;
  charges: number;
  /**
   * Smaller than `charges` in every entry below, for example 500 against 1500.
   */
  clinicShare: number;
  // OPD hours as the profile screen stores them
  timings: { startTime: string; endTime: string; workingDays: string };
};

/**
 * Times carry no zero padding ('9:0' is nine o'clock) and workingDays is a JSON array kept as a
 * string. seedDemo copies both unchanged into physician_timings.
 */
export const DEMO_PHYSICIANS: Record<keyof typeof DEMO_CLINICS, DemoPhysician[]> = {
  clinicA: [
    {
      name: 'Ayesha Siddiqui',
      user: 'eyeDoctor',
      charges: 1500,
      clinicShare: 500,
      timings: { startTime: '9:0', endTime: '13:30', workingDays: '[1,2,3,4,5]' },
    },
    {
      name: 'Kamran Hassan',
      charges: 1200,
      clinicShare: 400,
      timings: { startTime: '16:0', endTime: '20:0', workingDays: '[1,3,5]' },
    },
  ],
  clinicB: [
    {
      name: 'Imran Qureshi',
      user: 'medicineDoctor',
      charges: 1000,
      clinicShare: 300,
      timings: { startTime: '10:0', endTime: '14:0', workingDays: '[1,2,3,4,5,6]' },
    },
    {
      name: 'Ayesha Siddiqui',
      user: 'eyeDoctor',
      charges: 1500,
      clinicShare: 600,
      timings: { startTime: '17:0', endTime: '19:30', workingDays: '[2,4]' },
    },
  ],
};

/**
 * The property names match the columns of the services table, because seedDemo spreads each entry
 * into its insert. 'Consultation' is also matched by name in servicesDemo.ts, which leaves it out
 * of the demo bookings, so a rename has to be made in both places.
 */
export const DEMO_SERVICES: Record<keyof typeof DEMO_CLINICS, { service: string; charges: number }[]> = {
  clinicA: [
    { service: 'Consultation', charges: 1500 },
    { service: 'Visual Field Test', charges: 2500 },
    { service: 'OCT', charges: 3500 },
    { service: 'Dressing', charges: 300 },
    { service: 'Injection', charges: 500 },
  ],
  clinicB: [
    { service: 'Consultation', charges: 1000 },
    { service: 'Dressing', charges: 400 },
    { service: 'Injection', charges: 300 },
    { service: 'ECG', charges: 800 },
  ],
};

// who belongs where; the first clinic listed is the active one
export const DEMO_MEMBERSHIPS: Record<
  DemoUserKey,
  { clinic: keyof typeof DEMO_CLINICS; isAdmin: boolean }[]
> = {
  eyeDoctor: [
    { clinic: 'clinicA', isAdmin: true },
    { clinic: 'clinicB', isAdmin: true },
  ],
  medicineDoctor: [{ clinic: 'clinicB', isAdmin: false }],
  receptionist: [
    { clinic: 'clinicB', isAdmin: false },
    { clinic: 'clinicA', isAdmin: false },
  ],
};
