/*
 * Renders real consultation panels against a fake server and checks the bodies they post on
 * Submit. Host stands in for the screen around a panel: it passes the visit and a handle slot, and
 * its button submits through that slot. A test lets the opening read settle, presses Submit, waits
 * again and then looks at the posts. Clearing the recorded requests before the press leaves out
 * the opening read, which is itself a POST.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useRef, type ComponentType } from 'react';

import { isRecord } from '../../wire/parse';
import type { RecordKindName, WireRecord } from '../api/records';
import { AppButton } from '../widgets/AppButton';
import { renderWithProviders } from '../shell/renderWithProviders';
import type { User } from '../shell/session/authTypes';
import { ok, testServer, type TestServer } from '../shell/testServer';
import { DiagnosisTreatmentPanel } from './DiagnosisTreatmentPanel';
import { HistoryPanel } from './HistoryPanel';
import type { FormHandleSlot, PanelProps } from './PanelContract';
import { recordsRead } from './panelTestData';
import { VitalsPanel } from './VitalsPanel';

type Call = { path: string; body: Record<string, unknown> };

// The visit's records by kind; every save is taken, every other read is empty.
function visitServer(stored: Partial<Record<RecordKindName, WireRecord>> = {}): TestServer {
  // Widened to plain string keys because recordsRead hands its callback the kind as a string.
  const records: Partial<Record<string, WireRecord>> = stored;
  // The records read is a POST too, so it needs its own answer beside the general one. A save gets
  // an empty object back, which holds no stored record and no author.
  return testServer({
    'predictions/treatments': ok([
      { treatment: 'Timolol', dispense: 'Drops', freq: 'BD', duration: '30 days', qty: '1' },
    ]),
    GET: ok([]),
    'patient/records/read': recordsRead((kind) => records[kind]),
    POST: ok({}),
  }).asApiClient();
}

// The posts sent since the last clearRequests(), path and body.
const posts = (server: TestServer): Call[] =>
  server.requests('POST').map(({ path, body }) => ({ path, body: isRecord(body) ? body : {} }));
/**
 * Paths are compared exactly, leading slash included, and the first match wins; undefined means
 * nothing was posted there.
 */
const sentTo = (server: TestServer, path: string) => posts(server).find((call) => call.path === path)?.body;

/**
 * The field is the doctor's specialty, and it changes what a panel sends: Ophthalmology adds eye
 * markers to the complaint.
 */
const user = (field: string): User => ({
  id: 'u',
  firstname: 'A',
  lastname: 'B',
  field,
  isClinicAdmin: false,
});

/**
 * The slot is read only at press time, so whatever handle the panel has put there by then is used;
 * while the slot is empty a press does nothing.
 */
function Host({ Panel }: { Panel: ComponentType<PanelProps> }) {
  const slot: FormHandleSlot = useRef(null);
  return (
    <>
      <Panel Data={{ patientId: 'p1', appointId: 'a1', ref: slot, setSubmitted: () => undefined }} />
      <AppButton title="Submit" onPress={() => slot.current?.handleSubmit()} />
    </>
  );
}

async function saveUntouched(Panel: ComponentType<PanelProps>, field = 'Medicine'): Promise<Call[]> {
  const server = visitServer();
  renderWithProviders(<Host Panel={Panel} />, { auth: { user: user(field), token: 't', clinic: null } });
  // The panel must have its opening values before Submit is pressed, so the read is given time to
  // finish inside act first.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  server.clearRequests();
  fireEvent.press(screen.getByText('Submit'));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  // Drops posts other than saves and keeps the sending order, which callers rely on when they
  // destructure the result.
  return posts(server).filter((call) => call.path.endsWith('create'));
}

afterEach(() => jest.restoreAllMocks());

