/*
 * Checks the date text with local noon times, so the expected day holds in any time zone.
 */
import { formatFinanceDate } from './financeDate';

describe('formatFinanceDate', () => {
  it('shows the full month, the day without a leading zero and the year', () => {
    expect(formatFinanceDate(new Date(2021, 2, 5, 12).toISOString())).toBe('March 5, 2021');
    expect(formatFinanceDate(new Date(2026, 11, 24, 12).toISOString())).toBe('December 24, 2026');
  });
});
