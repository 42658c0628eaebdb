/*
 * Drives the whole consultation screen against a small in-memory server and checks what the doctor
 * sees and which requests go out. `beforeEach` empties the stores and builds a new server; a test
 * may then seed `records`, refuse a path or hold a visit's read, and must do so before the step
 * that needs it. `open` renders the screen for a doctor, and `settle` lets answers arrive. Most
 * checks then compare the request log, often cleared first so that it covers one action alone.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Print from 'expo-print';
import { Alert, RefreshControl, Text } from 'react-native';

import { RECORD_BASE_PATHS, RECORD_KIND_NAMES, type RecordKindName } from '../../wire/records';
import type { QueryClient } from '@tanstack/react-query';

import { isRecord } from '../../wire/parse';
import { currentQueueQuery } from '../api/appointments';
import { parseAppointmentList } from '../opd/Appointment';
import type { User } from '../shell/session/authTypes';
import { renderWithProviders, testQueryClient } from '../shell/renderWithProviders';
import {
  held,
  ok,
  refused,
  testServer,
  type AnswerFn,
  type HeldReply,
  type TestServer,
} from '../shell/testServer';
import type { NewAppointmentParams, OpdStackParamList } from '../shell/routes';
import { NewAppointmentScreen, REFRESH_INDICATOR_MS } from './NewAppointmentScreen';
import { recordsRead, visitAsked } from './panelTestData';
import { LEAVE_QUESTION } from './useLeaveGuard';

// A small in-memory server: one record per kind and visit, "create" replaces it.
const records = new Map<string, Record<string, unknown>>();
// reads of these visits' records wait until the test answers them
const heldVisits = new Map<string, HeldReply>();

/**
 * Files a record under its path and visit, for example 'patient/vitals:p1:a1'. Tests that seed
 * `records` have to write the key in this form.
 */
function key(kind: string, body: unknown): string {
  const { patientId, appointId } = visitAsked(body);
  return `${kind}:${patientId}:${appointId}`;
}

const KNOWN_KINDS = new Set<string>(RECORD_KIND_NAMES);
const isKindName = (kind: string): kind is RecordKindName => KNOWN_KINDS.has(kind);

// the one read of a visit, as the server answers it now
const readStored: AnswerFn = (request) => {
  // One unknown kind refuses the whole read, so a misspelt kind in a panel shows up as a failure
  // and not as a missing record.
  if (!visitAsked(request.body).kinds.every(isKindName)) return refused('bad kind');
  // Reads name a kind, while saves are filed by path. `RECORD_BASE_PATHS` joins the two, so a read
  // finds what a save has stored.
  return recordsRead((kind, visit) =>
    isKindName(kind) ? records.get(key(RECORD_BASE_PATHS[kind], visit)) : null,
  )(request);
};

/**
 * Makes reads of one visit wait until the returned function is called.
 */
function hold(appointId: string): () => Promise<void> {
  const reply = held();
  heldVisits.set(appointId, reply);
  return () => {
    // The hold is lifted before the answer goes out, so later reads are answered at once.
    // `readStored` runs at release and therefore sends what is stored by then, not what was stored
    // when the read was asked.
    heldVisits.delete(appointId);
    return reply.answer(readStored);
  };
}

