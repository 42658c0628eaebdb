/*
 * Drives the lab reporting screen through a fake server and fake timers, checking both what is
 * shown and which requests are sent. A test types a lab number, moves the clock past the search
 * delay, then looks at the sheet or saves it. Routes can be replaced halfway through a test, which
 * is how a change by another user or a lost connection is played out. Because the search waits on
 * a timer, nothing is read until the clock is moved.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../shell/renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../shell/testFixtures';
import { offline, ok, refused, testServer } from '../shell/testServer';
import { LabReportingScreen, SEARCH_DELAY_MS } from './LabReportingScreen';

const user = EYE_ADMIN;
const clinic = EYE_CLINIC;

/**
 * Builds the server's answer for one booking. Haemoglobin (7) is placed before Sugar (3) so that
 * the save test can tell sorted results from sheet order. The two references cover both forms,
 * JSON by sex and plain text. In the date, month 2 is March and 15:07 is shown as 3:07 pm.
 */
const sheet = (id: number, fullname: string, hb: string, version = 4) => ({
  id,
  fullname,
  totalPaid: 1900,
  version,
  createdAt: new Date(2021, 2, 5, 15, 7).toISOString(),
  cats: [
    {
      title: 'Blood',
      data: [
        {
          id: 7,
          name: 'Haemoglobin',
          result: hb,
          reference: '{"Male":"13-17","Female":"12-15"}',
          unit: 'g/dl',
        },
        { id: 3, name: 'Sugar', result: '', reference: '70-110', unit: 'mg/dl' },
      ],
    },
  ],
});

/**
 * Bookings 125 and 7 exist, and any read without a route is refused with 404, so an unknown number
 * needs no setup. The server is returned so that a test can inspect its requests or change its
 * routes.
 */
function setup() {
  const server = testServer(
    {
      'labs/bookings/read/one/125': ok(sheet(125, 'Ali Raza', '14')),
      'labs/bookings/read/one/7': ok(sheet(7, 'Sana Javed', '11')),
      POST: ok({ message: '2 results saved' }),
    },
    { otherwise: refused('Lab booking not found', 404) },
  );
  renderScreen(<LabReportingScreen api={server.api} />, { auth: { user, token: 't', clinic } });
  return server;
}

