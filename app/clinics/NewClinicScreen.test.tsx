/*
 * Drives the new clinic form through two failures that come after the user has pressed "Create
 * Clinic". In the first the clinic is made but the switch into it is refused; in the second the
 * create request itself fails and is pressed again. Both tests fill the same form, run against
 * scripted server answers, wait for `goBack` as the sign of success, and then read the recorded
 * requests to see what was sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../shell/renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../shell/testFixtures';
import { ok, refused, testServer } from '../shell/testServer';
import { NewClinicScreen } from './NewClinicScreen';

// the logo picker asks for the photo library on first show; these tests pick no logo
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
  launchImageLibraryAsync: async () => ({ canceled: true, assets: null }),
}));

const made = { id: 'cN', name: 'Lakeside Clinic', logo: '', hasLab: false };
/**
 * What a successful switch answers: the new clinic is the active one and the earlier clinic is
 * listed under `otherClinics`.
 */
const switchedIn = {
  token: 't2',
  user: { ...EYE_ADMIN, clinicId: made.id, otherClinics: [{ id: EYE_CLINIC.id, name: EYE_CLINIC.name }] },
  clinic: made,
};

/**
 * Both phone numbers have the 11 characters the form's schema demands; with any other length the
 * submit would stop before a request is made.
 */
function fillForm() {
  fireEvent.changeText(screen.getByPlaceholderText('Name'), made.name);
  fireEvent.changeText(screen.getByPlaceholderText('Address'), '4 Canal Road');
  fireEvent.changeText(screen.getByPlaceholderText('Phone # for appointment'), '04235550101');
  fireEvent.changeText(screen.getByPlaceholderText('Consultant Phone # (Not Disclosed)'), '03001234567');
}

describe('NewClinicScreen', () => {
  it('after a create whose switch fails, shows why and offers the switch, never a second create', async () => {
    // The create is accepted, the first switch is refused and the second one goes through.
    const server = testServer({
      'clinics/create': ok({ clinic: made }),
      'clinics/switch': [refused('The server is busy', 503), ok(switchedIn)],
    });
    const goBack = jest.fn();
    renderScreen(<NewClinicScreen navigation={{ goBack }} api={server.api} />, {
      auth: { user: EYE_ADMIN, token: 't1', clinic: EYE_CLINIC },
    });
    fillForm();
    fireEvent.press(screen.getByRole('button', { name: 'Create Clinic' }));

    expect(await screen.findByTestId('new-clinic-error')).toHaveTextContent('The server is busy');
    // Once the clinic exists the create button is replaced, so pressing again can't make another
    // one.
    expect(screen.queryByRole('button', { name: 'Create Clinic' })).toBeNull();
    const [create] = server.requests('clinics/create');
    expect(create.headers?.['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);

    fireEvent.press(screen.getByRole('button', { name: 'Switch to this Clinic' }));
    await waitFor(() => expect(goBack).toHaveBeenCalled());
    expect(server.requests('clinics/create')).toHaveLength(1);
    // Both switches name the clinic from the one create answer.
    expect(server.requests('clinics/switch').map((request) => request.body)).toEqual([
      { clinicId: made.id },
      { clinicId: made.id },
    ]);
  });

  it('sends a retry after a lost answer with the same key', async () => {
    const server = testServer({
      'clinics/create': [refused('Network Error', 504), ok({ clinic: made })],
      'clinics/switch': ok(switchedIn),
    });
    const goBack = jest.fn();
    renderScreen(<NewClinicScreen navigation={{ goBack }} api={server.api} />, {
      auth: { user: EYE_ADMIN, token: 't1', clinic: EYE_CLINIC },
    });
    fillForm();
    fireEvent.press(screen.getByRole('button', { name: 'Create Clinic' }));
    expect(await screen.findByText('Network Error')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Create Clinic' }));
    await waitFor(() => expect(goBack).toHaveBeenCalled());
    const keys = server.requests('clinics/create').map((request) => request.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The form was not edited between the two presses, so the second request belongs to the same
    // attempt and must repeat its key.
    expect(keys[1]).toBe(keys[0]);
  });
});
