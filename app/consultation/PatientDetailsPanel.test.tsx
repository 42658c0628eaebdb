import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '../api/ApiClient';
import { renderWithProviders } from '../shell/renderWithProviders';
import { answer } from './panelTestData';
import { PatientDetailsPanel } from './PatientDetailsPanel';

jest.mock('../api/ApiClient', () => ({ ApiClient: { get: jest.fn(), post: jest.fn() } }));
const post = ApiClient.post as jest.Mock;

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
  post.mockImplementation(async (path: string) =>
    path === 'patient/search' ? answer([patient]) : answer({}),
  );
  renderWithProviders(<PatientDetailsPanel patientId="p7" appointId={appointId} />);
  await waitFor(() =>
    expect(screen.getByTestId('patient-details-name').props.children).toBe(patient.fullname),
  );
  await act(async () => {
    fireEvent.press(screen.getByTestId('edit-pencil'));
  });
}

async function pressUpdate() {
  await act(async () => {
    fireEvent.press(screen.getByText('Update'));
  });
}

beforeEach(() => post.mockReset());

describe('PatientDetailsPanel', () => {
  it.each([
    [12, 'Appointment No: ', '12'],
    [undefined, 'MR No: ', 'p7'],
  ])('with turn number %j shows "%s" %s', async (turnNo, label, number) => {
    post.mockResolvedValue(answer([ali]));
    renderWithProviders(<PatientDetailsPanel patientId="p7" appointId={turnNo} />);
    await waitFor(() => expect(screen.getByTestId('patient-details-number').props.children).toBe(number));
    expect(screen.getByText(label)).toBeTruthy();
    expect(post).toHaveBeenCalledWith('patient/search', { keywords: { id: 'p7' } });
  });

  it('a successful update shows the new details at once, without a new read', async () => {
    await openPanel(ali, 3);
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Full Name'), 'Ali Raza Khan');
      fireEvent.changeText(screen.getByPlaceholderText('Age'), '7');
    });
    await pressUpdate();
    expect(post).toHaveBeenLastCalledWith('/patient/update', {
      id: 'p7',
      fullname: 'Ali Raza Khan',
      father: 'Raza Khan',
      age: '7',
      ageType: 'Years',
      cnic: null,
      phone: '03001234567',
    });
    expect(screen.getByTestId('patient-details-name').props.children).toBe('Ali Raza Khan');
    expect(screen.getByTestId('patient-details-age').props.children).toBe('7 Years');
    expect(screen.queryByText('Update')).toBeNull();
    expect(post.mock.calls.filter(([path]) => path === 'patient/search')).toHaveLength(1);
  });

  it('a failed update closes editing and keeps the old details', async () => {
    await openPanel(ali);
    post.mockResolvedValueOnce(answer({ message: 'nope' }, false));
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Full Name'), 'Somebody Else');
    });
    await pressUpdate();
    expect(screen.getByTestId('patient-details-name').props.children).toBe('Ali Raza');
    expect(screen.queryByText('nope')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a null phone', { phone: null }, 'Phone must be a number'],
    ['a two-letter name', { fullname: 'Al' }, 'Name must be at least 3 characters'],
  ])('%s is listed above "Update" and nothing is sent', async (_name, change, message) => {
    await openPanel({ ...ali, ...change });
    await pressUpdate();
    expect(screen.getByText(message)).toBeTruthy();
    expect(post.mock.calls.some(([path]) => path === '/patient/update')).toBe(false);
  });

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