/**
 * Replaces the whole text of the box, as a change event does; it does not append a character.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('lab-id-search'), text);
/**
 * The async act also lets the promises and renders that follow a fired timer settle before the
 * test goes on.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('LabReportingScreen', () => {
  // Fake timers must be in place before the screen is rendered, or the search delay would run on
  // the real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads only the last number typed, the delay after the last keystroke', async () => {
    const server = setup();
    // The keystrokes are 300 ms apart, less than the 1250 ms delay, so each one starts the wait
    // again. At the first check 900 ms have passed since "1" and 300 ms since "125".
    for (const text of ['1', '12', '125']) {
      type(text);
      await wait(300);
    }
    expect(server.requests()).toEqual([]);
    await wait(SEARCH_DELAY_MS);
    expect(server.requests()).toEqual([{ method: 'GET', path: 'labs/bookings/read/one/125' }]);
    expect(await screen.findByText('Ali Raza')).toBeTruthy();
    expect(screen.getByText('Mar 5th 21, 3:07 pm')).toBeTruthy();
    // A JSON reference becomes one line for each entry, each with the unit; the plain one below
    // stays a single line.
    expect(screen.getByText('Male 13-17 g/dl\nFemale 12-15 g/dl')).toBeTruthy();
    expect(screen.getByText('70-110 mg/dl')).toBeTruthy();
  });

  it('never sends text that is not a number, and shows No Labs to Show', async () => {
    const server = setup();
    // This text starts with digits and contains path parts, so it would show up in the requests if
    // it were put into the address unchecked.
    type('12/../x');
    await wait(SEARCH_DELAY_MS);
    expect(server.requests()).toEqual([]);
    expect(screen.getByText('No Labs to Show')).toBeTruthy();
  });

  it('keeps the booking and its typed results when the box is cleared; another booking replaces them', async () => {
    setup();
    type('125');
    await wait(SEARCH_DELAY_MS);
    const hb = await screen.findByLabelText('Haemoglobin result');
    expect(hb.props.value).toBe('14');
    // 15.5 differs from the stored 14, so a form that was filled again from the sheet would be
    // noticed.
    fireEvent.changeText(hb, '15.5');
    type('');
    await wait(SEARCH_DELAY_MS);
    expect(screen.getByLabelText('Haemoglobin result').props.value).toBe('15.5');
    type('7');
    await wait(SEARCH_DELAY_MS);
    await screen.findByText('Sana Javed');
    // 11 is the stored result of booking 7, which shows that the typed 15.5 did not carry over to
    // another patient.
    expect(screen.getByLabelText('Haemoglobin result').props.value).toBe('11');
  });

  it('clears the sheet when the number is not found', async () => {
    setup();
    type('125');
    await wait(SEARCH_DELAY_MS);
    await screen.findByText('Ali Raza');
    // 99 has no route here and gets the 404 answer from setup.
    type('99');
    await wait(SEARCH_DELAY_MS);
    expect(await screen.findByText('No Labs to Show')).toBeTruthy();
    expect(screen.queryByText('Ali Raza')).toBeNull();
  });

  it('saves the results in rising order with the booking id, and shows the answer', async () => {
    const server = setup();
    type('125');
    await wait(SEARCH_DELAY_MS);
    fireEvent.changeText(await screen.findByLabelText('Sugar result'), '96');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(server.requests('POST')).toHaveLength(1));
    // Test 3 comes before test 7 although the sheet lists them the other way round. The untouched
    // Haemoglobin result is sent along with the edited Sugar one, and the version is the one that
    // was read.
    expect(server.requests('POST')).toEqual([
      {
        method: 'POST',
        path: '/labs/bookings/update',
        body: {
          bookingId: 125,
          version: 4,
          labs: [
            { labId: '3', result: '96' },
            { labId: '7', result: '14' },
          ],
        },
      },
    ]);
    expect(await screen.findByText('2 results saved')).toBeTruthy();
  });

  it('refuses a save from an older sheet: reloads it and shows why, and the next save sends the new version', async () => {
    const server = setup();
    type('125');
    await wait(SEARCH_DELAY_MS);
    fireEvent.changeText(await screen.findByLabelText('Sugar result'), '96');
    // meanwhile someone else saved Haemoglobin 16 on version 4
    server.route('labs/bookings/read/one/125', ok(sheet(125, 'Ali Raza', '16', 5)));
    // A list of answers is used up in order: the first save is refused with 409 and the second
    // succeeds.
    server.route('POST', [
      refused('These results were changed by someone else; the sheet has been reloaded', 409),
      ok({ message: '2 results saved' }),
    ]);
    fireEvent.press(screen.getByText('Save'));
    expect(
      await screen.findByText('These results were changed by someone else; the sheet has been reloaded'),
    ).toBeTruthy();
    await waitFor(() => expect(screen.getByLabelText('Haemoglobin result').props.value).toBe('16'));
    // The typed 96 is gone, because the form was filled again from the reloaded sheet, where Sugar
    // is still empty.
    expect(screen.getByLabelText('Sugar result').props.value).toBe('');
    // One read for the search and one for the reload after the refusal.
    expect(server.requests('GET')).toHaveLength(2);
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(server.requests('POST')).toHaveLength(2));
    // Only the version matters here: 5 proves that the second save rests on the reloaded sheet and
    // not on the first one.
    expect(server.requests('POST').at(-1)).toEqual({
      method: 'POST',
      path: '/labs/bookings/update',
      body: expect.objectContaining({ version: 5 }),
    });
  });

  it('reads the sheet again when the same number is typed again', async () => {
    const server = setup();
    type('125');
    await wait(SEARCH_DELAY_MS);
    await screen.findByText('Ali Raza');
    server.route('labs/bookings/read/one/125', ok(sheet(125, 'Ali Raza', '16', 5)));
    // Clearing first makes the text really change; setting "125" over "125" would leave the state
    // as it was and start no timer.
    type('');
    type('125');
    await wait(SEARCH_DELAY_MS);
    await waitFor(() => expect(screen.getByLabelText('Haemoglobin result').props.value).toBe('16'));
    expect(server.requests('GET')).toHaveLength(2);
  });

  it('offers a retry after a failed read, but not for a number that is not there', async () => {
    const server = setup();
    // The first read fails without an answer and the second, made by Retry, succeeds.
    server.route('labs/bookings/read/one/125', [offline, ok(sheet(125, 'Ali Raza', '14'))]);
    type('125');
    await wait(SEARCH_DELAY_MS);
    expect(await screen.findByText('Could not read lab booking 125: NETWORK_ERROR')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Ali Raza')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    server.route('labs/bookings/read/one/99', refused('Lab booking 99 not found', 404));
    type('99');
    await wait(SEARCH_DELAY_MS);
    expect(await screen.findByText('No Labs to Show')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });
});
