/*
 * Mounts the consultation screen on a real navigation stack and plays whole visits against an
 * in-memory record store. The server answers record reads from `stored` and writes accepted saves
 * back into it, so a test can check both the requests sent and what ended up stored. Records must
 * be put in place before the screen is opened, because the first read decides whether panels start
 * as saved. The cases cover that opening state, which records Save All sends, and the reload after
 * a version conflict.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { isRecord } from '../../wire/parse';
import {
  RECORD_BASE_PATHS,
  RECORD_CHANGED,
  RECORD_KIND_NAMES,
  type RecordKindName,
} from '../../wire/records';
import type { QueryClient } from '@tanstack/react-query';

import { currentQueueQuery } from '../api/appointments';
import { parseAppointmentList } from '../opd/Appointment';
import { renderWithProviders, testQueryClient } from '../shell/renderWithProviders';
import type { OpdStackParamList } from '../shell/routes';
import type { User } from '../shell/session/authTypes';
import { ok, refused, testServer, type AnswerFn, type TestServer } from '../shell/testServer';
import { NewAppointmentScreen } from './NewAppointmentScreen';
import { recordsRead } from './panelTestData';

// Jest hoists this above the imports, so the screen already gets the stub when its module loads.
jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => undefined) }));

type Stored = Record<string, unknown> & { version: number };

// The server's rule for the visit's records: a save names the version it was read at, and one
// from any other version is refused with 409 and changes nothing.
let stored: Partial<Record<RecordKindName, Stored>>;
let server: TestServer;

/**
 * One leading slash is dropped before comparing, so "/patient/treatment/create" finds the
 * treatment kind. Any path that is not a kind's create path gives undefined.
 */
const kindOfPath = (path: string): RecordKindName | undefined =>
  RECORD_KIND_NAMES.find((kind) => path.replace(/^\//, '') === `${RECORD_BASE_PATHS[kind]}/create`);

const save: AnswerFn = (request) => {
  const kind = kindOfPath(request.path);
  if (!kind || !isRecord(request.body)) return refused(`no answer for ${request.path}`, 404);
  // A kind not stored yet counts as version 0, so its first save has to send 0 and is stored as 1.
  // A body without a version is refused even then, since undefined is not 0.
  const current = stored[kind]?.version ?? 0;
  if (request.body.version !== current) return refused(RECORD_CHANGED, 409);
  const { version: _sent, ...fields } = request.body;
  // The new record replaces the old one whole: fields left out of the body are gone. The sent
  // version is dropped and counted up here, so a save sent with 3 is stored as 4.
  stored[kind] = { ...fields, entryBy: 'Dr Imran', version: current + 1 };
  return ok(stored[kind]);
};

/**
 * The read callback looks into `stored` when it is called, so records filled in or replaced after
 * this setup are still the ones answered.
 */
function visitServer(): TestServer {
  return testServer({
    'predictions/treatments': ok([]),
    GET: ok([]),
    'patient/records/read': recordsRead((kind) => stored[kind as RecordKindName] ?? null),
    POST: save,
  }).asApiClient();
}

/**
 * Six kinds but five panels: the diagnosis panel holds the treatment record as well.
 */
const EYE_KINDS: RecordKindName[] = [
  'complaint',
  'refraction',
  'examination',
  'diagnosis',
  'treatment',
  'eyeMisc',
];
const MEDICINE_KINDS: RecordKindName[] = ['complaint', 'vitals', 'examination', 'diagnosis', 'treatment'];

/**
 * The same ids that `open` passes as the route's initial params.
 */
const visit = { patientId: 'p1', appointId: 'a1' };
/**
 * The default 3 is the start of the later sums: one save leaves 4, two leave 5.
 */
function storeAll(kinds: RecordKindName[], version = 3): void {
  for (const kind of kinds) stored[kind] = { ...visit, version, entryBy: 'Dr Imran' };
  // what the panels themselves stored: only some of their fields
  stored.complaint &&= { ...stored.complaint, complaint1: 'Blurred vision' };
  // `&&=` fills in fields only for a kind stored by the loop above, so a medicine visit gets no
  // refraction and a kind left out by a test stays missing.
  stored.refraction &&= { ...stored.refraction, rva: '6/9', lva: '6/6' };
  stored.examination &&= { ...stored.examination, rLens: 'Clear' };
  stored.diagnosis &&= { ...stored.diagnosis, diagnosis1: 'Myopia' };
  stored.eyeMisc &&= { ...stored.eyeMisc, rIOP: '14', lIOP: '15' };
  stored.treatment &&= { ...stored.treatment, treatment1: 'Systane Ultra', remarks: '' };
}

const doctor = (field: string): User => ({
  id: 'u1',
  firstname: 'Imran',
  lastname: 'Qureshi',
  field,
  isClinicAdmin: false,
});

const Stack = createNativeStackNavigator<OpdStackParamList>();

/**
 * Pass a client only when the cache has to hold something before the first render.
 */
async function open(field: string, queryClient?: QueryClient) {
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen
        name="NewAppointment"
        component={NewAppointmentScreen}
        initialParams={{ id: 'p1', appointId: 'a1', turnNo: 3 }}
      />
    </Stack.Navigator>,
    {
      auth: { user: doctor(field), token: 't', clinic: { id: 'c', name: 'Clinic', logo: '', hasLab: false } },
      queryClient,
    },
  );
  // One timer turn inside act lets answers that are already resolved reach the state. Tests still
  // wait for the result they need.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Saves are not the only POST requests, so the path's ending picks them out.
 */
const saves = () => server.requests('POST').filter((request) => request.path.endsWith('create'));
const isDisabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
/**
 * Several panels can show an Edit button at once, so the search stays inside the named one.
 */
const edit = (panel: string) => fireEvent.press(within(screen.getByTestId(panel)).getByLabelText('Edit'));

async function saveAll() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('save-all'));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  stored = {};
  server = visitServer();
});

