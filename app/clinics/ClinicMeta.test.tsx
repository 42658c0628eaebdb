import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '../shell/renderWithProviders';
import { ok, testServer } from '../shell/testServer';
import { AttendingPhysiciansForm } from './AttendingPhysiciansForm';
import { ServicesOffered } from './ServicesOffered';

// every list reads empty and every change is taken
const fakeServer = () => testServer({ GET: ok([]), POST: ok({}) });

const members = [
  { id: 'u1', name: 'Ayesha Siddiqui' },
  { id: 'u2', name: 'Imran Qureshi' },
];

describe('AttendingPhysiciansForm', () => {
  it('adds the first member at once, with an empty share sent as 0', async () => {
    const server = fakeServer();
    renderWithProviders(<AttendingPhysiciansForm clinicId="c1" members={members} api={server.api} />);
    fireEvent.changeText(screen.getByPlaceholderText('Consultation Charges (PKR)'), '1500');
    // busy while the list is read
    fireEvent.press(await screen.findByRole('button', { name: 'Add', disabled: false }));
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

  it('sends nothing without charges', async () => {
    const server = fakeServer();
    renderWithProviders(<AttendingPhysiciansForm clinicId="c1" members={members} api={server.api} />);
    // busy while the list is read
    fireEvent.press(await screen.findByRole('button', { name: 'Add', disabled: false }));
    await screen.findByText('charges is a required field');
    expect(server.requests('POST')).toEqual([]);
  });
});

describe('ServicesOffered', () => {
  it('refuses fees that are not a number and sends a number as typed', async () => {
    const server = fakeServer();
    renderWithProviders(<ServicesOffered clinicId="c1" api={server.api} />);
    fireEvent.changeText(screen.getByPlaceholderText('Service'), 'OCT');
    fireEvent.changeText(screen.getByPlaceholderText('Fees'), 'free');
    fireEvent.press(screen.getByRole('button', { name: 'Add New' }));
    await screen.findByText('charges must be a number');
    expect(server.requests('POST')).toEqual([]);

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
