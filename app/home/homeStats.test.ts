/*
 * Checks the pure helpers behind the home screen: reading the server's answers, the texts, the
 * chart's series and its opening scroll position. They need no rendering, as each takes plain
 * values and returns plain values.
 */
import {
  amountText,
  CHART_LABELS,
  chartSeries,
  chartTitle,
  parseDayStats,
  parseMonthStats,
  todayScrollX,
} from './homeStats';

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
  // One bad entry rejects the whole list, because leaving it out would move the later counts to
  // the wrong days.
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
    // Date counts months from 0, so 1 is February.
    expect(chartTitle('Opd Stats', new Date(2027, 1, 10))).toBe('February Opd Stats');
  });

  it('writes the amount after "Rs. "', () => {
    expect(amountText(1500)).toBe('Rs. 1500');
  });
});

describe('chartSeries', () => {
  // the server sends one count per day of the month; day d counts d here
  const month = (days: number) => Array.from({ length: days }, (_, i) => i + 1);

  it.each([
    [28, 28],
    [29, 29],
    [30, 30],
    [31, 31],
    [28, 10],
    [30, 1],
  ])('a %p-day month on day %p draws that many days, each over its own label', (length, today) => {
    const { days, spacer } = chartSeries(month(length), today);
    expect(days).toHaveLength(today);
    // points are spread over the longest series: the 31-day spacer puts day d at label d
    expect(spacer).toHaveLength(CHART_LABELS.length);
    expect(Math.max(days.length, spacer.length)).toBe(31);
    // As day d counts d, comparing a count with the label at its index shows that no day has
    // shifted.
    days.forEach((count, index) => expect(CHART_LABELS[index]).toBe(String(count)));
  });

  it('draws no day that the answer does not hold, and no future day as 0', () => {
    expect(chartSeries([4, 2], 5).days).toEqual([4, 2]);
    expect(chartSeries([4, 2, 0, 0], 2).days).toEqual([4, 2]);
    // An empty answer still gives one point, so the chart has something to draw.
    expect(chartSeries([], 5).days).toEqual([0]);
  });
});

describe('todayScrollX', () => {
  // The 16th lies at 64 + 15 × 536 / 31 ≈ 323, less half the view (195) gives 128. The 31st would
  // give 388 but is capped at 600 − 390 = 210, and the 1st would be negative, so it becomes 0.
  it.each([
    ['the 1st stays at the start', 1, 0],
    ['mid-month stands in the middle of the view', 16, 128],
    ['the 31st scrolls no further than the end', 31, 210],
  ])('%s', (_name, today, x) => {
    expect(todayScrollX(today, 600, 390, 64)).toBe(x);
  });
});