describe('a visit whose records are all stored', () => {
  it.each([
    ['Ophthalmology', EYE_KINDS, 5],
    ['Medicine', MEDICINE_KINDS, 4],
  ])('opens saved with Print on, for a %s doctor', async (field, kinds, panels) => {
    storeAll(kinds);
    await open(field);
    await waitFor(() => expect(isDisabled('print')).toBe(false));
    expect(isDisabled('save-all')).toBe(true);
    expect(screen.getAllByTestId('saved-overlay')).toHaveLength(panels);
  });

  it('is followed by another stored visit with Print on again after Next Patient', async () => {
    // both visits of the queue Current OPD read have every record stored
    storeAll(EYE_KINDS);
    const client = testQueryClient();
    const { queryKey } = currentQueueQuery('c', '21');
    // This has to come before the data is set, as a query takes its defaults when it is created.
    // With no component watching it yet, the seeded list could otherwise be collected.
    client.setQueryDefaults(queryKey, { gcTime: Infinity });
    client.setQueryData(
      queryKey,
      parseAppointmentList([
        { id: 'a1', patientId: 'p1', turnNo: 3 },
        { id: 'a2', patientId: 'p2', turnNo: 4 },
      ]) ?? [],
    );
    await open('Ophthalmology', client);
    await waitFor(() => expect(isDisabled('print')).toBe(false));
    fireEvent.press(screen.getByTestId('next-patient'));
    // Print is still on from the first visit, so the wait below could pass too early without first
    // seeing a request for a2.
    await waitFor(() =>
      expect(server.requests('POST').some((request) => JSON.stringify(request.body).includes('"a2"'))).toBe(
        true,
      ),
    );
    await waitFor(() => expect(isDisabled('print')).toBe(false));
    expect(screen.getAllByTestId('saved-overlay')).toHaveLength(5);
  });

  it('opens with Print off while one kind is missing', async () => {
    storeAll(EYE_KINDS.filter((kind) => kind !== 'eyeMisc'));
    await open('Ophthalmology');
    await waitFor(() => expect(screen.getAllByTestId('saved-overlay')).toHaveLength(4));
    expect(isDisabled('print')).toBe(true);
  });
});

