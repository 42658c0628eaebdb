/*
 * Renders the refraction panel against a test server and checks what a save sends and how the
 * panel takes the reply. The tests open the sheet, change fields by accessibility label where
 * needed, submit through the form ref in the panel data, and then look at the recorded request
 * body or the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { isRecord } from '../../wire/parse';
import { renderWithProviders } from '../shell/renderWithProviders';
import { ok, refused, testServer, type TestServer } from '../shell/testServer';

import { eachKindAs, panelData } from './panelTestData';
import { RefractionPanel } from './RefractionPanel';

const SAVE = '/patient/refraction/create';

async function openPanel(record: unknown, data = panelData()) {
  // Reads are answered with the given record, null meaning none; a save succeeds unless a test
  // gives its route other answers.
  const server = testServer({
    'patient/records/read': eachKindAs(record),
    POST: ok({ id: 'r1' }),
  }).asApiClient();
  const view = renderWithProviders(<RefractionPanel Data={data} />);
  // The fields sit in a sheet that starts hidden, so it is opened before a test looks for them.
  await act(async () => {
    fireEvent.press(screen.getByTestId('refraction-add'));
  });
  return { ...view, data, server };
}

// the body of the first save sent
async function submit({ data, server }: { data: ReturnType<typeof panelData>; server: TestServer }) {
  await act(async () => {
    data.ref.current?.handleSubmit();
  });
  const body = server.requests(`POST ${SAVE}`)[0]?.body;
  // With an empty object a missing request fails in the caller's comparison, not on reading a
  // property of undefined.
  return isRecord(body) ? body : {};
}

afterEach(() => jest.restoreAllMocks());

describe('RefractionPanel', () => {
  it('a visit without a record sends the defaults: "6/6" for both eyes and print 0', async () => {
    const panel = await openPanel(null);
    const sent = await submit(panel);
    expect(sent).toMatchObject({
      patientId: 'p1',
      appointId: 'a1',
      rva: '6/6',
      lva: '6/6',
      print: 0,
      rdsph: '',
      olaxs: '',
    });
    expect(panel.data.setSubmitted).toHaveBeenCalledWith(true);
  });

  // Pairs the label with the wire name: o, eye and quantity for objective fields; eye, line and
  // quantity for subjective ones.
  it.each([
    ['Objective Right SPH', 'orsph'],
    ['Objective Left AXS', 'olaxs'],
    ['Right D VA', 'rdva'],
    ['Left N AXS', 'lnaxs'],
    ['Left D CYL', 'ldcyl'],
    ['Right N SPH', 'rnsph'],
  ])('the value typed under %s is sent as %s', async (label, wireName) => {
    const panel = await openPanel(null);
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText(label), '-1.25');
    });
    expect((await submit(panel))[wireName]).toBe('-1.25');
  });

  it('sends pd and vd back unchanged and drops the bookkeeping', async () => {
    const stored = {
      id: 'r1',
      entryBy: 'Dr Ayesha',
      patientId: 'p1',
      appointId: 'a1',
      pd: '62',
      vd: '12',
      print: 0,
    };
    const panel = await openPanel(stored);
    // Submitting before the stored record has reached the form would send the opening values.
    await waitFor(() => expect(panel.data.ref.current?.values.pd).toBe('62'));
    const sent = await submit(panel);
    expect(sent).toMatchObject({ pd: '62', vd: '12' });
    expect(sent).not.toHaveProperty('id');
    expect(sent).not.toHaveProperty('entryBy');
  });

  // The stored flag may be the number 1 or the text '1'; both must open as on, while the save
  // sends a number.
  it.each([1, '1'])('a record with print %j opens with the switch on; a press sends 0', async (print) => {
    const panel = await openPanel({ patientId: 'p1', appointId: 'a1', print });
    await waitFor(() => expect(screen.getByLabelText('Print Card').props.value).toBe(true));
    await act(async () => {
      fireEvent(screen.getByLabelText('Print Card'), 'valueChange', false);
    });
    expect((await submit(panel)).print).toBe(0);
  });

  it('shows the server message of a failed save and clears it on the next success', async () => {
    const panel = await openPanel(null);
    const { data } = panel;
    // The answers are used in order: the first save is refused, the second succeeds.
    panel.server.route(SAVE, [refused('rva is too long'), ok({ id: 'r1' })]);
    await submit(panel);
    expect(screen.getByText('rva is too long')).toBeTruthy();
    expect(data.setSubmitted).not.toHaveBeenCalled();
    await submit(panel);
    expect(screen.queryByText('rva is too long')).toBeNull();
    expect(data.setSubmitted).toHaveBeenCalledWith(true);
  });
});
