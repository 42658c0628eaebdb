/*
 * Checks that dates follow the clinic's calendar day and not the device's, at a moment when the
 * two differ. The first group stops the clock there and runs a table of readers, from plain date
 * functions to whole screens, each reduced to one string. The second group renders a tiny
 * component around the hook, to see the day turn at midnight and a missing time zone being
 * fetched. Screens get their clinic from the signed-in state and their data from mocks.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type Api, ApiClient } from '../../api/ApiClient';
import { MonthlyChart } from '../../home/MonthlyChart';
import { MainScreen } from '../../indoors/MainScreen';
import { bookedForText } from '../../opd/onlineAppointments';
import { CurrentServiceBookingsScreen } from '../../services/CurrentServiceBookingsScreen';
import { UltrasoundScreen } from '../../services/UltrasoundScreen';
import { renderScreen, renderWithProviders } from '../renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../testFixtures';
import { AppText } from '../../widgets/AppText';
import type { Clinic } from './authTypes';
import { clinicToday, deviceDay, untilNextClinicDay, useClinicToday } from './clinicToday';

// 20:00 UTC on the last day of January: the device (on UTC under Jest) is still on the 31st,
// while the clinic in Karachi is already an hour into the 1st of February, a new month.
const AT = new Date('2027-01-31T20:00:00Z');
/**
 * Karachi is five hours ahead of UTC, so 20:00 on the 31st is 01:00 on the 1st. A reader that uses
 * the device's day gives the other constant and fails.
 */
const CLINIC_DAY = '2027-02-01';
const DEVICE_DAY = '2027-01-31';
const KARACHI: Clinic = { ...EYE_CLINIC, timeZone: 'Asia/Karachi', today: CLINIC_DAY };
const signedIn = (clinic: Clinic = KARACHI) => ({ auth: { user: EYE_ADMIN, token: 't', clinic } });

// only the clock is fake: the data layer and the screens keep their real timers
const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/**
 * Date is not in the list, so it is always faked and stands still. The default keeps all the
 * timers real, which lets waitFor and the queries run; a shorter list fakes setTimeout too, and
 * the test must then advance time itself.
 */
function fakeClock(now: Date, timers: readonly (typeof REAL_TIMERS)[number][] = REAL_TIMERS) {
  jest.useFakeTimers({ now, doNotFake: [...timers] });
}

// Puts back the real clock and the spied ApiClient.get, so neither leaks into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type BookingsApi = { get: jest.Mock };

function bookingsApi(): BookingsApi {
  return {
    get: jest.fn(async (path: string) => {
      if (path === 'services/read')
        return { ok: true, data: [{ id: 9, service: 'Ultrasound', charges: 1500 }] };
      // The row dated DEVICE_DAY is yesterday for the clinic but today for the device, so a list
      // that went by the device would label these rows differently.
      if (path.includes('admissions/read'))
        return {
          ok: true,
          data: [
            { id: 'a1', patient: 'Admitted Today', patientId: 1, facility: 'Ward', day: CLINIC_DAY },
            { id: 'a3', patient: 'Admitted Tonight', patientId: 3, facility: 'Ward', day: CLINIC_DAY },
            { id: 'a2', patient: 'Admitted Yesterday', patientId: 2, facility: 'Ward', day: DEVICE_DAY },
          ],
        };
      // Bookings reads end here with an empty list: the tests look at the day that was asked for,
      // not at the rows.
      return { ok: true, data: [] };
    }),
  };
}

/**
 * Takes the start date out of the JSON filter of the first bookings request, and is undefined
 * until one is made, so waitFor can poll it. Because only the first counts, a screen that asks for
 * the device's day and then corrects itself still fails.
 */
function firstBookingsDay(api: BookingsApi): string | undefined {
  const call = api.get.mock.calls.find(([path]) => path === 'bookings/read');
  if (!call) return undefined;
  const params = call[1] as Record<string, string>;
  const filter = JSON.parse(params.filters) as { date: { startDate: string } };
  return filter.date.startDate;
}

