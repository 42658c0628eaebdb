/*
 * Checks the review field against a test server: when it saves, which version it sends, and what
 * it shows after success, refusal or clearing. The rendered tests wait for the read, choose by
 * accessibility label and look at the recorded requests; the closing table calls reviewChange
 * directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '../shell/renderWithProviders';
import { held, ok, refused, testServer } from '../shell/testServer';
import { reviewChange, ReviewInField } from './ReviewInField';

const auth = {
  user: {
    id: 'u1',
    clinicId: 'c1',
    firstname: 'Hina',
    lastname: 'Malik',
    field: 'Ophthalmology',
    isClinicAdmin: false,
  },
  token: 't',
  clinic: { id: 'c1', name: 'Eye Clinic', logo: '', hasLab: false },
};

/**
 * No review stored: version 0 with null amount, unit and day. Ids are numbers in the replies,
 * though the requests carry the strings given as props.
 */
const none = { patientId: 7, appointId: 3, amount: null, unit: null, dueDay: null, version: 0, entryBy: '' };
const twoWeeks = {
  ...none,
  amount: 2,
  unit: 'Weeks',
  dueDay: '2027-01-17',
  version: 1,
  entryBy: 'Hina Malik',
};

function setup(routes: Parameters<typeof testServer>[0]) {
  const server = testServer(routes);
  renderWithProviders(<ReviewInField patientId="7" appointId="3" api={server.api} />, { auth });
  return server;
}

describe('ReviewInField', () => {
  it('saves as soon as a unit is chosen for the number typed, with the version read', async () => {
    // A held reply keeps the save pending, so the disabled state can be seen before the answer
    // comes.
    const save = held();
    const server = setup({ 'patient/review/read': ok(none), 'patient/review/create': save });
    await waitFor(() => expect(server.requests('patient/review/read')).toHaveLength(1));
    // Typing alone only makes a draft; the press on Weeks completes it and sends it.
    fireEvent.changeText(screen.getByLabelText('Review in, number'), '2');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Review in Weeks'));
    });
    // Comparing the full list also proves that exactly one save left.
    expect(server.requests('patient/review/create').map((r) => r.body)).toEqual([
      { patientId: '7', appointId: '3', amount: 2, unit: 'Weeks', version: 0 },
    ]);
    // busy: no second choice leaves while the first is on its way
    expect(screen.getByLabelText('Review in Days').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await act(() => save.answer(ok(twoWeeks)));
    expect(await screen.findByText('Review in 2 Weeks, on 17 January 2027')).toBeTruthy();
  });

  it("shows the server's refusal of a stale save and reads the review again", async () => {
    // The two read replies are used in order, so the read that follows the refusal finds version
    // 2.
    const server = setup({
      'patient/review/read': [ok(twoWeeks), ok({ ...twoWeeks, amount: 3, version: 2 })],
      'patient/review/create': refused(
        'The review was changed on another screen; read it again before saving',
        409,
      ),
    });
    expect(await screen.findByText('Review in 2 Weeks, on 17 January 2027')).toBeTruthy();
    // The stored 2 is kept as the number, so this press asks for 2 Months, which is in range and
    // reaches the server.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Review in Months'));
    });
    expect(await screen.findByText(/changed on another screen/)).toBeTruthy();
    await waitFor(() => expect(server.requests('patient/review/read')).toHaveLength(2));
  });

  it('clears the review', async () => {
    const server = setup({ 'patient/review/read': ok(twoWeeks), 'patient/review/create': ok(none) });
    const clear = await screen.findByLabelText('Clear review');
    await act(async () => {
      fireEvent.press(clear);
    });
    expect(server.requests('patient/review/create').at(-1)?.body).toEqual({
      patientId: '7',
      appointId: '3',
      amount: null,
      unit: null,
      version: 1,
    });
    // The reply has no due day, so the line with the date goes away.
    await waitFor(() => expect(screen.queryByTestId('review-in-due')).toBeNull());
  });

  // Text results are errors, objects are what may be sent. '3' without a unit passes the number
  // check and fails on the unit; 40 Months fails on the limit of 36.
  it.each([
    [
      { amount: '', unit: null },
      { amount: null, unit: null },
    ],
    [
      { amount: '10', unit: 'Days' },
      { amount: 10, unit: 'Days' },
    ],
    [{ amount: '3', unit: null }, 'Choose days, weeks or months'],
    [{ amount: 'two', unit: 'Weeks' }, 'Review in needs a whole number'],
    [{ amount: '0', unit: 'Days' }, 'Review in must be 1 to 366 days'],
    [{ amount: '40', unit: 'Months' }, 'Review in must be 1 to 36 months'],
  ] as const)('reads %j as %j', (draft, expected) => {
    expect(reviewChange(draft)).toEqual(expected);
  });
});
