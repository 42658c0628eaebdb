/*
 * End-to-end tests that drive the reception and consultation screens in a real browser against a
 * server started for them. The server and its database are shared by the tests, which run one
 * after another in the order written, so bookings and the removal of a physician made by an
 * earlier test are still there for later ones. Tests open their own browser contexts and sign in
 * through the login page, while seeding and queue checks go through the API. The last three tests
 * walk one table of screens at both sizes and assert only after the whole sweep, so a single
 * failure lists every finding.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  addAxeCounts,
  axeCountsLine,
  apiCall,
  apiLogin,
  type AxeCounts,
  type PageOptions,
  axeCountsByRule,
  clinicToday,
  clippedTexts,
  consultation,
  coveredByBackButton,
  DEMO_USERS,
  drawerClosed,
  eventually,
  expectAttribute,
  expectCount,
  expectText,
  openCurrentOpd,
  openVisit,
  screenshot,
  sheetsClosed,
  signIn,
  smallTargets,
  visibleByTestId,
  withSystem,
} from './harness';

const DESK = DEMO_USERS.receptionist;
/**
 * Only registers the before and after hooks here. Reading sut.system or sut.browser throws until
 * the before hook has run, so both may be used inside tests and helpers but not at module level.
 */
const sut = withSystem();

type Counted = { act: (what: string, move: () => Promise<unknown>) => Promise<void>; moves: string[] };

// Every press and every typed field is one action, as a person would count them.
function counter(): Counted {
  const moves: string[] = [];
  return {
    moves,
    // Only what goes through act is counted. Waits and checks are called directly, so they don't
    // add to the number of actions a test compares.
    act: async (what, move) => {
      moves.push(what);
      await move();
    },
  };
}

async function seedPatient(fullname: string): Promise<string> {
  const { token } = await apiLogin(sut.system.baseUrl, DESK);
  const answer = await apiCall<{ lastId: unknown }>(sut.system.baseUrl, token, 'patient/create', {
    body: {
      fullname,
      father: 'Rashid Mehmood',
      gender: 'Male',
      phone: '03214445566',
      address: 'Lahore',
      age: 40,
      ageType: 'Years',
    },
  });
  return String(answer.lastId);
}

type Doctor = { id: unknown; userId?: unknown; name: string };

/**
 * The clinic id and the physician list come from the medicine doctor's login, but the returned
 * token is the eye doctor's: the caller needs an admin's token to remove a physician from that
 * clinic.
 */
async function doctorsOfDesk(): Promise<{ token: string; clinicId: string; doctors: Doctor[] }> {
  const admin = await apiLogin(sut.system.baseUrl, DEMO_USERS.medicineDoctor);
  const doctors = await apiCall<Doctor[]>(
    sut.system.baseUrl,
    admin.token,
    `clinics/meta/aPhysicians/read?clinicId=${admin.user.clinicId}`,
  );
  // the eye doctor is the family clinic's admin
  const { token } = await apiLogin(sut.system.baseUrl, DEMO_USERS.eyeDoctor);
  return { token, clinicId: admin.user.clinicId, doctors };
}

async function queueOf(doctor: Doctor): Promise<string> {
  const { token } = await apiLogin(sut.system.baseUrl, DESK);
  // The queue is asked for by userId where the physician record has one, and by the record's own
  // id otherwise.
  const id = String(doctor.userId ?? doctor.id);
  // The answer stays JSON text, so a name can be counted in it without relying on the shape of the
  // queue.
  return JSON.stringify(await apiCall(sut.system.baseUrl, token, `appointments/current?physicianId=${id}`));
}

async function backHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Patients Remaining').first().waitFor();
}

/**
 * Splitting yields one piece more than there are matches: a name found twice gives 3 pieces, so 2,
 * and an absent name gives 1 piece, so 0.
 */
const occurrences = (text: string, part: string) => text.split(part).length - 1;

/**
 * Needs Home on screen and the patient already seeded. With shouldChoose false the doctor is never
 * touched on the page, so the queue check at the end is what proves that the booking form had
 * preselected that doctor. Returns the labels of the actions taken: 5 without choosing, 7 with it.
 */
