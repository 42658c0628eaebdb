import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEFAULT_FINDINGS } from '../../wire/services';
import { renderScreen } from '../shell/renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../shell/testFixtures';
import { UltrasoundReportEditor } from './UltrasoundReportEditor';

type Answer = { ok: boolean; data?: unknown; problem?: string | null };

function setup(report: Record<string, string> | null) {
  const get = jest.fn(async (): Promise<Answer> => ({ ok: true, data: { report }, problem: null }));
  const post = jest.fn(async (_path: string, _body?: unknown): Promise<Answer> => ({
    ok: true,
    data: { message: 'Report saved' },
    problem: null,
  }));
  renderScreen(<UltrasoundReportEditor bookingId="b15" api={{ get, post }} print={jest.fn()} />, {
    auth: { user: EYE_ADMIN, token: 't', clinic: EYE_CLINIC },
  });
  return { post };
}

const impression = () => screen.getByLabelText('Impression').props.value as string;
const sent = (post: jest.Mock) => post.mock.calls[post.mock.calls.length - 1][1] as Record<string, string>;

describe('UltrasoundReportEditor', () => {
  beforeEach(() => AsyncStorage.clear());

  it('shows a transvaginal report the impression it will print, never the abdomen’s default', async () => {
    const { post } = setup(null);
    await waitFor(() => expect(impression()).toBe(DEFAULT_FINDINGS.Impression));
    fireEvent.press(screen.getByRole('button', { name: 'Ultrasound Type' }));
    fireEvent.press(await screen.findByText('Transvaginal Ultrasound'));
    await screen.findByText('TransvaginalUltrasound');
    await waitFor(() => expect(impression()).toBe(''));
    fireEvent.press(screen.getByLabelText('Save report'));
    await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect(sent(post)).toMatchObject({ type: 'Transvaginal Ultrasound', Impression: '' });

    fireEvent.changeText(screen.getByLabelText('Impression'), 'Bulky uterus.');
    fireEvent.press(screen.getByLabelText('Save report'));
    await waitFor(() => expect(post).toHaveBeenCalledTimes(2));
    expect(sent(post)).toMatchObject({ type: 'Transvaginal Ultrasound', Impression: 'Bulky uterus.' });
  });

  it.each([
    ['an impression of its own is kept', 'Normal uterus and ovaries.', 'Normal uterus and ovaries.'],
    ['the abdomen’s default left in it is dropped', DEFAULT_FINDINGS.Impression, ''],
  ])('opens a saved transvaginal report: %s', async (_name, saved, shown) => {
    setup({ ...DEFAULT_FINDINGS, type: 'Transvaginal Ultrasound', Impression: saved });
    await screen.findByText('TransvaginalUltrasound');
    await waitFor(() => expect(impression()).toBe(shown));
  });
});
