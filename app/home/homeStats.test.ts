import { amountText, CHART_LABELS, chartTitle, parseDayStats, parseMonthStats } from './homeStats';

describe('parseDayStats', () => {
  it.each([
    ['all three', { remaining: 4, seen: 6, amount: 1500 }, { remaining: 4, seen: 6, amount: 1500 }],
    ['no seen', { remaining: 4, amount: 1500 }, { remaining: 4, seen: 0, amount: 1500 }],
    [
      'figures as text',
      { remaining: '4', seen: '1', amount: '1500' },
      { remaining: 4, seen: 1, amount: 1500 },
    ],
    ['no remaining', { seen: 1, amount: 10 }, null],
    ['not a record', 'oops', null],
  ])('%s', (_name, data, expected) => {
    expect(parseDayStats(data)).toEqual(expected);
  });
});

describe('parseMonthStats', () => {
  it.each([
    ['a month of numbers', [1, 0, 3], [1, 0, 3]],
    ['a list with a non-number', [1, 'x'], null],
    ['not a list', { days: [] }, null],
  ])('%s', (_name, data, expected) => {
    expect(parseMonthStats(data)).toEqual(expected);
  });
});

describe('chart texts', () => {
  it('has 31 labels even in February', () => {
    expect(CHART_LABELS).toHaveLength(31);
    expect(CHART_LABELS[30]).toBe('31');
    expect(chartTitle('Opd Stats', new Date(2027, 1, 10))).toBe('February Opd Stats');
  });

  it('writes the amount after "Rs. "', () => {
    expect(amountText(1500)).toBe('Rs. 1500');
  });
});