async function bookFromHome(
  page: Page,
  fullname: string,
  doctor: Doctor,
  shouldChoose: boolean,
): Promise<string[]> {
  const { act, moves } = counter();
  // Counted before booking because the same patient may already stand in this doctor's queue, as
  // in a second visit; finding the name afterwards would then prove nothing.
  const before = occurrences(await queueOf(doctor), fullname);
  await act('open Search Patients', () =>
    page.getByText('Search Patients', { exact: true }).filter({ visible: true }).first().click(),
  );
  await act('type the name', () =>
    page.getByPlaceholder('Search Anything').filter({ visible: true }).first().fill(fullname),
  );
  // A result row starts with the name followed by " - ". The name goes into the pattern unescaped,
  // so seeded names must hold no regular expression characters.
  await act('pick the patient', () =>
    page
      .getByText(new RegExp(`^${fullname} - `))
      .filter({ visible: true })
      .first()
      .click(),
  );
  await act('New Appointment', () =>
    page.getByRole('button', { name: 'New Appointment' }).filter({ visible: true }).first().click(),
  );
  // the booking starts with this patient chosen
  await visibleByTestId(page, 'patient-fullname').waitFor();
  // The field can be on screen before it is filled, so its value is polled rather than read once.
  await eventually(
    () => visibleByTestId(page, 'patient-fullname').inputValue(),
    (value) => value === fullname,
    'the chosen patient in the booking',
  );
  if (shouldChoose) {
    await act('open the physician list', () => visibleByTestId(page, 'booking-services').click());
    await act('choose the physician', () =>
      page.getByText(doctor.name, { exact: true }).filter({ visible: true }).last().click(),
    );
    // The list must be gone before Create is pressed, or it could still lie over the button.
    await sheetsClosed(page);
  }
  await act('Create', () =>
    page.getByRole('button', { name: 'Create' }).filter({ visible: true }).first().click(),
  );
  await page.getByText('Booking created').first().waitFor();
  // The message alone doesn't say whose queue the visit went to. Asking for more than before, not
  // for exactly one more, leaves open how often a single booking repeats the name.
  await eventually(
    () => queueOf(doctor),
    (queue) => occurrences(queue, fullname) > before,
    'the booking in the queue',
  );
  return moves;
}

test('a returning patient is found and booked from Home in few actions', async () => {
  const { context, page } = await sut.open('desktop');
  await signIn(page, DESK.phone, DESK.password);
  await page.getByText('Patients Remaining').first().waitFor();

  const { token, clinicId, doctors } = await doctorsOfDesk();
  const kept = doctors.find((doctor) => doctor.name === 'Imran Qureshi');
  const other = doctors.find((doctor) => doctor.name !== 'Imran Qureshi');
  // Both physicians must exist before the scenario starts: "kept" stays to the end, "other" takes
  // the first two bookings and is then removed.
  assert.ok(kept && other);

  // two doctors: the first visit chooses one from the list, the next visit starts with that one
  await seedPatient('Bilal Rashid');
  const firstVisit = await bookFromHome(page, 'Bilal Rashid', other, true);
  assert.equal(firstVisit.length, 7, firstVisit.join(', '));
  await backHome(page);
  // Nothing is chosen this time, yet the visit must land in the queue of "other", the physician
  // picked for the first visit.
  const twoDoctors = await bookFromHome(page, 'Bilal Rashid', other, false);
  await screenshot(page, 'frontdesk-booked-desktop');
  // The limit is six actions and the flow takes exactly five: open the search, type the name, pick
  // the patient, New Appointment, Create.
  assert.ok(twoDoctors.length <= 6, twoDoctors.join(', '));
  assert.equal(twoDoctors.length, 5);

  // one doctor: the booking already holds that doctor
  await apiCall(sut.system.baseUrl, token, 'clinics/meta/aPhysicians/remove', {
    body: { clinicId, id: String(other.id) },
  });
  // A new context starts without the old one's storage and loaded page, so the app has to read the
  // physicians again after the removal.
  await context.close();
  const fresh = await sut.open('desktop');
  await signIn(fresh.page, DESK.phone, DESK.password);
  await fresh.page.getByText('Patients Remaining').first().waitFor();
  // This patient is new and has no earlier visit, so the preselected doctor can only come from the
  // clinic having a single one left.
  await seedPatient('Usman Rashid');
  const oneDoctor = await bookFromHome(fresh.page, 'Usman Rashid', kept, false);
  assert.ok(oneDoctor.length <= 6, oneDoctor.join(', '));
  assert.equal(oneDoctor.length, 5);
  // the last visit's doctor has left: the clinic's only doctor is chosen instead
  await backHome(fresh.page);
  const afterLeaving = await bookFromHome(fresh.page, 'Bilal Rashid', kept, false);
  assert.equal(afterLeaving.length, 5, afterLeaving.join(', '));
  await fresh.context.close();
});

