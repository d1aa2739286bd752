import {
  balanceDayLabel,
  balanceDayText,
  balanceSheetQuery,
  dayBefore,
  earlierDay,
  earlierPeriod,
  kBalanceDayPresets,
  profitAndLossQueries,
} from './statements_periods';

/** Local noon of a "yyyy-MM-dd" day. */
function day(t: string, hour = 12): Date {
  const [y, m, d] = t.split('-').map(Number);
  return new Date(y, m - 1, d, hour);
}

describe('the two closings of a profit and loss', () => {
  it.each([
    ['2026-04-01', '2026-04-30', '2026-03-31'],
    // The first day of a year, and of a leap March.
    ['2026-01-01', '2026-12-31', '2025-12-31'],
    ['2024-03-01', '2024-03-31', '2024-02-29'],
    ['2023-03-01', '2023-03-10', '2023-02-28'],
  ])('%s..%s closes the day before at %s', (dateFrom, dateTo, before) => {
    expect(profitAndLossQueries({ dateFrom, dateTo })).toEqual({
      closing: { dateFrom, dateTo },
      opening: { dateFrom: before, dateTo: before },
    });
  });

  it('asks for nothing when a field holds no day', () => {
    expect(profitAndLossQueries({ dateFrom: '2026-02-30', dateTo: '2026-03-01' })).toBeNull();
    expect(profitAndLossQueries({ dateFrom: '2026-02-01', dateTo: '' })).toBeNull();
    expect(dayBefore('today')).toBeNull();
  });

  it('the balance sheet asks for its financial year so far', () => {
    expect(balanceSheetQuery('2026-03-31', 3)).toEqual({ dateFrom: '2025-04-01', dateTo: '2026-03-31' });
    expect(balanceSheetQuery('2026-04-01', 3)).toEqual({ dateFrom: '2026-04-01', dateTo: '2026-04-01' });
    expect(balanceSheetQuery('2026-08-15', 0)).toEqual({ dateFrom: '2026-01-01', dateTo: '2026-08-15' });
  });
});

describe('earlierPeriod', () => {
  it.each([
    // Whole months beside as many whole months.
    ['2026-04-01', '2026-04-30', 'previous', '2026-03-01', '2026-03-31'],
    ['2026-03-01', '2026-03-31', 'previous', '2026-02-01', '2026-02-28'],
    ['2026-04-01', '2026-06-30', 'previous', '2026-01-01', '2026-03-31'],
    ['2025-04-01', '2026-03-31', 'previous', '2024-04-01', '2025-03-31'],
    // A month so far beside the same days of the month before; the 31st in a shorter month is its last.
    ['2026-03-01', '2026-03-15', 'previous', '2026-02-01', '2026-02-15'],
    ['2026-05-01', '2026-05-30', 'previous', '2026-04-01', '2026-04-30'],
    ['2026-01-01', '2026-01-20', 'previous', '2025-12-01', '2025-12-20'],
    // Any other: as many days, ending the day before.
    ['2026-03-10', '2026-03-19', 'previous', '2026-02-28', '2026-03-09'],
    ['2024-03-05', '2024-03-05', 'previous', '2024-03-04', '2024-03-04'],
    // A year earlier, day by day; 29 February gives the 28th, and February's end stays its end.
    ['2026-04-01', '2026-04-30', 'lastYear', '2025-04-01', '2025-04-30'],
    ['2024-02-01', '2024-02-29', 'lastYear', '2023-02-01', '2023-02-28'],
    ['2025-03-01', '2025-02-28', 'lastYear', '2024-03-01', '2024-02-29'],
    ['2024-02-29', '2024-03-10', 'lastYear', '2023-02-28', '2023-03-10'],
  ] as const)('%s..%s, %s: %s..%s', (dateFrom, dateTo, compare, from, to) => {
    expect(earlierPeriod({ dateFrom, dateTo }, compare)).toEqual({ dateFrom: from, dateTo: to });
  });

  it('a period across a change of the clocks keeps its length in days', () => {
    // 20 days whatever the zone: the dates are counted, not the hours.
    expect(earlierPeriod({ dateFrom: '2026-03-20', dateTo: '2026-04-08' }, 'previous')).toEqual({
      dateFrom: '2026-02-28',
      dateTo: '2026-03-19',
    });
  });

  it.each([
    ['2026-03-31', 'month', '2026-02-28'],
    ['2026-03-15', 'month', '2026-02-15'],
    ['2026-02-28', 'month', '2026-01-31'],
    ['2024-02-29', 'year', '2023-02-28'],
    ['2025-02-28', 'year', '2024-02-29'],
    ['2026-01-10', 'month', '2025-12-10'],
  ] as const)('the day a %s before %s is %s', (d, compare, earlier) => {
    expect(earlierDay(d, compare)).toBe(earlier);
  });
});

describe("the balance sheet's quick days", () => {
  it.each([
    // start month, today, then each quick day
    [0, '2026-05-20', ['2026-05-20', '2026-04-30', '2026-03-31', '2025-12-31']],
    [3, '2026-05-20', ['2026-05-20', '2026-04-30', '2026-03-31', '2026-03-31']],
    [3, '2026-03-31', ['2026-03-31', '2026-02-28', '2025-12-31', '2025-03-31']],
    [6, '2024-03-01', ['2024-03-01', '2024-02-29', '2023-12-31', '2023-06-30']],
    [6, '2026-07-01', ['2026-07-01', '2026-06-30', '2026-06-30', '2026-06-30']],
  ])('start month %d, on %s', (start, today, days) => {
    expect(kBalanceDayPresets.map((p) => balanceDayText(p, day(today, 0), start))).toEqual(days);
  });

  it('names the year a financial one when it does not start in January', () => {
    expect(kBalanceDayPresets.map((p) => balanceDayLabel(p, 0))).toEqual([
      'Today',
      'End of last month',
      'End of last quarter',
      'End of last year',
    ]);
    expect(balanceDayLabel('End of last year', 3)).toBe('End of last financial year');
  });
});
