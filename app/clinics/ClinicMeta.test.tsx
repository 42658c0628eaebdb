/*
 * Renders the clinic settings forms and screens against a scripted test server, then checks both
 * what the user sees and which requests went out. The two forms are first tested alone; the
 * screens follow, with sessions whose admin flag, active clinic and page clinic vary. Answers are
 * keyed by path, by method or by both, and the server records the requests for the assertions.
 * Lists load asynchronously, so a test that counts controls first waits for a loaded row: an
 * absence checked too early would pass without proving anything.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen, renderWithProviders } from '../shell/renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../shell/testFixtures';
import { ok, refused, testServer } from '../shell/testServer';
import { AttendingPhysiciansForm } from './AttendingPhysiciansForm';
import { ClinicMetaScreen } from './ClinicMetaScreen';
import { IndoorManagementScreen } from './IndoorManagementScreen';
import { ServicesOffered } from './ServicesOffered';

// every list reads empty and every change is taken
const fakeServer = () => testServer({ GET: ok([]), POST: ok({}) });

/**
 * Order matters here: the form preselects the first entry, so the add test expects u1 although it
 * never touches the picker.
 */
const members = [
  { id: 'u1', name: 'Ayesha Siddiqui' },
  { id: 'u2', name: 'Imran Qureshi' },
];