test('Home draws the month up to today and, on a phone, opens the chart on today', async () => {
  for (const viewport of ['desktop', 'phone'] as const) {
    const { context, page } = await sut.open(viewport);
    await signIn(page, DESK.phone, DESK.password);
    const chart = visibleByTestId(page, 'monthly-chart');
    await chart.waitFor();
    // one dot per day so far, none for the days to come (each dot has a wider touch circle)
    const dayOfMonth = Number(clinicToday().slice(8));
    await eventually(
      () => chart.locator('circle:not([r="14"])').count(),
      (dots) => dots === dayOfMonth,
      'one dot per day up to today',
    );
    if (viewport === 'phone') {
      const scrolled = () => chart.evaluate((node) => node.parentElement?.parentElement?.scrollLeft ?? 0);
      // Before the 10th any scroll position passes, 0 included; from the 10th on the scroller, two
      // levels above the chart, must have moved.
      await eventually(scrolled, (x) => dayOfMonth < 10 || x > 0, 'the chart scrolled to today');
    }
    await screenshot(page, `frontdesk-home-${viewport}`);
    await context.close();
  }
});

test("Home holds the chart's place while the chart is on its way, so nothing moves when it comes", async () => {
  for (const viewport of ['desktop', 'phone'] as const) {
    const { context, page } = await sut.open(viewport);
    let release = () => {};
    // The promise's executor runs at once, so release is already the real resolver when the route
    // below starts to wait on held.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // the chart's own chunk waits until the empty box has been measured
    await page.route(/\/MonthlyLineChart-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await signIn(page, DESK.phone, DESK.password);
    const placeholder = visibleByTestId(page, 'monthly-chart-placeholder');
    await placeholder.waitFor();
    const heading = page.getByText(/Opd Stats$/).first();
    const box = await placeholder.boundingBox();
    const headingBox = await heading.boundingBox();
    release();
    const chart = visibleByTestId(page, 'monthly-chart');
    await chart.waitFor();
    // Measured only after the placeholder has left the page, so the chart is compared in its final
    // position. The boxes hold x, y, width and height, which covers both place and size.
    await expectCount(placeholder, 0);
    assert.deepEqual(
      await chart.boundingBox(),
      box,
      `${viewport}: the chart fills the box that held its place`,
    );
    assert.deepEqual(await heading.boundingBox(), headingBox, `${viewport}: the chart's title stays put`);
    await context.close();
  }
});

const EYE = DEMO_USERS.eyeDoctor;

test('the closed drawer is skipped by the keyboard and hidden from screen readers', async () => {
  const { context, page } = await sut.open('desktop');
  await signIn(page, DESK.phone, DESK.password);
  await page.getByText('Patients Remaining').first().waitFor();
  await expectAttribute(page.getByTestId('drawer-menu').locator('xpath=..'), 'aria-hidden', 'true');
  const focusInDrawer = () =>
    page.evaluate(() => !!document.activeElement?.closest('[data-testid="drawer-menu"]'));
  for (let press = 0; press < 8; press += 1) {
    await page.keyboard.press('Tab');
    // Checked after each press, since focus could pass through the drawer and be out again by the
    // eighth.
    assert.equal(await focusInDrawer(), false, `tab ${press + 1} landed in the closed drawer`);
  }
  await context.close();
});

test('Escape closes the slit-lamp and refraction sheets, and Space and Enter tick a checkbox and flip a switch', async () => {
  const { context, page } = await sut.open('desktop');
  await signIn(page, EYE.phone, EYE.password);
  await openCurrentOpd(page);
  await openVisit(page, 'Ali Raza');
  const screen = consultation(page);
  await screen.getByTestId('slit-lamp-add').click();
  const sheet = page.getByRole('dialog', { name: 'Slit Lamp Examination' });
  await sheet.waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('slit-lamp-sheet').waitFor({ state: 'detached' });

  const box = screen.getByTestId('checkbox-htn');
  // The starting state is read, not assumed, so the test works whether the box begins ticked or
  // not. A missing attribute counts as unticked: Space must give "true" and Enter "false".
  const before = await box.getAttribute('aria-checked');
  await box.focus();
  await page.keyboard.press(' ');
  await expectAttribute(box, 'aria-checked', before === 'true' ? 'false' : 'true');
  await page.keyboard.press('Enter');
  await expectAttribute(box, 'aria-checked', before ?? 'false');

  await screen.getByTestId('refraction-add').click();
  const printCard = page
    .getByRole('dialog', { name: 'Refraction' })
    .getByRole('switch', { name: 'Print Card' });
  const wasOn = await printCard.isChecked();
  await printCard.focus();
  await page.keyboard.press(' ');
  await eventually(
    () => printCard.isChecked(),
    (isOn) => isOn !== wasOn,
    'Print Card after Space',
  );
  await page.keyboard.press('Enter');
  await eventually(
    () => printCard.isChecked(),
    (isOn) => isOn === wasOn,
    'Print Card after Enter',
  );
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Refraction' }).waitFor({ state: 'detached' });
  await context.close();
});

// Opens the eye doctor's visit of Ali Raza, then brings the screen into a state.
const atVisit =
  (state: (page: Page) => Promise<void> = async () => undefined) =>
  async (page: Page) => {
    // The queue must be open first, because openVisit looks for the patient's row on the screen
    // being shown.
    await openCurrentOpd(page);
    await openVisit(page, 'Ali Raza');
    await state(page);
  };

async function choose(page: Page, picker: Locator, value: string) {
  await picker.click();
  // The click fails if several visible items contain the value, so pass text that singles out one
  // item.
  await page.getByTestId('list-picker-item').filter({ hasText: value }).filter({ visible: true }).click();
  // The picker is looked up again on each poll. A picker found by its name, such as "Days", must
  // therefore keep that accessible name after its text has changed to "Months".
  await expectText(picker, new RegExp(`^${value}`));
  await sheetsClosed(page);
}

// The screens a front desk and a doctor go through; each is checked once at each size.
const AXE_SCREENS: [
  name: string,
  user: { phone: string; password: string },
  open: (page: Page) => Promise<void>,
][] = [
  ['Home', DESK, async (page) => void (await page.getByText('Patients Remaining').first().waitFor())],
  ['Current OPD', DESK, (page) => openCurrentOpd(page)],
  [
    'Search Patients',
    DESK,
    async (page) => {
      await page.getByText('Search Patients', { exact: true }).filter({ visible: true }).first().click();
      await visibleByTestId(page, 'search-patient-screen').waitFor();
    },
  ],
  [
    'New Patient',
    DESK,
    async (page) => {
      await visibleByTestId(page, 'tile-new-patient').click();
      await visibleByTestId(page, 'booking-services').waitFor();
    },
  ],
  ['Consultation', EYE, atVisit()],
  [
    'Consultation history filled in',
    EYE,
    atVisit(async (page) => {
      const history = consultation(page).getByTestId('history-panel');
      for (const box of ['checkbox-htn', 'checkbox-dm']) {
        const checkbox = history.getByTestId(box);
        // Clicked only when unticked, since a click on a ticked box would clear it. The sweeps
        // open this same visit repeatedly.
        if ((await checkbox.getAttribute('aria-checked')) !== 'true') await checkbox.click();
      }
      await history.getByTestId('history-complaint1').fill('Blurred vision');
      await choose(page, history.getByRole('button', { name: 'Days' }).nth(0), 'Months');
      await choose(page, history.getByRole('button', { name: 'Days' }).nth(1), 'Years');
      await history.getByPlaceholder('Hypertension Years').waitFor();
    }),
  ],
  [
    'Consultation with the longest choices',
    EYE,
    atVisit(async (page) => {
      const screen = consultation(page);
      await choose(page, screen.getByTestId('treatment1-dispense'), 'Ointment');
      await choose(page, screen.getByTestId('treatment1-freq'), 'Before Meal');
      await choose(page, screen.getByTestId('treatment2-dispense'), 'Capsule');
      const details = screen.getByTestId('patient-details-panel');
      await details.getByTestId('edit-pencil').click();
      await choose(page, details.getByRole('button', { name: 'Age' }), 'Months');
    }),
  ],
  [
    'Refraction sheet',
    EYE,
    atVisit(async (page) => {
      await consultation(page).getByTestId('refraction-add').click();
      await page.getByRole('dialog', { name: 'Refraction' }).waitFor();
    }),
  ],
  [
    'A list picker open',
    EYE,
    atVisit(async (page) => {
      await consultation(page).getByTestId('treatment1-freq').click();
      // the sheet becomes a named dialog once it has slid in
      await page.getByRole('dialog', { name: 'Frequency' }).waitFor();
    }),
  ],
  [
    'Slit-lamp sheet',
    EYE,
    atVisit(async (page) => {
      await consultation(page).getByTestId('slit-lamp-add').click();
      const sheet = page.getByRole('dialog', { name: 'Slit Lamp Examination' });
      // a row's "+" for a further line appears once its first line holds text
      await sheet.getByRole('textbox', { name: 'Right Lid', exact: true }).fill('Normal');
      await sheet.getByRole('textbox', { name: 'Left Lens', exact: true }).fill('Clear');
      // Waiting for both buttons makes sure they are part of what the sweep measures.
      await sheet.getByRole('button', { name: 'Add right Lid line' }).waitFor();
      await sheet.getByRole('button', { name: 'Add left Lens line' }).waitFor();
    }),
  ],
];

// Each screen of the sweep afresh: signed in as its user, opened, the drawer shut.
async function onEachScreen(
  viewport: 'desktop' | 'phone',
  options: PageOptions,
  check: (page: Page, name: string) => Promise<void>,
): Promise<void> {
  for (const [name, user, open] of AXE_SCREENS) {
    // A context per screen keeps scrolling, open sheets and injected scripts from reaching the
    // next screen. Data saved on the server does carry over.
    const { context, page } = await sut.open(viewport, options);
    await signIn(page, user.phone, user.password);
    await page.getByText('Patients Remaining').first().waitFor();
    await open(page);
    // Screens reached through the menu leave the drawer sliding, and measuring too early would
    // include it.
    await drawerClosed(page);
    await check(page, name);
    await context.close();
  }
}

test('axe finds no serious or critical fault on the front desk and consultation screens', async () => {
  const totals: AxeCounts = {};
  for (const viewport of ['desktop', 'phone'] as const) {
    await onEachScreen(viewport, { forAxe: true }, async (page, name) => {
      // Taken before axe runs, and it waits for fonts and pictures, so axe sees a fully drawn
      // page. "Current OPD" on a phone is saved as frontdesk-axe-current-opd-phone.
      await screenshot(page, `frontdesk-axe-${name.replace(/\s/g, '-').toLowerCase()}-${viewport}`);
      addAxeCounts(totals, await axeCountsByRule(page), `${viewport} ${name}`);
    });
  }
  console.log(`axe counts by rule: ${axeCountsLine(totals)}`);
  // Lesser impacts appear in the log line above but don't fail the test.
  const severe = Object.entries(totals).filter(
    ([, { impact }]) => impact === 'serious' || impact === 'critical',
  );
  assert.deepEqual(severe, []);
});

test('pointer targets are at least 24 px at 1280 and 44 px on a phone, where Back covers nothing', async () => {
  const small: string[] = [];
  for (const [viewport, least] of [
    ['desktop', 24],
    ['phone', 44],
  ] as const) {
    await onEachScreen(viewport, {}, async (page, name) => {
      // Sizes are taken first, because coveredByBackButton scrolls every scroller to its end and
      // leaves it there. Either side being short is enough: a 48x40 button passes at 24 but is
      // listed at 44.
      for (const target of await smallTargets(page, least)) small.push(`${viewport} ${name}: ${target}`);
      if (viewport === 'phone')
        for (const covered of await coveredByBackButton(page)) small.push(`${name}: Back covers ${covered}`);
    });
  }
  console.log(`small targets: ${small.length}`);
  assert.deepEqual(small, []);
});

test('no text or placeholder is cut short at 1280 or on a phone', async () => {
  const clipped: string[] = [];
  for (const viewport of ['desktop', 'phone'] as const) {
    await onEachScreen(viewport, {}, async (page, name) => {
      // Placeholders are measured only in empty fields, with 1 px of tolerance: in 120 px of room,
      // 121 passes and 121.5 is listed. Text ending in an ellipsis is listed too.
      for (const text of await clippedTexts(page)) clipped.push(`${viewport} ${name}: ${text}`);
    });
  }
  console.log(`clipped texts: ${clipped.length}`);
  assert.deepEqual(clipped, []);
});
