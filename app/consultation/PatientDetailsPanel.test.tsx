/*
 * Tests the patient details card against a fake server: the number it shows, a saved update, a
 * refused one and the validation messages. openPanel renders the card, waits for the read and
 * opens editing; pressUpdate then submits. Each test builds its own server, whose recorded
 * requests show what was sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '../shell/renderWithProviders';
import { ok, refused, testServer } from '../shell/testServer';
import { PatientDetailsPanel } from './PatientDetailsPanel';

/**
 * The leading slash matters, since the recorded path is compared exactly; the search path has
 * none.
 */
const UPDATE = '/patient/update';

/**
 * `gender` and `address` are not edited by the panel, so they must be missing from the update's
 * body. The null CNIC is valid, so this patient could be submitted unchanged.
 */
const ali = {
  id: 'p7',
  fullname: 'Ali Raza',
  father: 'Raza Khan',
  gender: 'Male',
  age: 40,
  ageType: 'Years',
  cnic: null,
  phone: '03001234567',
  address: 'Lahore',
};

async function openPanel(patient: Record<string, unknown>, appointId?: number) {
  const server = testServer({ 'patient/search': ok([patient]), POST: ok({}) });
  renderWithProviders(<PatientDetailsPanel patientId="p7" appointId={appointId} api={server.api} />);
  // Editing replaces the name text with an input, so the loaded name has to be checked before the
  // pencil is pressed.
  await waitFor(() =>
    expect(screen.getByTestId('patient-details-name').props.children).toBe(patient.fullname),
  );
  await act(async () => {
    fireEvent.press(screen.getByTestId('edit-pencil'));
  });
  return server;
}

async function pressUpdate() {
  await act(async () => {
    fireEvent.press(screen.getByText('Update'));
  });
}

describe('PatientDetailsPanel', () => {
  it.each([
    [12, 'Appointment No: ', '12'],
    [undefined, 'MR No: ', 'p7'],
  ])('with turn number %j shows "%s" %s', async (turnNo, label, number) => {
    const server = testServer({ POST: ok([ali]) });
    renderWithProviders(<PatientDetailsPanel patientId="p7" appointId={turnNo} api={server.api} />);
    await waitFor(() => expect(screen.getByTestId('patient-details-number').props.children).toBe(number));
    expect(screen.getByText(label)).toBeTruthy();
    expect(server.requests('patient/search')).toEqual([
      { method: 'POST', path: 'patient/search', body: { keywords: { id: 'p7' } } },
    ]);
  });

  it('a successful update shows the new details at once, without a new read', async () => {
    const server = await openPanel(ali, 3);
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Full Name'), 'Ali Raza Khan');
      fireEvent.changeText(screen.getByPlaceholderText('Age'), '7');
    });
    await pressUpdate();
    // The age was typed, so it is sent as the text '7', not as a number.
    expect(server.requests('POST').at(-1)).toEqual({
      method: 'POST',
      path: UPDATE,
      body: {
        id: 'p7',
        fullname: 'Ali Raza Khan',
        father: 'Raza Khan',
        age: '7',
        ageType: 'Years',
        cnic: null,
        phone: '03001234567',
      },
    });
    expect(screen.getByTestId('patient-details-name').props.children).toBe('Ali Raza Khan');
    expect(screen.getByTestId('patient-details-age').props.children).toBe('7 Years');
    expect(screen.queryByText('Update')).toBeNull();
    expect(server.requests('patient/search')).toHaveLength(1);
  });

  it('a failed update closes editing and keeps the old details', async () => {
    const server = await openPanel(ali);
    server.route(UPDATE, refused('nope'));
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Full Name'), 'Somebody Else');
    });
    await pressUpdate();
    // This text exists only outside editing, so finding it also shows that the form has closed.
    expect(screen.getByTestId('patient-details-name').props.children).toBe('Ali Raza');
    expect(screen.queryByText('nope')).toBeNull();
  });

  // Null is not a missing value to the schema, so it gets the "must be a number" message; 'Al' has
  // 2 of the 3 characters needed.
  it.each<[string, Record<string, unknown>, string]>([
    ['a null phone', { phone: null }, 'Phone must be a number'],
    ['a two-letter name', { fullname: 'Al' }, 'Name must be at least 3 characters'],
  ])('%s is listed above "Update" and nothing is sent', async (_name, change, message) => {
    const server = await openPanel({ ...ali, ...change });
    await pressUpdate();
    expect(screen.getByText(message)).toBeTruthy();
    expect(server.requests(UPDATE)).toEqual([]);
  });

  // The empty text reaches the schema as undefined, which counts as length 0, not 13; an untouched
  // null would pass.
  it('an emptied CNIC fails the 13-character rule', async () => {
    await openPanel(ali);
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('CNIC'), '3');
      fireEvent.changeText(screen.getByPlaceholderText('CNIC'), '');
    });
    await pressUpdate();
    expect(screen.getByText('cnic must be exactly 13 characters')).toBeTruthy();
  });
});