describe('a visit without records, saved untouched', () => {
  it('sends the vitals defaults', async () => {
    const [saved] = await saveUntouched(VitalsPanel);
    expect(saved).toEqual({
      path: 'patient/vitals/create',
      body: { patientId: 'p1', appointId: 'a1', BP: '', pulse: '', RR: '', temp: 'Afebrile', version: 0 },
    });
  });

  // The whole body is compared, so the empty markers of the Medicine row also prove that no eye
  // flags are sent for that doctor.
  it.each([
    ['Medicine', {}],
    ['Ophthalmology', { complaint1R: false, complaint1L: false }],
  ])(
    'sends empty complaints with hypertension and diabetes false for a %s doctor',
    async (field, markers) => {
      const [saved] = await saveUntouched(HistoryPanel, field);
      expect(saved.path).toBe('/patient/complaint/create');
      expect(saved.body).toEqual({
        patientId: 'p1',
        appointId: 'a1',
        complaint1: '',
        complaint2: '',
        complaint3: '',
        complaint1DurationType: 'Days',
        htn: false,
        dm: false,
        version: 0,
        ...markers,
      });
    },
  );

  it('sends the two shown prescription lines with Tablet and QID, and no markers for a general doctor', async () => {
    // The saves go out one at a time with the diagnosis first, so the two posts can be told apart
    // by position.
    const [diagnosis, treatment] = await saveUntouched(DiagnosisTreatmentPanel);
    expect(diagnosis.body).toEqual({
      patientId: 'p1',
      appointId: 'a1',
      diagnosis1: '',
      diagnosis2: '',
      diagnosis3: '',
      diagnosis4: '',
      intervention: '',
      version: 0,
    });
    expect(treatment.body).toMatchObject({
      treatment1Dispense: 'Tablet',
      treatment1Freq: 'QID',
      treatment2Dispense: 'Tablet',
      treatment2Freq: 'QID',
    });
    for (let n = 3; n <= 7; n += 1) {
      expect(treatment.body[`treatment${n}`]).toBe('');
      expect(treatment.body).not.toHaveProperty(`treatment${n}Dispense`);
    }
  });
});

describe('predicted prescription chips', () => {
  it('skip a line the record holds no drug text for and fill the next empty one', async () => {
    // a stored line without a drug comes back as null, which is not the empty text
    const record = { patientId: 'p1', appointId: 'a1', treatment1: 'Cyclogyl', treatment2: null };
    const server = visitServer({ treatment: record, diagnosis: { patientId: 'p1', appointId: 'a1' } });
    renderWithProviders(<Host Panel={DiagnosisTreatmentPanel} />, {
      auth: { user: user('Medicine'), token: 't', clinic: null },
    });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    fireEvent.press(await screen.findByRole('button', { name: 'Timolol' }));
    // The pressed chip leaves the row once its values are in the form.
    expect(screen.queryByRole('button', { name: 'Timolol' })).toBeNull();
    server.clearRequests();
    fireEvent.press(screen.getByText('Submit'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    const treatment = sentTo(server, '/patient/treatment/create') ?? {};
    expect(treatment).toMatchObject({
      treatment1: 'Cyclogyl',
      treatment2: null,
      treatment3: 'Timolol',
      treatment3Dispense: 'Drops',
      treatment3Freq: 'BD',
      treatment3Duration: '30 days',
      treatment3Qty: '1',
    });
  });
});

describe('HistoryPanel', () => {
  // Without a stored record the argument is undefined, which makes visitServer fall back to its
  // empty default.
  const renderHistory = async (stored?: WireRecord) => {
    const server = visitServer(stored && { complaint: stored });
    renderWithProviders(<Host Panel={HistoryPanel} />, {
      auth: { user: user('Medicine'), token: 't', clinic: null },
    });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    return server;
  };

  it('opens a record with hypertension checked and its years, and sends them back', async () => {
    const server = await renderHistory({
      patientId: 'p1',
      appointId: 'a1',
      htn: true,
      htnyears: '5',
      dm: 0,
      id: 'x',
      entryBy: 'Dr A',
    });
    expect(screen.getByRole('checkbox', { name: 'Hypertension' }).props.accessibilityState.checked).toBe(
      true,
    );
    expect(screen.getByPlaceholderText('Hypertension Years').props.value).toBe('5');
    expect(screen.getByText(/Dr A/)).toBeTruthy();
    fireEvent.press(screen.getByText('Submit'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    const saved = sentTo(server, '/patient/complaint/create');
    // The stored dm of 0 is sent as the boolean false, while htnyears stays text.
    expect(saved).toMatchObject({ htn: true, htnyears: '5', dm: false });
    expect(saved).not.toHaveProperty('id');
    expect(saved).not.toHaveProperty('entryBy');
  });

  it('shows the next complaint row while the one before holds text, keeping hidden values', async () => {
    const server = await renderHistory();
    expect(screen.queryByPlaceholderText('Complaint 2')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Complaint 1'), 'Headache');
    fireEvent.changeText(screen.getByPlaceholderText('Complaint 2'), 'Fever');
    expect(screen.getByPlaceholderText('Complaint 3')).toBeTruthy();
    // Emptying the first row hides the second without clearing it, so 'Fever' must still be in the
    // saved body.
    fireEvent.changeText(screen.getByPlaceholderText('Complaint 1'), '');
    expect(screen.queryByPlaceholderText('Complaint 2')).toBeNull();
    server.clearRequests();
    fireEvent.press(screen.getByText('Submit'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(sentTo(server, '/patient/complaint/create')).toMatchObject({
      complaint1: '',
      complaint2: 'Fever',
    });
  });
});