describe("the clinic's today at 20:00 UTC for a clinic in Karachi", () => {
  beforeEach(() => fakeClock(AT));

  it('is a day the device does not show', () => {
    // Guards the whole table: on a machine whose own zone is already in February, the rows below
    // could pass without using the clinic's zone.
    expect(deviceDay()).toBe(DEVICE_DAY);
  });

  // Each row is a label, a reader and the expected string; readers may be async, as the test
  // awaits them all. The wait is compared as text: 23 hours and a second is 82,801,000 ms.
  it.each<[string, () => string | undefined | Promise<string | undefined>, string]>([
    ['clinicToday, from the zone', () => clinicToday({ timeZone: 'Asia/Karachi' }), CLINIC_DAY],
    [
      "clinicToday, the server's day where the device cannot read the zone",
      () => clinicToday({ timeZone: 'Nowhere/Atlantis', today: CLINIC_DAY }),
      CLINIC_DAY,
    ],
    [
      'the wait for the next clinic day (01:00 there: 23 hours and a second)',
      () => String(untilNextClinicDay('Asia/Karachi')),
      String(23 * 3600_000 + 1000),
    ],
    [
      'Booked for, of an appointment at 20:30 UTC',
      () => bookedForText('2027-01-31T20:30:00Z', 'Asia/Karachi'),
      'Booked for February 1st',
    ],
    [
      "Current Bookings' first read",
      async () => {
        const api = bookingsApi();
        renderScreen(<CurrentServiceBookingsScreen api={api} print={jest.fn()} />, signedIn());
        await waitFor(() => expect(firstBookingsDay(api)).toBeDefined());
        return firstBookingsDay(api);
      },
      CLINIC_DAY,
    ],
    [
      "Current Bookings' date field",
      async () => {
        renderScreen(<CurrentServiceBookingsScreen api={bookingsApi()} print={jest.fn()} />, signedIn());
        // the filters fold away outside the browser
        fireEvent.press(await screen.findByRole('button', { name: /More Options/ }));
        const field = await screen.findByTestId('date-range');
        return field.props.accessibilityLabel as string;
      },
      'Date range: February 1, 2027',
    ],
    [
      "the ultrasound room's first read",
      async () => {
        const api = bookingsApi();
        // The spread copies the same `get` mock into the new object, so `api` still records the
        // screen's calls.
        renderScreen(<UltrasoundScreen api={{ ...api, post: jest.fn() }} />, signedIn());
        await waitFor(() => expect(firstBookingsDay(api)).toBeDefined());
        return firstBookingsDay(api);
      },
      CLINIC_DAY,
    ],
    [
      'a pending admission of the clinic’s today',
      async () => {
        renderScreen(<MainScreen api={{ ...bookingsApi(), post: jest.fn() }} />, signedIn());
        fireEvent.press(await screen.findByTestId('pending-admissions'));
        // The search stays inside the pending list, and the pattern matches only one of the three
        // patients.
        const row = await within(await screen.findByTestId('pending-list')).findByText(/^Admitted Tonight/);
        return row.props.children as string;
      },
      'Admitted Tonight - Ward · admitted today',
    ],
    [
      "the Home chart's month",
      async () => {
        // The chart is not a page, so it needs no stack around it. January here would mean the
        // month came from the device.
        renderWithProviders(<MonthlyChart title="Opd Stats" data={[3, 4]} />, signedIn());
        const chart = await screen.findByTestId('monthly-chart');
        return chart.props.accessibilityLabel as string;
      },
      'February Opd Stats chart',
    ],
  ])('%s', async (_what, read, expected) => {
    expect(await read()).toBe(expected);
  });
});

/**
 * The day is the only child, so tests can read it straight from props.
 */
function Today() {
  return <AppText testID="today">{useClinicToday()}</AppText>;
}

describe('useClinicToday', () => {
  it("turns to the next day at the clinic's midnight without a request", async () => {
    // 18:59:30 UTC is half a minute before midnight in Karachi
    fakeClock(new Date('2027-01-31T18:59:30Z'), ['nextTick', 'queueMicrotask', 'setImmediate']);
    // The clinic record already says `today` is February 1st, yet the 31st is expected: a readable
    // zone and the clock win over the stored day.
    renderWithProviders(<Today />, signedIn());
    expect(screen.getByTestId('today').props.children).toBe(DEVICE_DAY);
    await act(async () => {
      // Midnight is 30 seconds away and the hook's wait adds one, so 32 seconds gets past the
      // 31-second timer.
      jest.advanceTimersByTime(32_000);
    });
    expect(screen.getByTestId('today').props.children).toBe(CLINIC_DAY);
  });

  it('reads the zone once for a clinic stored before answers carried it', async () => {
    const get = jest.fn(async () => ({ ok: true, data: { timeZone: 'Asia/Karachi', today: CLINIC_DAY } }));
    // a plain answer stands in for the HTTP client's fuller one
    jest.spyOn(ApiClient, 'get').mockImplementation(get as unknown as Api['get']);
    fakeClock(AT);
    // This clinic has no zone of its own, so the first render cannot know Karachi's day; waitFor
    // allows for the answer to arrive.
    renderWithProviders(<Today />, signedIn(EYE_CLINIC));
    await waitFor(() => expect(screen.getByTestId('today').props.children).toBe(CLINIC_DAY));
    // The answer makes the component render again, and that must not send a second request.
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith('clinics/today');
  });
});
