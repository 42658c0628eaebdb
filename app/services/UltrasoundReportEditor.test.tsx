/*
 * Checks the ultrasound report editor against a fake server: which impression each report type
 * shows and sends, which version goes back with a save, and what happens when a save is refused as
 * stale. Each test renders the editor through one setup function, acts on it by its accessibility
 * labels, and then reads the requests the fake server recorded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../shell/renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../shell/testFixtures';
import { DEFAULT_FINDINGS, REPORT_CHANGED } from '../../wire/services';
import { type Routes, type TestServer, ok, refused, testServer } from '../shell/testServer';
import { UltrasoundReportEditor } from './UltrasoundReportEditor';

type StoredReport = Record<string, string | number>;

/**
 * By default the server answers every read with the given report and accepts every save. The
 * routes are spread last, so a test can replace either answer.
 */
function setup(report: StoredReport | null, routes: Routes = {}) {
  const server = testServer({ GET: ok({ report }), POST: ok({ message: 'Report saved' }), ...routes });
  renderScreen(
    <UltrasoundReportEditor bookingId="b15" patient="Sana Iqbal" api={server.api} print={jest.fn()} />,
    {
      auth: { user: EYE_ADMIN, token: 't', clinic: EYE_CLINIC },
    },
  );
  return server;
}

const impression = () => screen.getByLabelText('Impression').props.value as string;
/**
 * The body of the latest save, or undefined when none was sent.
 */
const sent = (server: TestServer) => server.requests('POST').at(-1)?.body;

describe('UltrasoundReportEditor', () => {
  // Choosing a type writes it to storage and the editor reads it when it mounts, so without this
  // the first test's choice would carry over into the next ones.
  beforeEach(() => AsyncStorage.clear());

  it('shows a transvaginal report the impression it will print, never the abdomen’s default', async () => {
    const server = setup(null);
    // The default is filled in by an effect after the stored report has loaded, hence the wait
    // before the type is changed.
    await waitFor(() => expect(impression()).toBe(DEFAULT_FINDINGS.Impression));
    fireEvent.press(screen.getByRole('button', { name: /Ultrasound Type$/ }));
    fireEvent.press(await screen.findByText('Transvaginal Ultrasound'));
    // This panel text is drawn only by the form for the other types, so finding it proves the
    // switch has happened.
    await screen.findByText('TransvaginalUltrasound');
    await waitFor(() => expect(impression()).toBe(''));
    fireEvent.press(screen.getByLabelText('Save report'));
    await waitFor(() => expect(server.requests('POST')).toHaveLength(1));
    // The emptied impression has to be sent as well, not just shown.
    expect(sent(server)).toMatchObject({ type: 'Transvaginal Ultrasound', Impression: '' });

    fireEvent.changeText(screen.getByLabelText('Impression'), 'Bulky uterus.');
    fireEvent.press(screen.getByLabelText('Save report'));
    // Waiting for the second request keeps the next line from reading the first save's body again.
    await waitFor(() => expect(server.requests('POST')).toHaveLength(2));
    expect(sent(server)).toMatchObject({ type: 'Transvaginal Ultrasound', Impression: 'Bulky uterus.' });
  });

  // Only an impression equal to the abdomen's default is cleared; any other saved text has to
  // survive opening.
  it.each([
    ['an impression of its own is kept', 'Normal uterus and ovaries.', 'Normal uterus and ovaries.'],
    ['the abdomen’s default left in it is dropped', DEFAULT_FINDINGS.Impression, ''],
  ])('opens a saved transvaginal report: %s', async (_name, saved, shown) => {
    setup({ ...DEFAULT_FINDINGS, type: 'Transvaginal Ultrasound', Impression: saved, version: 2 });
    await screen.findByText('TransvaginalUltrasound');
    await waitFor(() => expect(impression()).toBe(shown));
  });

  it('names the patient and sends back the version it was typed on', async () => {
    const server = setup({ ...DEFAULT_FINDINGS, type: 'Ultrasound Abdomen', version: 3 });
    expect(await screen.findByTestId('ultrasound-patient')).toHaveTextContent('Sana Iqbal');
    await waitFor(() => expect(screen.getByLabelText('Liver').props.value).toBe(DEFAULT_FINDINGS.Liver));
    fireEvent.press(screen.getByLabelText('Save report'));
    await waitFor(() => expect(server.requests('POST')).toHaveLength(1));
    expect(sent(server)).toMatchObject({ bookingId: 'b15', version: 3 });
  });

  it('refused as stale, it shows why and reloads the report saved meanwhile', async () => {
    const theirs = { ...DEFAULT_FINDINGS, type: 'Ultrasound Abdomen', Liver: 'Theirs.', version: 4 };
    // The first read finds no report and the second finds the other operator's, so the form can
    // show 'Theirs.' only if the refusal caused a new read.
    const server = setup(null, {
      GET: [ok({ report: null }), ok({ report: theirs })],
      POST: refused(REPORT_CHANGED, 409),
    });
    await waitFor(() => expect(impression()).toBe(DEFAULT_FINDINGS.Impression));
    fireEvent.changeText(screen.getByLabelText('Liver'), 'Mine.');
    fireEvent.press(screen.getByLabelText('Save report'));
    await screen.findByText(REPORT_CHANGED);
    await waitFor(() => expect(screen.getByLabelText('Liver').props.value).toBe('Theirs.'));
    expect(server.requests('GET')).toHaveLength(2);
    // The refused save carried version 0, the value for a booking with no report yet, and the text
    // typed before the reload replaced it.
    expect(sent(server)).toMatchObject({ version: 0, Liver: 'Mine.' });
  });
});
