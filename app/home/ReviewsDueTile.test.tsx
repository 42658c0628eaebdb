/*
 * Renders the due-reviews tile against a stub server and checks what a receptionist sees and can
 * press. Each test sets up one answer for the reviews route, waits for the tile to show it, then
 * looks at the texts, the callback or the address opened.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderWithProviders } from '../shell/renderWithProviders';
import { ok, testServer } from '../shell/testServer';
import { ReviewsDueTile } from './ReviewsDueTile';

/**
 * The clinic's name matters here, because the reminder text quotes it.
 */
const auth = {
  user: {
    id: 'u1',
    clinicId: 'c1',
    firstname: 'Sana',
    lastname: 'Javed',
    field: 'Reception',
    isClinicAdmin: false,
  },
  token: 't',
  clinic: { id: 'c1', name: 'Eye Clinic', logo: '', hasLab: false },
};

/**
 * Visit day and physician are the same for each row, so the rows of a test differ by patient, name
 * and due day. The appointment id is derived, so patient 2 gets 20.
 */
const review = (patientId: number, fullname: string, dueDay: string) => ({
  patientId,
  fullname,
  phone: '03001112222',
  dueDay,
  appointId: patientId * 10,
  visitDay: '2026-12-20',
  physicianId: 'd1',
});

describe('ReviewsDueTile', () => {
  it('lists who is due with their phone and opens a new appointment for them', async () => {
    // The total is larger than the two rows sent, which makes the tile add its closing line: 52 -
    // 2 = 50 more. The first row's due day equals the answer's today, so it reads "due today" and
    // the other shows its date.
    const server = testServer({
      'appointments/reviews-due': ok({
        today: '2027-01-03',
        total: 52,
        reviews: [review(1, 'Amna Bibi', '2027-01-03'), review(2, 'Bilal Khan', '2026-12-30')],
      }),
    });
    const onNewAppointment = jest.fn();
    renderWithProviders(<ReviewsDueTile api={server.api} onNewAppointment={onNewAppointment} />, { auth });
    expect(await screen.findByText('Reviews Due (52)')).toBeTruthy();
    expect(screen.getByText('03001112222 · due today')).toBeTruthy();
    expect(screen.getByText('03001112222 · due 30 December 2026')).toBeTruthy();
    expect(screen.getByText('and 50 more, longest due last')).toBeTruthy();
    // Pressing the second row's button proves that the callback receives the pressed row and not
    // simply the first.
    fireEvent.press(screen.getByLabelText('New Appointment for Bilal Khan'));
    expect(onNewAppointment).toHaveBeenCalledWith(
      expect.objectContaining({ patientId: 2, physicianId: 'd1' }),
    );
  });

  it('sends a WhatsApp reminder to a mobile number, and offers none without one', async () => {
    // Replaced so that the test opens no real link and can read the address afterwards.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const server = testServer({
      'appointments/reviews-due': ok({
        today: '2027-01-03',
        total: 2,
        reviews: [
          review(1, 'Amna Bibi', '2027-01-03'),
          { ...review(2, 'Bilal Khan', '2026-12-30'), phone: '042-111' },
        ],
      }),
    });
    renderWithProviders(<ReviewsDueTile api={server.api} onNewAppointment={jest.fn()} />, { auth });
    fireEvent.press(await screen.findByLabelText('WhatsApp Reminder for Amna Bibi'));
    // The list is already on screen at this point, so a missing button means it was left out and
    // not that it is still loading.
    expect(screen.queryByLabelText('WhatsApp Reminder for Bilal Khan')).toBeNull();
    expect(openURL).toHaveBeenCalledTimes(1);
    const address = new URL(String(openURL.mock.calls[0][0]));
    // The local number 03001112222 loses its leading 0 and gains the country code 92.
    expect(`${address.origin}${address.pathname}`).toBe('https://wa.me/923001112222');
    const text = address.searchParams.get('text') ?? '';
    expect(text).toContain('Dear Amna Bibi, your review visit at Eye Clinic is due on 3 January 2027.');
    // The one message carries an Urdu greeting as well as the English text.
    expect(text).toContain('محترم Amna Bibi');
    openURL.mockRestore();
  });

  it('says when no review is due', async () => {
    const server = testServer({
      'appointments/reviews-due': ok({ today: '2027-01-03', total: 0, reviews: [] }),
    });
    renderWithProviders(<ReviewsDueTile api={server.api} onNewAppointment={jest.fn()} />, { auth });
    // Before the answer the tile shows only a blank, so finding this sentence proves that the
    // empty list was received.
    expect(await screen.findByText('No reviews are due today.')).toBeTruthy();
  });
});