describe('AttendingPhysiciansForm', () => {
  // Only the charges are typed. The physician falls back to the first member and the untouched
  // share becomes the number 0, while the charges stay the string '1500' as typed.
  it('adds the first member at once, with an empty share sent as 0', async () => {
    const server = fakeServer();
    renderWithProviders(
      <AttendingPhysiciansForm clinicId="c1" members={members} isEditable api={server.api} />,
    );
    fireEvent.changeText(screen.getByPlaceholderText('Consultation Charges (PKR)'), '1500');
    // busy while the list is read
    fireEvent.press(await screen.findByRole('button', { name: 'Add', disabled: false }));
    // The body nests everything under physician, the clinic id included, unlike the update request
    // further down, which is flat.
    await waitFor(() =>
      expect(server.requests()).toContainEqual({
        method: 'POST',
        path: 'clinics/meta/aPhysicians/add',
        body: {
          physician: { id: 'u1', name: 'Ayesha Siddiqui', clinicShare: 0, clinicId: 'c1', charges: '1500' },
        },
      }),
    );
  });

  // Both rows run the same steps, because a stale refusal must end like a success: editor closed
  // and list read again. Only the toast differs, and on a 409 it is the server's own message.
  it.each([
    [
      'saved',
      ok({ id: 'p1', name: 'Imran Qureshi', charges: 1800, clinicShare: 400, version: 3 }),
      'Updated Successfully',
    ],
    [
      'refused as stale',
      refused("This physician's charges were changed by someone else; the list has been reloaded", 409),
      "This physician's charges were changed by someone else; the list has been reloaded",
    ],
  ])(
    'edits a fee in place with the version read, then reads the list again (%s)',
    async (_case, answer, toast) => {
      // The two read answers are served in turn: version 2 for the first load, version 3 for the
      // read after the save. Seeing 1800 therefore proves that the list was fetched again.
      const server = testServer({
        'clinics/meta/aPhysicians/read': [
          ok([{ id: 'p1', name: 'Imran Qureshi', charges: 1500, clinicShare: 300, version: 2 }]),
          ok([{ id: 'p1', name: 'Imran Qureshi', charges: 1800, clinicShare: 400, version: 3 }]),
        ],
        'POST clinics/meta/aPhysicians/update': answer,
      });
      renderWithProviders(
        <AttendingPhysiciansForm clinicId="c1" members={members} isEditable api={server.api} />,
      );
      fireEvent.press(
        await screen.findByRole('button', { name: 'Edit fee of Imran Qureshi', disabled: false }),
      );
      // Queries are scoped to this editor because the add form stays on screen and has a PKR
      // placeholder of its own.
      const editor = await screen.findByTestId('fee-editor-p1');
      // Destructuring relies on the charges input being rendered before the share input; swapping
      // them in the form would swap the values typed here.
      const [charges, share] = within(editor).getAllByPlaceholderText(/PKR/);
      expect(charges.props.value).toBe('1500');
      fireEvent.changeText(charges, '1800');
      fireEvent.changeText(share, '400');
      fireEvent.press(within(editor).getByRole('button', { name: 'Save Fee' }));
      // Version 2 is the one that came with the first read. It goes back unchanged so that the
      // server can tell whether the fee has moved on since.
      await waitFor(() =>
        expect(server.requests('POST')).toEqual([
          {
            method: 'POST',
            path: 'clinics/meta/aPhysicians/update',
            body: { clinicId: 'c1', id: 'p1', charges: '1800', clinicShare: '400', version: 2 },
          },
        ]),
      );
      expect(await screen.findByText(toast)).toBeTruthy();
      // the editor closes and the list shows the stored fee
      expect(await screen.findByText('1800')).toBeTruthy();
      expect(screen.queryByTestId('fee-editor-p1')).toBeNull();
      // One read for the first load and one after the answer. A third would mean a needless
      // reload, and a single one that the list was never refreshed.
      expect(server.requests('GET')).toHaveLength(2);
    },
  );

  // The version has to belong to the values in the editor. If version 3 from the later read were
  // sent along with the old 1500, the server would take the save as up to date and the other
  // user's 2000 would be lost.
  it('sends the version the editor opened at, though the list is read again meanwhile', async () => {
    const server = testServer({
      'clinics/meta/aPhysicians/read': [
        ok([{ id: 'p1', name: 'Imran Qureshi', charges: 1500, clinicShare: 300, version: 2 }]),
        ok([{ id: 'p1', name: 'Imran Qureshi', charges: 2000, clinicShare: 300, version: 3 }]),
      ],
      'POST clinics/meta/aPhysicians/update': refused('changed by someone else', 409),
    });
    const { queryClient } = renderWithProviders(
      <AttendingPhysiciansForm clinicId="c1" members={members} isEditable api={server.api} />,
    );
    fireEvent.press(
      await screen.findByRole('button', { name: 'Edit fee of Imran Qureshi', disabled: false }),
    );
    // Invalidating with no filter refetches every mounted query, which stands in for a background
    // refresh while the editor is open.
    await act(() => queryClient.invalidateQueries());
    // Waiting for 2000 makes sure the second read has reached the list before Save is pressed;
    // otherwise version 2 would be sent simply because nothing newer had arrived.
    expect(await screen.findByText('2000')).toBeTruthy();
    fireEvent.press(
      within(await screen.findByTestId('fee-editor-p1')).getByRole('button', { name: 'Save Fee' }),
    );
    // The list now shows 2000 at version 3, yet the editor still sends 1500 at version 2, the pair
    // it was opened with.
    await waitFor(() =>
      expect(server.requests('POST')).toEqual([
        expect.objectContaining({ body: expect.objectContaining({ charges: '1500', version: 2 }) }),
      ]),
    );
  });

  it('sends nothing without charges', async () => {
    const server = fakeServer();
    renderWithProviders(
      <AttendingPhysiciansForm clinicId="c1" members={members} isEditable api={server.api} />,
    );
    // busy while the list is read
    fireEvent.press(await screen.findByRole('button', { name: 'Add', disabled: false }));
    // Form validation is asynchronous, so the message is awaited first. Checking the requests
    // straight after the press would find none even if the form were about to send one.
    await screen.findByText('charges is a required field');
    expect(server.requests('POST')).toEqual([]);
  });
});

describe('ServicesOffered', () => {
  // One form goes through both cases, so the test also shows that a refused submit can be
  // corrected and sent again.
  it('refuses fees that are not a number and sends a number as typed', async () => {
    const server = fakeServer();
    renderWithProviders(<ServicesOffered clinicId="c1" isEditable api={server.api} />);
    fireEvent.changeText(screen.getByPlaceholderText('Service'), 'OCT');
    fireEvent.changeText(screen.getByPlaceholderText('Fees'), 'free');
    fireEvent.press(screen.getByRole('button', { name: 'Add New' }));
    await screen.findByText('charges must be a number');
    expect(server.requests('POST')).toEqual([]);

    // Only the fee is retyped. OCT in the body below shows that the refused attempt left the
    // service name in place.
    fireEvent.changeText(screen.getByPlaceholderText('Fees'), '3500');
    fireEvent.press(screen.getByRole('button', { name: 'Add New' }));
    await waitFor(() =>
      expect(server.requests()).toContainEqual({
        method: 'POST',
        path: 'services/create',
        body: { clinicId: 'c1', service: 'OCT', charges: '3500' },
      }),
    );
  });
});

