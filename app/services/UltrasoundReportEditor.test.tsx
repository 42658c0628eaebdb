import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEFAULT_FINDINGS } from '../../wire/services';
import { renderScreen } from '../shell/renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../shell/testFixtures';
import { type TestServer, ok, testServer } from '../shell/testServer';
import { UltrasoundReportEditor } from './UltrasoundReportEditor';

function setup(report: Record<string, string> | null) {
  const server = testServer({ GET: ok({ report }), POST: ok({ message: 'Report saved' }) });
  renderScreen(<UltrasoundReportEditor bookingId="b15" api={server.api} print={jest.fn()} />, {
    auth: { user: EYE_ADMIN, token: 't', clinic: EYE_CLINIC },
  });
  return server;
}

const impression = () => screen.getByLabelText('Impression').props.value as string;
const sent = (server: TestServer) => server.requests('POST').at(-1)?.body;

describe('UltrasoundReportEditor', () => {
  beforeEach(() => AsyncStorage.clear());

  it('shows a transvaginal report the impression it will print, never the abdomen’s default', async () => {
    const server = setup(null);
    await waitFor(() => expect(impression()).toBe(DEFAULT_FINDINGS.Impression));
    fireEvent.press(screen.getByRole('button', { name: /Ultrasound Type$/ }));
    fireEvent.press(await screen.findByText('Transvaginal Ultrasound'));
    await screen.findByText('TransvaginalUltrasound');
    await waitFor(() => expect(impression()).toBe(''));
    fireEvent.press(screen.getByLabelText('Save report'));
    await waitFor(() => expect(server.requests('POST')).toHaveLength(1));
    expect(sent(server)).toMatchObject({ type: 'Transvaginal Ultrasound', Impression: '' });

    fireEvent.changeText(screen.getByLabelText('Impression'), 'Bulky uterus.');
    fireEvent.press(screen.getByLabelText('Save report'));
    await waitFor(() => expect(server.requests('POST')).toHaveLength(2));
    expect(sent(server)).toMatchObject({ type: 'Transvaginal Ultrasound', Impression: 'Bulky uterus.' });
  });

  it.each([
    ['an impression of its own is kept', 'Normal uterus and ovaries.', 'Normal uterus and ovaries.'],
    ['the abdomen’s default left in it is dropped', DEFAULT_FINDINGS.Impression, ''],
  ])('opens a saved transvaginal report: %s', async (_name, saved, shown) => {
    setup({ ...DEFAULT_FINDINGS, type: 'Transvaginal Ultrasound', Impression: saved });
    await screen.findByText('TransvaginalUltrasound');
    await waitFor(() => expect(impression()).toBe(shown));
  });
});
