/*
 * Tests the trends panel and its button against a fake server that records the requests it gets.
 * One fixture of three visits feeds both the table test and the button test, so a change to its
 * numbers reaches the expected texts in each. The last cases call pendingEyeValues directly,
 * without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { WireEyePoint, WireEyeTrends, WireEyeValues } from '../../wire/trends';
import { renderWithProviders } from '../shell/renderWithProviders';
import { offline, ok, testServer } from '../shell/testServer';
import { EyeTrendsButton, pendingEyeValues } from './EyeTrendsButton';
import { EyeTrendsPanel } from './EyeTrendsPanel';

const auth = {
  user: {
    id: 'u1',
    clinicId: 'c1',
    firstname: 'Hina',
    lastname: 'Malik',
    field: 'Ophthalmology',
    isClinicAdmin: false,
  },
  token: 't',
  clinic: { id: 'c1', name: 'Eye Clinic', logo: '', hasLab: false },
};

/**
 * Starts from an eye with nothing measured, so a test names just the values it cares about.
 */
const eye = (values: Partial<WireEyeValues>): WireEyeValues => ({
  iop: null,
  iopText: '',
  va: '',
  logMAR: null,
  cct: '',
  sph: '',
  cyl: '',
  axs: '',
  ...values,
});

/**
 * The right IOP varies by visit, while the left eye stays at 15 and alone has a refraction.
 */
const point = (appointId: number, day: string, iop: number, isUnsaved = false): WireEyePoint => ({
  appointId,
  day,
  isUnsaved,
  r: eye({ iop, iopText: String(iop), va: '6/9', logMAR: 0.18 }),
  l: eye({ iop: 15, iopText: '15', va: '6/6', logMAR: 0, sph: '-1.25', cyl: '-0.50', axs: '90' }),
});

/**
 * Points run oldest first, the order the panel expects before it reverses them for the table; the
 * unsaved visit is last.
 */
const trends: WireEyeTrends = {
  patientId: 7,
  points: [point(1, '2026-11-02', 16), point(2, '2026-12-01', 19), point(3, '2027-01-03', 24, true)],
  flags: [
    { kind: 'iop-high', eye: 'r', text: 'Right IOP 24 mmHg, above 21' },
    { kind: 'iop-rise', eye: 'r', text: 'Right IOP up 5 mmHg since 1 December 2026 (19 → 24)' },
  ],
};

describe('EyeTrendsPanel', () => {
  it('tables every visit newest first with the observations, the unsaved one marked', async () => {
    const server = testServer({ 'patient/eye-trends/read': ok(trends) });
    renderWithProviders(<EyeTrendsPanel patientId="7" width={600} api={server.api} />, { auth });
    const table = await screen.findByTestId('eye-trend-table');
    const rows = within(table).getAllByTestId(/^eye-trend-row-/);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'eye-trend-row-2027-01-03',
      'eye-trend-row-2026-12-01',
      'eye-trend-row-2026-11-02',
    ]);
    // The middle row is 1 December; its left IOP is 15, so 19 can match just the right eye's cell.
    expect(within(rows[1]).getByText('19')).toBeTruthy();
    expect(within(table).getByText('3 January 2027 (unsaved)')).toBeTruthy();
    // Three matches are the left eye's cell in each visit; the right eye has no refraction and its
    // cells stay empty.
    expect(within(table).getAllByText('-1.25 / -0.50 × 90')).toHaveLength(3);
    expect(screen.getByText('Right IOP up 5 mmHg since 1 December 2026 (19 → 24)')).toBeTruthy();
    // The range runs to 24, so the unsaved reading has to be counted in the spoken summary.
    expect(
      screen.getByLabelText(/^IOP in mmHg over 3 visits: right eye from 16 to 24; left eye from 15 to 15/),
    ).toBeTruthy();
    // Without pending values the body carries the patient id alone.
    expect(server.requests()).toEqual([
      { method: 'POST', path: 'patient/eye-trends/read', body: { patientId: '7' } },
    ]);
  });

  it('says so when nothing was measured, and when the read failed', async () => {
    // The first reply, an empty history, is for patient 7 and the second, a failed connection, for
    // patient 8.
    const server = testServer({
      'patient/eye-trends/read': [ok({ patientId: 7, points: [], flags: [] }), offline],
    });
    renderWithProviders(<EyeTrendsPanel patientId="7" width={600} api={server.api} />, { auth });
    expect(await screen.findByText(/No IOP, vision or refraction has been recorded/)).toBeTruthy();
    renderWithProviders(<EyeTrendsPanel patientId="8" width={600} api={server.api} />, { auth });
    expect(await screen.findByText(/could not be read/)).toBeTruthy();
  });
});

describe('EyeTrendsButton', () => {
  it("sends the misc exam's typed values with the visit, read when the sheet opens", async () => {
    const server = testServer({ 'patient/eye-trends/read': ok(trends) });
    // patientId stands among the typed values to check that a name outside the eye fields is not
    // sent as pending.
    let typed: Record<string, unknown> | undefined = { rIOP: '24', lIOP: '', rva: '6/9', patientId: '7' };
    renderWithProviders(
      <EyeTrendsButton patientId="7" appointId="3" readPending={() => typed} api={server.api} />,
      { auth },
    );
    // Changed after the button is drawn but before the press, so the expected '25' proves that the
    // form is read on opening.
    typed = { ...typed, rIOP: '25' };
    await act(async () => {
      fireEvent.press(screen.getByText('Eye Trends'));
    });
    // Comparing the whole list also checks that opening the sheet sends one request and no more.
    await waitFor(() =>
      expect(server.requests().map((r) => r.body)).toEqual([
        { patientId: '7', appointId: '3', pending: { rIOP: '25', lIOP: '', rva: '6/9' } },
      ]),
    );
    expect(await screen.findByTestId('iop-chart')).toBeTruthy();
  });

  // The cases are no form values, blanks alone, and a mix in which the number 3 and the unknown
  // name are dropped and lva stays.
  it.each([
    [undefined, undefined],
    [{ rIOP: '', lIOP: ' ' }, undefined],
    [{ rIOP: 3, lva: 'CF', other: 'x' }, { lva: 'CF' }],
  ])('takes %j as pending %j', (values, expected) => {
    expect(pendingEyeValues(values)).toEqual(expected);
  });
});
