/*
 * Tests the two forms of the clinic settings page against a fake api passed in as a prop, so no
 * module is mocked. Each test types into the fields, presses the add button and checks either the
 * exact request or that none was made.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '../shell/renderWithProviders';
import { AttendingPhysiciansForm } from './AttendingPhysiciansForm';
import { ServicesOffered } from './ServicesOffered';

/**
 * Built anew in each test, so call counts start at zero. The empty list from get lets the
 * physician query settle, which frees the Add button.
 */
function fakeApi() {
  return {
    get: jest.fn(async (_path: string, _params?: Record<string, string>) => ({
      ok: true,
      data: [] as unknown,
    })),
    post: jest.fn(async (_path: string, _body?: unknown) => ({ ok: true, data: {} as unknown })),
  };
}

const members = [
  { id: 'u1', name: 'Ayesha Siddiqui' },
  { id: 'u2', name: 'Imran Qureshi' },
];

describe('AttendingPhysiciansForm', () => {
  // No member is picked here, yet u1 is expected, so the picker must start on the first entry. The
  // charges stay the string 1500, while the blank share becomes the number 0.
  it('adds the first member at once, with an empty share sent as 0', async () => {
    const api = fakeApi();
    renderWithProviders(<AttendingPhysiciansForm clinicId="c1" members={members} api={api} />);
    fireEvent.changeText(screen.getByPlaceholderText('Consultation Charges (PKR)'), '1500');
    // busy while the list is read
    fireEvent.press(await screen.findByRole('button', { name: 'Add', disabled: false }));
    await waitFor(() =>
      expect(api.post).toHaveBeenCalledWith('clinics/meta/aPhysicians/add', {
        physician: { id: 'u1', name: 'Ayesha Siddiqui', clinicShare: 0, clinicId: 'c1', charges: '1500' },
      }),
    );
  });

  it('sends nothing without charges', async () => {
    const api = fakeApi();
    renderWithProviders(<AttendingPhysiciansForm clinicId="c1" members={members} api={api} />);
    // busy while the list is read
    fireEvent.press(await screen.findByRole('button', { name: 'Add', disabled: false }));
    await screen.findByText('charges is a required field');
    expect(api.post).not.toHaveBeenCalled();
  });
});

describe('ServicesOffered', () => {
  it('refuses fees that are not a number and sends a number as typed', async () => {
    const api = fakeApi();
    renderWithProviders(<ServicesOffered clinicId="c1" api={api} />);
    fireEvent.changeText(screen.getByPlaceholderText('Service'), 'OCT');
    fireEvent.changeText(screen.getByPlaceholderText('Fees'), 'free');
    fireEvent.press(screen.getByRole('button', { name: 'Add New' }));
    await screen.findByText('charges must be a number');
    expect(api.post).not.toHaveBeenCalled();

    // Only the fees are typed again; the service OCT must survive the refused attempt for the
    // request to match.
    fireEvent.changeText(screen.getByPlaceholderText('Fees'), '3500');
    fireEvent.press(screen.getByRole('button', { name: 'Add New' }));
    await waitFor(() =>
      expect(api.post).toHaveBeenCalledWith('services/create', {
        clinicId: 'c1',
        service: 'OCT',
        charges: '3500',
      }),
    );
  });
});