describe('Save All', () => {
  it('sends only the record the doctor changed, with the version it was read at', async () => {
    storeAll(EYE_KINDS);
    await open('Ophthalmology');
    await waitFor(() => expect(isDisabled('print')).toBe(false));
    // Three panels are put into edit but only Remarks changes, so opening a panel for editing must
    // not be enough to send its records.
    for (const panel of ['history-panel', 'misc-exam-panel', 'diagnosis-panel']) edit(panel);
    fireEvent.changeText(screen.getByPlaceholderText('Remarks'), 'Review in a week');
    server.clearRequests();
    await saveAll();

    await waitFor(() => expect(isDisabled('print')).toBe(false));
    // Comparing the whole array also proves that no second save went out.
    expect(saves()).toEqual([
      expect.objectContaining({
        path: '/patient/treatment/create',
        body: expect.objectContaining({ remarks: 'Review in a week', version: 3 }),
      }),
    ]);
    expect(stored.eyeMisc?.rIOP).toBe('14');
    expect(stored.treatment?.version).toBe(4);
  });

  it('sends a second change with the version its first save left', async () => {
    storeAll(EYE_KINDS);
    await open('Ophthalmology');
    await waitFor(() => expect(isDisabled('print')).toBe(false));
    for (const remarks of ['Review in a week', 'Review in two weeks']) {
      edit('diagnosis-panel');
      fireEvent.changeText(screen.getByPlaceholderText('Remarks'), remarks);
      await saveAll();
      // The next round must start from the version this save left. If the second save sent 3
      // again, the store would be at 4, refuse it and keep the first remark.
      await waitFor(() => expect(stored.treatment?.remarks).toBe(remarks));
    }
    expect(stored.treatment?.version).toBe(5);
    expect(screen.queryByTestId('record-changed')).toBeNull();
  });

  it('refused because another desk saved meanwhile: changes nothing there, reloads the panel and says what changed', async () => {
    storeAll(EYE_KINDS, 1);
    await open('Ophthalmology');
    await waitFor(() => expect(isDisabled('print')).toBe(false));
    // the refraction room saves the pressures while the doctor's screen still shows 14
    stored.eyeMisc = { ...visit, rIOP: '21', lIOP: '15', entryBy: 'Refraction Room', version: 2 };
    edit('misc-exam-panel');
    // This edit goes out with version 1 while the store is at 2, which brings the 409.
    fireEvent.changeText(screen.getByTestId('field-rIOP'), '16');
    await saveAll();

    const notice = await screen.findByTestId('record-changed');
    // The notice compares the value the form was loaded with, 14, to the stored 21. The refused 16
    // does not appear in it.
    expect(within(notice).getByText(/Right IOP: 14 → 21/)).toBeTruthy();
    expect(within(notice).getByText(new RegExp(`^${RECORD_CHANGED}`))).toBeTruthy();
    expect(stored.eyeMisc).toMatchObject({ rIOP: '21', version: 2 });
    // The reload replaces the typed 16 too.
    await waitFor(() => expect(screen.getByTestId('field-rIOP').props.value).toBe('21'));
    expect(isDisabled('print')).toBe(true);

    // saved again from what it now shows, the save goes through
    fireEvent.changeText(screen.getByTestId('field-rIOP'), '22');
    // The reload also took over version 2, so this save matches the store and leaves 3.
    await saveAll();
    await waitFor(() => expect(stored.eyeMisc).toMatchObject({ rIOP: '22', version: 3 }));
    expect(screen.queryByTestId('record-changed')).toBeNull();
  });
});
