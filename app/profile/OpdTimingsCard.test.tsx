/*
 * Takes the card through one stale save against a test server: it loads version 3, sends it back,
 * is refused with 409 and then shows the hours of version 4.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '../shell/renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../shell/testFixtures';
import { ok, refused, testServer } from '../shell/testServer';
import { OpdTimingsCard } from './OpdTimingsCard';

/**
 * The unpadded '9:0' tells display and data apart: the screen must show 09:00 while the request
 * still carries '9:0'.
 */
const entry = {
  id: 'p1',
  clinicId: EYE_CLINIC.id,
  name: 'Ayesha Siddiqui',
  startTime: '9:0',
  endTime: '13:30',
  workingDays: '[1,3,5]',
};
const CHANGED = 'These OPD timings were changed elsewhere; the form now shows the saved ones';

describe('OpdTimingsCard', () => {
  it('sends the version it read; a save refused as stale says so and shows the stored hours', async () => {
    // The two reads are answered in turn: the first fills the form on mount, the second serves the
    // refetch that follows the refusal.
    const server = testServer({
      'profile/read': [ok([{ ...entry, version: 3 }]), ok([{ ...entry, startTime: '10:15', version: 4 }])],
      'POST /profile/update': refused(CHANGED, 409),
    });
    renderWithProviders(<OpdTimingsCard api={server.api} />, {
      auth: { user: EYE_ADMIN, token: 't', clinic: EYE_CLINIC },
    });
    expect(await screen.findByText('09:00')).toBeTruthy();
    // Save is disabled while the timings are being fetched, so the query waits for the enabled
    // button.
    fireEvent.press(await screen.findByRole('button', { name: 'Save', disabled: false }));
    // Comparing the whole list also proves that there was just one POST and that `name` isn't
    // sent.
    await waitFor(() =>
      expect(server.requests('POST')).toEqual([
        {
          method: 'POST',
          path: '/profile/update',
          body: {
            id: 'p1',
            clinicId: EYE_CLINIC.id,
            startTime: '9:0',
            endTime: '13:30',
            workingDays: '[1,3,5]',
            version: 3,
          },
        },
      ]),
    );
    expect(await screen.findByText(CHANGED)).toBeTruthy();
    expect(await screen.findByText('10:15')).toBeTruthy();
  });
});
