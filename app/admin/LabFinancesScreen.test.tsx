/*
 * Checks the lab finance table against a fake server: date text, row order, bold headings, and the
 * empty state after a refused read.
 */
import { screen } from '@testing-library/react-native';

import { renderScreen } from '../shell/renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../shell/testFixtures';
import { ok, refused, testServer } from '../shell/testServer';
import { LabFinancesScreen } from './LabFinancesScreen';

const user = EYE_ADMIN;
const clinic = EYE_CLINIC;
/**
 * `m` counts from 0, so 2 is March. Noon in the test machine's zone falls on the same UTC day from
 * UTC-11 to UTC+12, which matters because the screen reads the day in UTC.
 */
const noon = (y: number, m: number, d: number) => new Date(y, m, d, 12).toISOString();

describe('LabFinancesScreen', () => {
  it('shows the bold header and one line per day in the order received', async () => {
    // February comes after March on purpose: a screen that sorted its rows by date would fail the
    // order check below.
    const rows = [
      { date: noon(2021, 2, 5), bookings: 3, totalPaid: 4500, discount: 200 },
      { date: noon(2021, 2, 7), bookings: 1, totalPaid: 800, discount: 0 },
      { date: noon(2021, 1, 28), bookings: 2, totalPaid: 1900, discount: 100 },
    ];
    const server = testServer({ 'finances/labs/all': ok(rows) });
    renderScreen(<LabFinancesScreen api={server.api} />, { auth: { user, token: 't', clinic } });
    expect(await screen.findByText('March 5, 2021')).toBeTruthy();
    expect(server.requests()).toContainEqual({ method: 'GET', path: 'finances/labs/all' });
    // Only the date cells end in ", 2021", so this collects them in display order without the
    // headings or the amounts.
    const dates = screen.getAllByText(/, 2021$/).map((node) => node.props.children);
    expect(dates).toEqual(['March 5, 2021', 'March 7, 2021', 'February 28, 2021']);
    for (const header of ['Date', 'Bookings', 'Amount Paid', 'Discount']) {
      expect(screen.getByText(header)).toHaveStyle({ fontWeight: 'bold' });
    }
    expect(screen.getByText('4500')).toBeTruthy();
  });

  it('shows No Data when the read fails', async () => {
    // The refusal leaves the query without data, and the screen treats that like an empty list.
    const server = testServer({ 'finances/labs/all': refused('Only a clinic admin can do this', 403) });
    renderScreen(<LabFinancesScreen api={server.api} />, { auth: { user, token: 't', clinic } });
    expect(await screen.findByTestId('no-data')).toBeTruthy();
  });
});
