/*
 * Checks that Back on a screen of the Clinics stack returns to where the user came from, even when
 * that place is in another drawer stack. Each case renders the whole MainDrawer for a clinic admin
 * against a test server, replays its steps through the menu and the buttons, then presses Back
 * once. Screens are recognised by a text they show, so the constants below must match words the
 * screens draw.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../testFixtures';
import { ok, testServer } from '../testServer';
import { MainDrawer } from './MainDrawer';

// Every read answers something empty; the clinic page gets its record.
beforeEach(
  () =>
    void testServer(
      {
        [`clinics/read/${EYE_CLINIC.id}`]: ok({
          id: EYE_CLINIC.id,
          name: EYE_CLINIC.name,
          password: 'join-secret',
          footer: '',
          phone1: '',
          logo: '',
          hasLab: true,
          members: [],
          createdBy: EYE_ADMIN.id,
        }),
      },
      { otherwise: ok([]) },
    ).asApiClient(),
);

afterEach(() => jest.restoreAllMocks());

/**
 * Takes the last match, because a screen kept mounted under the current one can hold a button of
 * the same name. The query waits, as screens arrive asynchronously.
 */
const press = async (name: string) =>
  fireEvent.press((await screen.findAllByRole('button', { name })).at(-1)!);

/**
 * Returns a step instead of running it, so the case table can list steps before anything is
 * rendered. Hidden elements are included so that an entry is found while the drawer is closed.
 */
const fromMenu = (entry: string) => async () => {
  fireEvent.press(screen.getByTestId(`drawer-entry-${entry}`, { includeHiddenElements: true }));
};

// what tells each screen apart
const ADMIN_HOME = 'Labortory Management';
const NEW_ADMISSION = 'Admitted Patients';
const CLINIC_PAGE = 'All Clinics';
const SETTINGS = 'Attending Physicians';
const WARDS = 'Indoors Management';

type Step = () => Promise<void>;

// Each case: how the user got to a screen of the Clinics stack, what shows there, and where Back leads.
describe('Back across the drawer stacks', () => {
  // The last two cases leave a Clinics screen open first: a Back that merely popped that stack
  // would land on the settings or the clinic page and fail the case.
  it.each<[string, Step[], string, string]>([
    [
      'Admin → More Clinic Settings',
      [fromMenu('Clinic Admin'), () => press('More Clinic Settings')],
      SETTINGS,
      ADMIN_HOME,
    ],
    [
      'Admin → Indoor Management',
      [fromMenu('Clinic Admin'), () => press('Indoor Management')],
      WARDS,
      ADMIN_HOME,
    ],
    [
      'Indoor Patients → Manage Wards',
      [fromMenu('Indoor Patients'), () => press('Manage Wards and Rooms')],
      WARDS,
      NEW_ADMISSION,
    ],
    [
      'the clinic page → settings',
      [fromMenu('My Clinic'), () => press('More Clinic Settings')],
      SETTINGS,
      CLINIC_PAGE,
    ],
    [
      'Indoor Patients → Manage Wards, with settings left open in the Clinics stack earlier',
      [
        fromMenu('My Clinic'),
        () => press('More Clinic Settings'),
        fromMenu('Indoor Patients'),
        () => press('Manage Wards and Rooms'),
      ],
      WARDS,
      NEW_ADMISSION,
    ],
    [
      'Admin → settings, after the clinic page was open',
      [fromMenu('My Clinic'), fromMenu('Clinic Admin'), () => press('More Clinic Settings')],
      SETTINGS,
      ADMIN_HOME,
    ],
  ])('%s', async (_path, steps, shown, backTo) => {
    renderWithProviders(<MainDrawer />, {
      auth: { user: { ...EYE_ADMIN, clinicId: EYE_CLINIC.id }, token: 't', clinic: EYE_CLINIC },
    });
    // The first step uses getByTestId, which does not wait, so the drawer must be drawn by now.
    await screen.findAllByText(EYE_CLINIC.name);
    for (const step of steps) await step();
    expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
    fireEvent.press((await screen.findAllByTestId('back-button')).at(-1)!);
    expect((await screen.findAllByText(backTo)).length).toBeGreaterThan(0);
    // Finding the expected text is not enough: the screen that was left must no longer turn up
    // either.
    expect(screen.queryAllByText(shown)).toHaveLength(0);
  });
});