// a single read answers what is kept; any other post is a save
const saveOrRead: AnswerFn = (request) => {
  // Some panels post with a leading slash and some without. Stripping it files
  // '/patient/complaint/create' and 'patient/complaint/read' under the same key.
  const path = request.path.replace(/^\//, '');
  // Leaves the base path: 'patient/vitals/create' becomes 'patient/vitals'.
  const kind = path.replace(/\/(read|create)$/, '');
  if (path.endsWith('/read')) return ok(records.get(key(kind, request.body)) ?? null);
  // The save replaces the stored record and merges nothing. `id` and `entryBy` come after the
  // spread, so the server's values win over any that were sent.
  records.set(key(kind, request.body), {
    ...(isRecord(request.body) ? request.body : {}),
    id: 'r',
    entryBy: 'Dr Test',
  });
  return ok({ message: 'saved' });
};

function visitServer(): TestServer {
  // Named paths answer first, and the bare GET and POST entries take the rest: an empty list, or a
  // save into `records`. The record read looks for a hold on its visit and falls back to the
  // stored records when there is none.
  return testServer({
    'patient/search': ok([
      { id: 'p1', fullname: 'Ali Raza', father: 'Raza', age: 34, ageType: 'Years', phone: '03001234567' },
    ]),
    'appointments/discharge': ok({ pdf: 'http://files/discharge.pdf' }),
    'predictions/treatments': ok([
      { treatment: 'Panadol', dispense: 'Tablet', freq: 'TDS', duration: '5 days', qty: '15' },
    ]),
    GET: ok([]),
    'patient/records/read': (request) =>
      heldVisits.get(visitAsked(request.body).appointId)?.(request) ?? readStored(request),
    POST: saveOrRead,
  }).asApiClient();
}

// a save or read the server refuses, with the path in its message
function refuse(path: string) {
  // Changes the server of the running test alone, as `beforeEach` builds another. Call it before
  // the request that should fail.
  server.route(path, refused(`${path} refused`));
}

let server: TestServer;

// the queue the device kept
const mockStored = { opd: null as unknown[] | null };
/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables when
 * the name starts with `mock`.
 */
const mockGetOpd = jest.fn(async () => mockStored.opd);
// The arrow function looks up `mockGetOpd` when it is called. Passing the function itself could
// touch the constant before it is set.
jest.mock('../opd/OpdStore', () => ({ OpdStore: { getOpd: () => mockGetOpd() } }));
const mockNavigate = jest.fn();
// Everything but `navigate` stays real, so going back still works and a return to the queue can be
// checked as a call.
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual('@react-navigation/native');
  return {
    ...actual,
    // the queue lives in the drawer, which this test does not build
    useNavigation: () => ({ ...actual.useNavigation(), navigate: mockNavigate }),
  };
});
// Printing resolves at once, so the steps that follow it can run.
jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => undefined) }));

const doctor = (field: string | undefined): User => ({
  id: 'u1',
  firstname: 'Imran',
  lastname: 'Qureshi',
  field: field as string,
  isClinicAdmin: false,
});

const Stack = createNativeStackNavigator<OpdStackParamList>();

/**
 * Opens visit a1 of patient p1 with turn number 3 unless `params` says otherwise. Two calls that
 * share a `queryClient` share its cache, as two visits on one device would.
 */
function open(
  field: string | undefined = 'Medicine',
  params: Partial<NewAppointmentParams> = {},
  queryClient?: QueryClient,
) {
  // The consultation is the sole screen of this stack, so tests that go back build their own stack
  // instead.
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen
        name="NewAppointment"
        component={NewAppointmentScreen}
        initialParams={{ id: 'p1', appointId: 'a1', turnNo: 3, ...params }}
      />
    </Stack.Navigator>,
    {
      auth: { user: doctor(field), token: 't', clinic: { id: 'c', name: 'Clinic', logo: '', hasLab: false } },
      queryClient,
    },
  );
}

// What Current OPD read last for the physician it shows; "Next Patient" steps along it.
function queueRead(list: unknown[]): QueryClient {
  const client = testQueryClient();
  // The clinic id 'c' is the one `open` signs in with. A different id would put the list under a
  // key that the screen does not look up.
  const { queryKey } = currentQueueQuery('c', '21');
  // Current OPD stays open under the consultation, so its read is never collected meanwhile
  client.setQueryDefaults(queryKey, { gcTime: Infinity });
  // The list is parsed first, so the cache holds entries in the form that the app's own parser
  // produces.
  client.setQueryData(queryKey, parseAppointmentList(list) ?? []);
  return client;
}

const button = (id: string) => screen.getByTestId(id);
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (id: string) => button(id).props.accessibilityState?.disabled === true;
/**
 * Several panels can show 'Saved' at the same time, so the search stays within one panel.
 */