// The server refuses these changes to all but the clinic's admins; others see the lists only.
describe.each([
  { role: 'an admin', isClinicAdmin: true },
  { role: 'a plain member', isClinicAdmin: false },
])('clinic settings for $role', ({ isClinicAdmin }) => {
  // The fixture user's admin flag is overridden per role. IndoorManagementScreen reads this flag,
  // whereas ClinicMetaScreen goes by the password in the clinic record, so the first test below
  // varies that too.
  const auth = { user: { ...EYE_ADMIN, isClinicAdmin }, token: 't', clinic: EYE_CLINIC };
  // The number of times each admin control should appear. The queryAll functions return an empty
  // array instead of throwing, so one toHaveLength(count) serves both roles.
  const count = isClinicAdmin ? 1 : 0;

  it('lists physicians and services, with Add, Remove and Add New only for admins', async () => {
    const server = testServer({
      // the join password comes to the clinic's admins only
      [`clinics/read/${EYE_CLINIC.id}`]: ok({
        id: EYE_CLINIC.id,
        name: EYE_CLINIC.name,
        members,
        createdBy: 'u1',
        ...(isClinicAdmin ? { password: 'join-secret' } : {}),
      }),
      'clinics/meta/aPhysicians/read': ok([
        { id: 'p1', name: 'Imran Qureshi', charges: 1500, clinicShare: 300 },
      ]),
      'services/read': ok([{ id: 's1', service: 'OCT', charges: 3500 }]),
      'services/read/all': ok([]),
    });
    // No route is passed, so the screen falls back to the active clinic of the session, which is
    // the record scripted above.
    renderScreen(<ClinicMetaScreen api={server.api} />, { auth });
    // Both lists must be on screen before the counts: for a plain member, zero buttons would also
    // be true while the screen is still loading.
    expect(await screen.findByText('Imran Qureshi')).toBeTruthy();
    expect(await screen.findByText('3500 PKR')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Add' })).toHaveLength(count);
    expect(screen.queryAllByRole('button', { name: 'Add New' })).toHaveLength(count);
    expect(screen.queryAllByLabelText('Remove Imran Qureshi')).toHaveLength(count);
    expect(screen.queryAllByPlaceholderText('Consultation Charges (PKR)')).toHaveLength(count);
  });

  // A plain member still sees the ward row with its charge type, here type 2 shown as Per-Night;
  // only the form and the delete button go.
  it('lists the wards, with Add and Delete only for admins', async () => {
    const server = testServer({
      'indoors/read': ok([{ id: 'w1', name: 'General Ward', capacity: 6, charges: 1000, chargesType: 2 }]),
    });
    renderScreen(<IndoorManagementScreen api={server.api} />, { auth });
    expect(await screen.findByText('General Ward')).toBeTruthy();
    expect(screen.getByText('Per-Night')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Add' })).toHaveLength(count);
    expect(screen.queryAllByLabelText('Delete General Ward')).toHaveLength(count);
    expect(screen.queryAllByPlaceholderText('Capacity')).toHaveLength(count);
  });
});

describe("the settings of another member clinic's page", () => {
  // an admin of the active clinic who is a plain member of the page's clinic, and the reverse
  it.each([
    { role: 'a plain member there', password: undefined, count: 0 },
    { role: 'an admin there', password: 'other-secret', count: 1 },
  ])('read and change that clinic, as $role', async ({ password, count }) => {
    // Whether the record carries a password is what decides editing here, so each role is set up
    // by including or leaving out that one field.
    const server = testServer({
      'clinics/read/cB': ok({
        id: 'cB',
        name: 'Family Care Clinic',
        members,
        createdBy: 'u2',
        ...(password ? { password } : {}),
      }),
      'clinics/meta/aPhysicians/read': ok([
        { id: 'p9', name: 'Imran Qureshi', charges: 900, clinicShare: 0 },
      ]),
      'services/read': ok([{ id: 's9', service: 'ECG', charges: 800 }]),
      'services/read/all': ok([]),
    });
    // The session's admin flag is deliberately the opposite of the expected rights: count 0 runs
    // as an admin of the active clinic, count 1 as a plain member. A screen that used the session
    // flag would fail both rows.
    renderScreen(
      <ClinicMetaScreen
        route={{ key: 'meta', name: 'ClinicMeta', params: { clinicId: 'cB' } }}
        api={server.api}
      />,
      { auth: { user: { ...EYE_ADMIN, isClinicAdmin: count === 0 }, token: 't', clinic: EYE_CLINIC } },
    );
    expect(await screen.findByText('Settings of Family Care Clinic')).toBeTruthy();
    expect(await screen.findByText('800 PKR')).toBeTruthy();
    expect(screen.queryAllByLabelText('Edit fee of Imran Qureshi')).toHaveLength(count);
    expect(screen.queryAllByRole('button', { name: 'Add New' })).toHaveLength(count);
    // every read names the page's clinic, never the active one
    const lists = server.requests('GET').filter((request) => request.path !== 'services/read/all');
    // The record read carries its clinic in the path and so has no clinicId parameter; the two
    // list reads carry it as a parameter.
    expect(lists.map((request) => [request.path, request.params?.clinicId])).toEqual(
      expect.arrayContaining([
        ['clinics/read/cB', undefined],
        ['clinics/meta/aPhysicians/read', 'cB'],
        ['services/read', 'cB'],
      ]),
    );
    // The check above tolerates extra requests, so this one searches each whole request, path and
    // parameters alike, for the active clinic's id.
    expect(lists.some((request) => JSON.stringify(request).includes(EYE_CLINIC.id))).toBe(false);
  });

  it('shows nothing of a clinic the user is not a member of', async () => {
    const server = testServer({ 'clinics/read/cX': refused('Clinic not found', 404) });
    renderScreen(
      <ClinicMetaScreen
        route={{ key: 'meta', name: 'ClinicMeta', params: { clinicId: 'cX' } }}
        api={server.api}
      />,
      { auth: { user: EYE_ADMIN, token: 't', clinic: EYE_CLINIC } },
    );
    expect(await screen.findByText('Clinic not found')).toBeTruthy();
    // The screen returns before mounting either section when there is no record, so the refused
    // record read must be the only request.
    expect(server.paths()).toEqual(['clinics/read/cX']);
  });
});

describe('IndoorManagementScreen', () => {
  // The value '0' consists of digits only and is below 1, so the form's own schema stops it.
  // Changing it to '1' in the same form then lets the submit through.
  it('refuses a ward of capacity 0 with a message and sends nothing', async () => {
    const server = testServer({ 'indoors/read': ok([]), POST: ok({ message: 'Added' }) });
    renderScreen(<IndoorManagementScreen api={server.api} />, {
      auth: { user: EYE_ADMIN, token: 't', clinic: EYE_CLINIC },
    });
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'General Ward');
    fireEvent.changeText(screen.getByPlaceholderText('Capacity'), '0');
    fireEvent.press(await screen.findByRole('button', { name: 'Add', disabled: false }));
    expect(await screen.findByText('Capacity must be at least 1')).toBeTruthy();
    expect(server.requests('POST')).toEqual([]);

    fireEvent.changeText(screen.getByPlaceholderText('Capacity'), '1');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    // The typed capacity is sent as a string, while charges 0 and chargesType 1 are the form's
    // untouched initial numbers. No clinic id is part of the body.
    await waitFor(() =>
      expect(server.requests('POST')).toEqual([
        {
          method: 'POST',
          path: '/indoors/create',
          body: { name: 'General Ward', capacity: '1', charges: 0, chargesType: 1 },
        },
      ]),
    );
  });
});
