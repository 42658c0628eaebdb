import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../shell/renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../shell/testFixtures';
import { LabReportingScreen, SEARCH_DELAY_MS } from './LabReportingScreen';

type Answer = { ok: boolean; data?: unknown; problem?: string | null; status?: number };

const user = EYE_ADMIN;
const clinic = EYE_CLINIC;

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

function setup() {
  const get = jest.fn(async (path: string): Promise<Answer> => {
    if (path.endsWith('/125')) return { ok: true, data: sheet(125, 'Ali Raza', '14'), problem: null };
    if (path.endsWith('/7')) return { ok: true, data: sheet(7, 'Sana Javed', '11'), problem: null };
    return { ok: false, data: { message: 'Lab booking not found' }, problem: 'CLIENT_ERROR' };
  });
  const post = jest.fn(async (_path: string, _body?: unknown): Promise<Answer> => ({
    ok: true,
    data: { message: '2 results saved' },
    problem: null,
  }));
  renderScreen(<LabReportingScreen api={{ get, post }} />, { auth: { user, token: 't', clinic } });
  return { get, post };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('lab-id-search'), text);
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('LabReportingScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads only the last number typed, the delay after the last keystroke', async () => {
    const { get } = setup();
    for (const text of ['1', '12', '125']) {
      type(text);
      await wait(300);
    }
    expect(get).not.toHaveBeenCalled();
    await wait(SEARCH_DELAY_MS);
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith('labs/bookings/read/one/125');
    expect(await screen.findByText('Ali Raza')).toBeTruthy();
    expect(screen.getByText('Mar 5th 21, 3:07 pm')).toBeTruthy();
    expect(screen.getByText('Male 13-17 g/dl\nFemale 12-15 g/dl')).toBeTruthy();
    expect(screen.getByText('70-110 mg/dl')).toBeTruthy();
  });

  it('never sends text that is not a number, and shows No Labs to Show', async () => {
    const { get } = setup();
    type('12/../x');
    await wait(SEARCH_DELAY_MS);
    expect(get).not.toHaveBeenCalled();
    expect(screen.getByText('No Labs to Show')).toBeTruthy();
  });

  it('keeps the booking and its typed results when the box is cleared; another booking replaces them', async () => {
    setup();
    type('125');
    await wait(SEARCH_DELAY_MS);
    const hb = await screen.findByLabelText('Haemoglobin result');
    expect(hb.props.value).toBe('14');
    fireEvent.changeText(hb, '15.5');
    type('');
    await wait(SEARCH_DELAY_MS);
    expect(screen.getByLabelText('Haemoglobin result').props.value).toBe('15.5');
    type('7');
    await wait(SEARCH_DELAY_MS);
    await screen.findByText('Sana Javed');
    expect(screen.getByLabelText('Haemoglobin result').props.value).toBe('11');
  });

  it('clears the sheet when the number is not found', async () => {
    setup();
    type('125');
    await wait(SEARCH_DELAY_MS);
    await screen.findByText('Ali Raza');
    type('99');
    await wait(SEARCH_DELAY_MS);
    expect(await screen.findByText('No Labs to Show')).toBeTruthy();
    expect(screen.queryByText('Ali Raza')).toBeNull();
  });

  it('saves the results in rising order with the booking id, and shows the answer', async () => {
    const { post } = setup();
    type('125');
    await wait(SEARCH_DELAY_MS);
    fireEvent.changeText(await screen.findByLabelText('Sugar result'), '96');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect(post).toHaveBeenCalledWith('/labs/bookings/update', {
      bookingId: 125,
      version: 4,
      labs: [
        { labId: '3', result: '96' },
        { labId: '7', result: '14' },
      ],
    });
    expect(await screen.findByText('2 results saved')).toBeTruthy();
  });

  it('refuses a save from an older sheet: reloads it and shows why, and the next save sends the new version', async () => {
    const { get, post } = setup();
    type('125');
    await wait(SEARCH_DELAY_MS);
    fireEvent.changeText(await screen.findByLabelText('Sugar result'), '96');
    // meanwhile someone else saved Haemoglobin 16 on version 4
    get.mockImplementation(async () => ({ ok: true, data: sheet(125, 'Ali Raza', '16', 5), problem: null }));
    post.mockImplementationOnce(async () => ({
      ok: false,
      status: 409,
      data: { message: 'These results were changed by someone else; the sheet has been reloaded' },
      problem: 'CLIENT_ERROR',
    }));
    fireEvent.press(screen.getByText('Save'));
    expect(
      await screen.findByText('These results were changed by someone else; the sheet has been reloaded'),
    ).toBeTruthy();
    await waitFor(() => expect(screen.getByLabelText('Haemoglobin result').props.value).toBe('16'));
    expect(screen.getByLabelText('Sugar result').props.value).toBe('');
    expect(get).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(post).toHaveBeenCalledTimes(2));
    expect(post).toHaveBeenLastCalledWith('/labs/bookings/update', expect.objectContaining({ version: 5 }));
  });

  it('reads the sheet again when the same number is typed again', async () => {
    const { get } = setup();
    type('125');
    await wait(SEARCH_DELAY_MS);
    await screen.findByText('Ali Raza');
    get.mockImplementation(async () => ({ ok: true, data: sheet(125, 'Ali Raza', '16', 5), problem: null }));
    type('');
    type('125');
    await wait(SEARCH_DELAY_MS);
    await waitFor(() => expect(screen.getByLabelText('Haemoglobin result').props.value).toBe('16'));
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('offers a retry after a failed read, but not for a number that is not there', async () => {
    const { get } = setup();
    get.mockImplementationOnce(async () => ({ ok: false, data: null, problem: 'NETWORK_ERROR' }));
    type('125');
    await wait(SEARCH_DELAY_MS);
    expect(await screen.findByText('Could not read lab booking 125: NETWORK_ERROR')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Ali Raza')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    get.mockImplementationOnce(async () => ({
      ok: false,
      status: 404,
      data: { message: 'Lab booking 99 not found' },
      problem: 'CLIENT_ERROR',
    }));
    type('99');
    await wait(SEARCH_DELAY_MS);
    expect(await screen.findByText('No Labs to Show')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });
});