const panelSaved = (id: string) => within(screen.getByTestId(id)).queryByText('Saved') !== null;
/**
 * Waits for one turn of the timer queue inside `act`, which lets answers that are ready reach the
 * screen. It needs real timers: with fake ones the promise would not resolve by itself.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

// The stores live at module level, so a record, hold or queue left by one test would otherwise
// show up in the next.
beforeEach(() => {
  records.clear();
  heldVisits.clear();
  mockStored.opd = null;
  mockNavigate.mockClear();
  mockGetOpd.mockClear();
  server = visitServer();
});
afterEach(() => jest.restoreAllMocks());

describe('NewAppointmentScreen layout', () => {
  // The columns are the doctor's field, the panels that must appear and those that must not. The
  // lower-case 'ophthalmology' row shows that the comparison is case-sensitive: it gets the
  // general layout.
  it.each<[string | undefined, string[], string[]]>([
    [
      'Ophthalmology',
      ['misc-exam-panel', 'refraction-panel', 'slit-lamp-panel'],
      ['vitals-panel', 'general-exam-panel'],
    ],
    [
      'Medicine',
      ['vitals-panel', 'general-exam-panel'],
      ['misc-exam-panel', 'refraction-panel', 'slit-lamp-panel'],
    ],
    ['ophthalmology', ['vitals-panel', 'general-exam-panel'], ['misc-exam-panel', 'refraction-panel']],
    [undefined, ['vitals-panel', 'general-exam-panel'], ['misc-exam-panel', 'refraction-panel']],
  ])('field %p shows %p and not %p', async (field, shown, hidden) => {
    open(field);
    await settle();
    // History and diagnosis belong to both layouts, so they are added to the expected panels here.
    for (const id of ['history-panel', 'diagnosis-panel', ...shown])
      expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });
});

describe('Save All and Print', () => {
  it('saves every general panel, enables Print, and the pencil disables it again', async () => {
    open('Medicine');
    await settle();
    expect(isDisabled('print')).toBe(true);
    expect(isDisabled('save-all')).toBe(false);
    // Drops the opening requests, so that a read found further down can only come from saving.
    server.clearRequests();
    fireEvent.press(button('save-all'));
    await waitFor(() => expect(isDisabled('print')).toBe(false));
    await settle();
    for (const id of ['history-panel', 'vitals-panel', 'general-exam-panel', 'diagnosis-panel']) {
      expect(panelSaved(id)).toBe(true);
    }
    expect(isDisabled('save-all')).toBe(true);
    const saves = server.paths().filter((path) => path.endsWith('create'));
    // Four panels make five saves, because the diagnosis panel also sends the treatment.
    expect(saves).toEqual([
      '/patient/complaint/create',
      'patient/vitals/create',
      '/patient/examination/create',
      '/patient/diagnosis/create',
      '/patient/treatment/create',
    ]);
    // saving and the flags it turns on read nothing again
    expect(server.requests().filter((call) => call.path.endsWith('read'))).toEqual([]);

    // The search is limited to the vitals panel because other saved panels have an 'Edit' button
    // as well. Reopening this one is enough to disable Print and enable Save All.
    fireEvent.press(within(screen.getByTestId('vitals-panel')).getByLabelText('Edit'));
    await settle();
    expect(panelSaved('vitals-panel')).toBe(false);
    expect(isDisabled('print')).toBe(true);
    expect(isDisabled('save-all')).toBe(false);
  });

  it('keeps Print disabled while one panel fails to save', async () => {
    refuse('patient/vitals/create');
    open('Medicine');
    await settle();
    fireEvent.press(button('save-all'));
    // Print stays disabled in this test and gives nothing to wait for, so the end of another
    // panel's save is awaited instead.
    await waitFor(() => expect(panelSaved('diagnosis-panel')).toBe(true));
    await settle();
    expect(screen.getByText('patient/vitals/create refused')).toBeTruthy();
    expect(panelSaved('vitals-panel')).toBe(false);
    expect(isDisabled('print')).toBe(true);
  });

  // The columns are the case name, the stored misc exam or null, and the acuity expected in the
  // refraction save. With 6/9 and 6/60 stored these are sent; with nothing stored the form's 6/6
  // goes out for both eyes.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>]>([
    ['carries the misc exam acuity', { rva: '6/9', lva: '6/60' }, { rva: '6/9', lva: '6/60' }],
    // the refraction form's own acuity stands: the refraction room may have saved it there alone
    ['keeps its own acuity when the misc exam holds none', null, { rva: '6/6', lva: '6/6' }],
  ])('eye layout: the refraction record sent %s', async (_name, misc, expected) => {
    // Stored before the screen opens, so that the opening read already brings the acuity.
    if (misc)
      records.set('patient/examination/eye/misc:p1:a1', {
        patientId: 'p1',
        appointId: 'a1',
        ...misc,
      });
    open('Ophthalmology');
    await settle();
    fireEvent.press(button('save-all'));
    await waitFor(() => expect(isDisabled('print')).toBe(false));
    const body = server.requests('POST /patient/refraction/create')[0]?.body;
    const sent = isRecord(body) ? body : {};
    expect({ rva: sent.rva, lva: sent.lva }).toEqual({ rva: expected.rva, lva: expected.lva });
    // `toEqual` treats a key holding undefined like a missing key, so the presence of `rva` is
    // checked separately.
    expect('rva' in sent).toBe('rva' in expected);
  });

  it('discharges the visit, prints the summary and returns to the queue', async () => {
    open('Medicine');
    await settle();
    fireEvent.press(button('save-all'));
    await waitFor(() => expect(isDisabled('print')).toBe(false));
    fireEvent.press(button('print'));
    // The return to the queue is awaited first, so the discharge and the printing have been
    // started when they are checked below.
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('Opd', { screen: 'CurrentOpd' }));
    // Comparing the whole list also proves that the discharge was sent once.
    expect(server.requests('appointments/discharge')).toEqual([
      { method: 'POST', path: 'appointments/discharge', body: { patientId: 'p1', appointId: 'a1' } },
    ]);
    // The address to print comes from the answer to the discharge, not from the screen.
    expect(Print.printAsync).toHaveBeenCalledWith({ uri: 'http://files/discharge.pdf' });
  });

  it('sends one discharge for two quick presses of Print', async () => {
    open('Medicine');
    await settle();
    fireEvent.press(button('save-all'));
    await waitFor(() => expect(isDisabled('print')).toBe(false));
    // Nothing is awaited between the two presses, so the second one comes while the first
    // discharge is still under way.
    fireEvent.press(button('print'));
    fireEvent.press(button('print'));
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    expect(server.requests('appointments/discharge')).toHaveLength(1);
  });

  it('shows "Failed to Discharge Patient" and stays when the discharge fails', async () => {
    refuse('appointments/discharge');
    open('Medicine');
    await settle();
    fireEvent.press(button('save-all'));
    await waitFor(() => expect(isDisabled('print')).toBe(false));
    fireEvent.press(button('print'));
    // The server's own message would be 'appointments/discharge refused'; the screen shows its
    // fixed text in its place.
    expect(await screen.findByText('Failed to Discharge Patient')).toBeTruthy();
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});

describe('Next patient', () => {
  const queue = [
    { id: 'a1', patientId: 'p1', turnNo: 1 },
    { id: 'a2', patientId: 'p2', turnNo: 2 },
  ];
  // Collects the visits whose records were read since the log was last cleared. As a set it tells
  // which visits were read, not how often.
  const readVisits = () =>
    new Set(
      server
        .requests()
        .filter((call) => call.path.endsWith('read'))
        .map((call) => visitAsked(call.body).appointId),
    );

  // The columns are the case name, the cached queue, the open visit and the visit expected next.
  // Null means that the screen stays where it is.
  it.each<[string, unknown[], string, string | null]>([
    ['moves to the entry after the open visit', queue, 'a1', 'a2'],
    ['moves from a visit not in the list to the first entry', queue, 'zz', 'a1'],
    ['stays at the last entry', queue, 'a2', null],
    ['stays with an empty list', [], 'a1', null],
  ])('%s of the queue Current OPD read', async (_name, list, current, expected) => {
    // opened from the visit history: no turn number
    open('Medicine', { appointId: current, turnNo: undefined }, queueRead(list));
    await settle();
    // Without this the read of the visit first opened would be counted as a move.
    server.clearRequests();
    fireEvent.press(button('next-patient'));
    await settle();
    if (expected === null) {
      expect(screen.getByText('No more patients')).toBeTruthy();
      // Staying must not read the open visit again either.
      expect(readVisits().size).toBe(0);
    } else {
      expect([...readVisits()]).toEqual([expected]);
    }
    // the queue comes from the cache, never from the device's copy
    expect(mockGetOpd).not.toHaveBeenCalled();
  });

  // These cases pass no query client, so the cache holds no queue and the screen has to turn to
  // the stored one.
  it.each<[string, unknown[] | null, string | null]>([
    ['takes the stored queue when none was read since the start', queue, 'a2'],
    ['stays with nothing stored and nothing read', null, null],
  ])('%s', async (_name, stored, expected) => {
    // Set before the screen opens, so the stored queue is in place whenever the screen asks for
    // it.
    mockStored.opd = stored;
    open('Medicine', { appointId: 'a1' });
    await settle();
    server.clearRequests();
    fireEvent.press(button('next-patient'));
    await settle();
    if (expected === null) expect(screen.getByText('No more patients')).toBeTruthy();
    else expect([...readVisits()]).toEqual([expected]);
  });
});

describe('Next patient after saving everything', () => {
  it('opens the next visit unsaved, with Print disabled and its own turn number', async () => {
    open(
      'Medicine',
      {},
      queueRead([
        { id: 'a1', patientId: 'p1', turnNo: 3 },
        { id: 'a2', patientId: 'p2', turnNo: 4 },
      ]),
    );
    await settle();
    fireEvent.press(button('save-all'));
    await waitFor(() => expect(isDisabled('print')).toBe(false));
    // Turn number 3 belongs to the first visit and 4 to the next, so a number carried over from
    // the old visit would be noticed.
    expect(screen.getByTestId('patient-details-number').props.children).toBe('3');
    fireEvent.press(button('next-patient'));
    await settle();
    // The saved marks belong to the visit left behind. If they stayed, Print would be enabled for
    // a patient with nothing saved.
    for (const id of ['history-panel', 'vitals-panel', 'general-exam-panel', 'diagnosis-panel']) {
      expect(panelSaved(id)).toBe(false);
    }
    expect(isDisabled('print')).toBe(true);
    expect(isDisabled('save-all')).toBe(false);
    expect(screen.getByTestId('patient-details-number').props.children).toBe('4');
  });
});

describe('the requests of a visit', () => {
  // Sorted where the panels ask side by side: only what is sent, and how often, is the contract.
  const sent = () => server.requests().map((call) => `${call.method} ${call.path}`);
  // `sent` builds a new array each time, so sorting it leaves the server's log in its order.
  const sorted = () => sent().sort();
  const readBodies = () => server.requests('patient/records/read').map((call) => call.body);
  // Lists that do not depend on the patient. They are expected for the first visit and must be
  // missing for a later one that shares the cache.
  const dayLists = [
    'GET /suggestions/complaints',
    'GET predictions/treatments',
    'GET suggestions/diagnoses',
    'GET suggestions/treatments',
  ];
  // the visit's records with its review, and the patient
  const visitReads = ['POST patient/records/read', 'POST patient/search'];
  // The columns are the doctor's field, the record kinds read on opening and the paths posted by
  // Save All. Paths keep their leading slash or lack of it, since they are compared as sent.
  const layouts: [string, string[], string[]][] = [
    [
      'Medicine',
      ['complaint', 'vitals', 'examination', 'diagnosis', 'treatment'],
      [
        '/patient/complaint/create',
        'patient/vitals/create',
        '/patient/examination/create',
        '/patient/diagnosis/create',
        '/patient/treatment/create',
      ],
    ],
    [
      'Ophthalmology',
      ['eyeMisc', 'complaint', 'refraction', 'examination', 'diagnosis', 'treatment'],
      [
        '/patient/complaint/create',
        '/patient/refraction/create',
        '/patient/examination/create',
        '/patient/diagnosis/create',
        '/patient/treatment/create',
        'patient/examination/eye/misc/create',
      ],
    ],
  ];
  // Looks the field up again on each call, because moving to another visit can replace it.
  const vitals = () => screen.getByPlaceholderText('Blood Pressure').props.value;
  const complaint = () => screen.getByPlaceholderText('Complaint 1').props.value;

  it.each(layouts)(
    'as a %s doctor, a visit opens with one read of its records and the patient; the lists once a day',
    async (field, kinds) => {
      records.set('patient/complaint:p1:a1', { patientId: 'p1', appointId: 'a1', complaint1: 'Red eye' });
      const client = testQueryClient();
      const first = open(field, {}, client);
      // Two turns are waited, so that a request sent only after an earlier answer is counted too.
      await settle();
      await settle();
      expect(sorted()).toEqual([...visitReads, ...dayLists].sort());
      // A list of one body proves that the panels share a single read. The kinds are compared
      // separately below, because their order does not matter.
      expect(readBodies()).toEqual([
        { patientId: 'p1', appointId: 'a1', kinds: expect.any(Array), withReview: true },
      ]);
      // The diagnosis panel accounts for two of the kinds, diagnosis and treatment.
      expect(visitAsked(readBodies()[0]).kinds.sort()).toEqual([...kinds].sort());
      expect(complaint()).toBe('Red eye');

      // the next visit of the day, opened afresh from the queue, never shows the first one's records
      first.unmount();
      server.clearRequests();
      open(field, { id: 'p2', appointId: 'a2' }, client);
      // Checked before anything is awaited: the shared cache still holds 'Red eye' for p1, and
      // even the first render for p2 must not show it.
      expect(complaint()).toBe('');
      await settle();
      await settle();
      // Two requests are left of the first visit's six, as the four lists come from the shared
      // cache.
      expect(sorted()).toEqual(visitReads);
      expect(readBodies()).toEqual([
        { patientId: 'p2', appointId: 'a2', kinds: expect.any(Array), withReview: true },
      ]);
    },
  );

  it.each(layouts)(
    'as a %s doctor, Save All with two changed panels sends one save per panel and reads nothing',
    async (field, _kinds, saves) => {
      open(field);
      await settle();
      fireEvent.changeText(screen.getByPlaceholderText('Complaint 1'), 'Red eye');
      fireEvent.changeText(screen.getByPlaceholderText('Diagnosis 1'), 'Conjunctivitis');
      // Cleared after typing, so that the log starts with Save All.
      server.clearRequests();
      fireEvent.press(button('save-all'));
      await waitFor(() => expect(isDisabled('print')).toBe(false));
      await settle();
      // the panels save side by side; the diagnosis panel sends its two records one after the other
      expect(sorted()).toEqual(saves.map((path) => `POST ${path}`).sort());
      // Sorting hides the order, so the one order that matters is checked on the unsorted log.
      expect(sent().indexOf('POST /patient/diagnosis/create')).toBeLessThan(
        sent().indexOf('POST /patient/treatment/create'),
      );
      // A missing save gives an empty object, so the check fails on the missing value and not with
      // an exception.
      const bodyOf = (path: string) => {
        const body = server.requests(`POST ${path}`)[0]?.body;
        return isRecord(body) ? body : {};
      };
      expect(bodyOf('/patient/complaint/create').complaint1).toBe('Red eye');
      expect(bodyOf('/patient/diagnosis/create').diagnosis1).toBe('Conjunctivitis');
      // the saved records went into the cache: the forms keep showing them
      expect(screen.getByPlaceholderText('Complaint 1').props.value).toBe('Red eye');
    },
  );

  it('Next Patient reads the next visit once, from the cached queue, and no list again', async () => {
    open(
      'Medicine',
      {},
      queueRead([
        { id: 'a1', patientId: 'p1' },
        { id: 'a2', patientId: 'p2' },
      ]),
    );
    await settle();
    server.clearRequests();
    fireEvent.press(button('next-patient'));
    await settle();
    await settle();
    // The move costs the same two requests as opening a visit; any list asked again would make
    // this fail.
    expect(sorted()).toEqual(visitReads);
    expect(readBodies()).toEqual([
      { patientId: 'p2', appointId: 'a2', kinds: expect.any(Array), withReview: true },
    ]);
    expect(mockGetOpd).not.toHaveBeenCalled();
  });

  // The visit as first stored. 110/70 is what the cache holds when the doctor comes back to it.
  const seenVisit = { patientId: 'p1', appointId: 'a1', BP: '110/70' };
  const queue = [
    { id: 'a1', patientId: 'p1', turnNo: 1 },
    { id: 'a2', patientId: 'p2', turnNo: 2 },
  ];

  // The columns are the case name, the text typed during the refresh or null, and the pressure
  // expected at the end.
  it.each<[string, string | null, string]>([
    ['shows what another desk saved meanwhile once it arrives', null, '150/90'],
    ['keeps what the user typed while the refresh was on its way', '125/85', '125/85'],
  ])(
    'back to a visit already seen: its cached records at once, one read that %s',
    async (_name, typed, shown) => {
      records.set('patient/vitals:p1:a1', seenVisit);
      open('Medicine', {}, queueRead(queue));
      await settle();
      expect(vitals()).toBe('110/70');
      fireEvent.press(button('next-patient'));
      await settle();
      // The second visit has no record, so a blank field shows that the screen has really moved on
      // before it goes back.
      expect(vitals()).toBe('');

      // another desk saves the first visit's vitals meanwhile; its read answers only when released
      records.set('patient/vitals:p1:a1', { ...seenVisit, BP: '150/90' });
      // The hold has to come after the first read of a1, which fills the cache, and before the way
      // back, which asks for a1 again.
      const release = hold('a1');
      server.clearRequests();
      fireEvent.press(button('previous-patient'));
      await settle();
      // The read is still held, so 110/70 can only come from the cache.
      expect(vitals()).toBe('110/70');
      if (typed !== null) fireEvent.changeText(screen.getByPlaceholderText('Blood Pressure'), typed);
      // The held read now answers with 150/90. An untouched field takes it over, while a typed
      // 125/85 stays.
      await act(() => release());
      await settle();
      expect(vitals()).toBe(shown);
      // Showing cached records does not save the request: the visit is still read once to bring it
      // up to date.
      expect(sorted()).toEqual(visitReads);
      expect(readBodies()).toEqual([
        { patientId: 'p1', appointId: 'a1', kinds: expect.any(Array), withReview: true },
      ]);
    },
  );

  it("an answer for the visit left behind never shows in the next visit's panels", async () => {
    records.set('patient/vitals:p1:a1', seenVisit);
    records.set('patient/vitals:p2:a2', { patientId: 'p2', appointId: 'a2', BP: '90/60' });
    // Held before the screen opens, so that even the first read of a1 waits.
    const release = hold('a1');
    open('Medicine', {}, queueRead(queue));
    await settle();
    // the first visit's read is still on its way when the doctor moves on
    fireEvent.press(button('next-patient'));
    await settle();
    expect(vitals()).toBe('90/60');
    // The late answer carries 110/70 for a1. The check after it fails if that value replaces the
    // 90/60 of a2.
    await act(() => release());
    await settle();
    expect(vitals()).toBe('90/60');
    expect(screen.getByTestId('vitals-panel')).toBeTruthy();
  });

  it('a failed read of the records leaves every form blank', async () => {
    // A record is stored although the read is refused; without it an empty field would prove
    // nothing.
    records.set('patient/vitals:p1:a1', seenVisit);
    refuse('patient/records/read');
    open('Medicine');
    await settle();
    expect(vitals()).toBe('');
    // Blank here means the form's own defaults, so the temperature reads 'Afebrile' and is not
    // empty.
    expect(screen.getByPlaceholderText('Temp').props.value).toBe('Afebrile');
  });

  it('a pull-to-refresh reads the visit again in one request, keeping what was typed', async () => {
    // The refresh indicator stays for `REFRESH_INDICATOR_MS`, which fake timers can skip. `settle`
    // cannot be used in this test, as its timeout would be faked too.
    jest.useFakeTimers();
    try {
      open(
        'Medicine',
        {},
        queueRead([
          { id: 'a1', patientId: 'p1' },
          { id: 'a2', patientId: 'p2' },
        ]),
      );
      // Runs just the timers that are waiting now. Timers they start in turn are left alone, so a
      // repeating one cannot loop without end.
      await act(async () => jest.runOnlyPendingTimers());
      fireEvent.press(button('next-patient'));
      await act(async () => jest.runOnlyPendingTimers());
      // Typed before the refresh and different from anything stored, so that the last check can
      // tell whether the new answer overwrote it.
      fireEvent.changeText(screen.getByPlaceholderText('Blood Pressure'), '120/80');
      server.clearRequests();
      const refresh = screen.UNSAFE_getByType(RefreshControl);
      await act(async () => refresh.props.onRefresh());
      // The control is looked up again, because the `refresh` element above keeps the props of an
      // earlier render.
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
      await act(async () => jest.advanceTimersByTime(REFRESH_INDICATOR_MS));
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
      expect(sent()).toEqual(['POST patient/records/read']);
      // Unlike the opening read this one does not ask for the review, and the patient is not
      // searched again.
      expect(readBodies()).toEqual([{ patientId: 'p2', appointId: 'a2', kinds: expect.any(Array) }]);
      expect(vitals()).toBe('120/80');
    } finally {
      // Runs even when a check fails. Fake timers left on would make `settle` hang in the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('leaving with unsaved work', () => {
  // Puts a screen below the consultation, so that going back has somewhere to lead. It uses the
  // `navigation` passed to the screen, which is real, and not the hook whose `navigate` is
  // replaced by a mock.
  function openFromQueue() {
    return renderWithProviders(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="CurrentOpd">
          {({ navigation }) => (
            <Text onPress={() => navigation.navigate('NewAppointment', { id: 'p1', appointId: 'a1' })}>
              queue
            </Text>
          )}
        </Stack.Screen>
        <Stack.Screen name="NewAppointment" component={NewAppointmentScreen} />
      </Stack.Navigator>,
      {
        auth: {
          user: doctor('Medicine'),
          token: 't',
          clinic: { id: 'c', name: 'C', logo: '', hasLab: false },
        },
      },
    );
  }
  async function openVisit() {
    openFromQueue();
    await act(async () => {
      fireEvent.press(screen.getByText('queue'));
    });
    await settle();
  }
  // Plays the user's answer: it takes the buttons given to the latest alert, the third argument,
  // and runs the handler of the one with this label. A button without a handler does nothing.
  const answerAlert = (choice: string) => {
    const buttons = (jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? []) as {
      text: string;
      onPress?: () => void;
    }[];
    buttons.find((b) => b.text === choice)?.onPress?.();
  };

  // The spy records the alert and shows none. Restoring it after each test gives the next one an
  // empty call list, which the checks for "not asked" depend on.
  beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('goes back at once when nothing was typed', async () => {
    await openVisit();
    await act(async () => fireEvent.press(screen.getByTestId('back-button')));
    expect(await screen.findByText('queue')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('asks first after typing: Stay keeps the visit, Leave goes back', async () => {
    await openVisit();
    fireEvent.changeText(screen.getByPlaceholderText('Blood Pressure'), '120/80');
    await act(async () => fireEvent.press(screen.getByTestId('back-button')));
    expect(Alert.alert).toHaveBeenCalledWith('Unsaved changes', LEAVE_QUESTION, expect.any(Array));
    await act(async () => answerAlert('Stay'));
    // The typed pressure is still there, so the visit was kept and not opened afresh.
    expect(screen.getByPlaceholderText('Blood Pressure').props.value).toBe('120/80');
    // Staying does not switch the guard off; the second attempt has to ask again before 'Leave'
    // can be chosen.
    await act(async () => fireEvent.press(screen.getByTestId('back-button')));
    await act(async () => answerAlert('Leave'));
    expect(await screen.findByText('queue')).toBeTruthy();
  });

  it('does not ask once the typed panel is saved', async () => {
    await openVisit();
    fireEvent.changeText(screen.getByPlaceholderText('Blood Pressure'), '120/80');
    fireEvent.press(button('save-all'));
    // The save has to be finished before going back, since the typed text counts as unsaved until
    // then.
    await waitFor(() => expect(panelSaved('vitals-panel')).toBe(true));
    await act(async () => fireEvent.press(screen.getByTestId('back-button')));
    expect(await screen.findByText('queue')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});
