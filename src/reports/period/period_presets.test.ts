import { financialYear, financialYearStart } from '../../settings/financial_year';
import { financialYearToDate, kPeriodPresets, presetLabel, presetMatching, presetTexts, type PeriodPreset } from './period_presets';
import { dateText } from '../../format/dates';

/** Local noon of a "yyyy-MM-dd" day: the time of day must never move a period. */
function day(t: string, hour = 12): Date {
  const [y, m, d] = t.split('-').map(Number);
  return new Date(y, m - 1, d, hour);
}

type Row = [today: string, periods: { [P in PeriodPreset]: string }];

// Each period written "from..to".
const cases: Row[] = [
  [
    '2026-03-15',
    {
      Today: '2026-03-15..2026-03-15',
      'This month': '2026-03-01..2026-03-15',
      'Last month': '2026-02-01..2026-02-28',
      'This quarter': '2026-01-01..2026-03-15',
      'This year': '2026-01-01..2026-03-15',
      'Last year': '2025-01-01..2025-12-31',
    },
  ],
  [
    // Leap year: February has 29 days.
    '2024-03-31',
    {
      Today: '2024-03-31..2024-03-31',
      'This month': '2024-03-01..2024-03-31',
      'Last month': '2024-02-01..2024-02-29',
      'This quarter': '2024-01-01..2024-03-31',
      'This year': '2024-01-01..2024-03-31',
      'Last year': '2023-01-01..2023-12-31',
    },
  ],
  [
    // The leap day itself; last year was no leap year.
    '2024-02-29',
    {
      Today: '2024-02-29..2024-02-29',
      'This month': '2024-02-01..2024-02-29',
      'Last month': '2024-01-01..2024-01-31',
      'This quarter': '2024-01-01..2024-02-29',
      'This year': '2024-01-01..2024-02-29',
      'Last year': '2023-01-01..2023-12-31',
    },
  ],
  [
    // First day of a year: last month is December of the year before.
    '2026-01-01',
    {
      Today: '2026-01-01..2026-01-01',
      'This month': '2026-01-01..2026-01-01',
      'Last month': '2025-12-01..2025-12-31',
      'This quarter': '2026-01-01..2026-01-01',
      'This year': '2026-01-01..2026-01-01',
      'Last year': '2025-01-01..2025-12-31',
    },
  ],
  [
    // First day of a quarter, after a 30-day month.
    '2025-10-01',
    {
      Today: '2025-10-01..2025-10-01',
      'This month': '2025-10-01..2025-10-01',
      'Last month': '2025-09-01..2025-09-30',
      'This quarter': '2025-10-01..2025-10-01',
      'This year': '2025-01-01..2025-10-01',
      'Last year': '2024-01-01..2024-12-31',
    },
  ],
  [
    // Last day of a quarter and of a year.
    '2025-12-31',
    {
      Today: '2025-12-31..2025-12-31',
      'This month': '2025-12-01..2025-12-31',
      'Last month': '2025-11-01..2025-11-30',
      'This quarter': '2025-10-01..2025-12-31',
      'This year': '2025-01-01..2025-12-31',
      'Last year': '2024-01-01..2024-12-31',
    },
  ],
  [
    // Mid-quarter, after a 31-day month: no day 31 leaks into a shorter month.
    '2025-05-31',
    {
      Today: '2025-05-31..2025-05-31',
      'This month': '2025-05-01..2025-05-31',
      'Last month': '2025-04-01..2025-04-30',
      'This quarter': '2025-04-01..2025-05-31',
      'This year': '2025-01-01..2025-05-31',
      'Last year': '2024-01-01..2024-12-31',
    },
  ],
  [
    // Century year 2100 is no leap year.
    '2100-03-01',
    {
      Today: '2100-03-01..2100-03-01',
      'This month': '2100-03-01..2100-03-01',
      'Last month': '2100-02-01..2100-02-28',
      'This quarter': '2100-01-01..2100-03-01',
      'This year': '2100-01-01..2100-03-01',
      'Last year': '2099-01-01..2099-12-31',
    },
  ],
];

describe('presetTexts', () => {
  it.each(cases)('on %s', (today, periods) => {
    for (const hour of [0, 12, 23]) {
      const got = Object.fromEntries(
        kPeriodPresets.map((p) => {
          const t = presetTexts(p, day(today, hour));
          return [p, t.dateFrom + '..' + t.dateTo];
        }),
      );
      expect(got).toEqual(periods);
    }
  });

  it('offers the six presets in chip order', () => {
    expect(kPeriodPresets).toEqual(['Today', 'This month', 'Last month', 'This quarter', 'This year', 'Last year']);
  });
});

describe('presetMatching', () => {
  it.each([
    ['2026-03-15', '2026-03-15', 'Today'],
    ['2026-03-01', '2026-03-15', 'This month'],
    ['2026-02-01', '2026-02-28', 'Last month'],
    // This quarter and this year are the same days on 15 March: the year is meant.
    ['2026-01-01', '2026-03-15', 'This year'],
    ['2025-01-01', '2025-12-31', 'Last year'],
    ['2024-01-01', '2026-03-15', null],
    ['2026-03-01', '2026-03-14', null],
  ])('%s..%s is %p on 2026-03-15', (from, to, preset) => {
    expect(presetMatching(from, to, day('2026-03-15'))).toBe(preset);
  });

  it('names this quarter once it differs from this year', () => {
    expect(presetMatching('2026-04-01', '2026-05-20', day('2026-05-20'))).toBe('This quarter');
  });
});

// The financial year's own periods: quarter, year so far and last year move with its first month;
// today, the months and the names of the other chips do not.
type YearRow = [today: string, quarter: string, year: string, lastYear: string];

describe('a financial year from April (month 3)', () => {
  const april: YearRow[] = [
    // Before April: still the year that began last April.
    ['2026-03-15', '2026-01-01..2026-03-15', '2025-04-01..2026-03-15', '2024-04-01..2025-03-31'],
    // Its first day.
    ['2026-04-01', '2026-04-01..2026-04-01', '2026-04-01..2026-04-01', '2025-04-01..2026-03-31'],
    // The last day of a year: its fourth quarter began on 1 January.
    ['2026-03-31', '2026-01-01..2026-03-31', '2025-04-01..2026-03-31', '2024-04-01..2025-03-31'],
    // A leap day in the year's last quarter; the last year ended on a 31 March, not a leap day.
    ['2024-02-29', '2024-01-01..2024-02-29', '2023-04-01..2024-02-29', '2022-04-01..2023-03-31'],
    // Second quarter: July to September; 31 December is the third quarter's end.
    ['2025-08-15', '2025-07-01..2025-08-15', '2025-04-01..2025-08-15', '2024-04-01..2025-03-31'],
    ['2025-12-31', '2025-10-01..2025-12-31', '2025-04-01..2025-12-31', '2024-04-01..2025-03-31'],
  ];
  it.each(april)('on %s', (today, quarter, year, lastYear) => {
    for (const hour of [0, 23]) {
      const t = (p: PeriodPreset) => {
        const x = presetTexts(p, day(today, hour), 3);
        return x.dateFrom + '..' + x.dateTo;
      };
      expect([t('This quarter'), t('This year'), t('Last year')]).toEqual([quarter, year, lastYear]);
      // Today and the months know no financial year.
      expect(t('This month')).toBe(presetTexts('This month', day(today, hour), 0).dateFrom + '..' + today);
    }
  });
});

describe('a financial year from July (month 6)', () => {
  const july: YearRow[] = [
    ['2026-06-30', '2026-04-01..2026-06-30', '2025-07-01..2026-06-30', '2024-07-01..2025-06-30'],
    ['2026-07-01', '2026-07-01..2026-07-01', '2026-07-01..2026-07-01', '2025-07-01..2026-06-30'],
    // January is the start of the third quarter, and the year began in the calendar year before.
    ['2026-01-01', '2026-01-01..2026-01-01', '2025-07-01..2026-01-01', '2024-07-01..2025-06-30'],
    // A leap day within a year that holds it; last year ran July 2022 to June 2023.
    ['2024-02-29', '2024-01-01..2024-02-29', '2023-07-01..2024-02-29', '2022-07-01..2023-06-30'],
    ['2025-11-30', '2025-10-01..2025-11-30', '2025-07-01..2025-11-30', '2024-07-01..2025-06-30'],
  ];
  it.each(july)('on %s', (today, quarter, year, lastYear) => {
    const t = (p: PeriodPreset) => {
      const x = presetTexts(p, day(today), 6);
      return x.dateFrom + '..' + x.dateTo;
    };
    expect([t('This quarter'), t('This year'), t('Last year')]).toEqual([quarter, year, lastYear]);
    expect(financialYearToDate(day(today), 6)).toEqual({ dateFrom: year.slice(0, 10), dateTo: today });
  });

  it('names the quarter and the year by the financial year', () => {
    // 1 July to 20 August: the quarter and the year are the same days, the year is meant.
    expect(presetMatching('2026-07-01', '2026-08-20', day('2026-08-20'), 6)).toBe('This year');
    expect(presetMatching('2026-10-01', '2026-11-20', day('2026-11-20'), 6)).toBe('This quarter');
    expect(presetMatching('2025-07-01', '2026-06-30', day('2026-11-20'), 6)).toBe('Last year');
    // The calendar year is no preset then.
    expect(presetMatching('2026-01-01', '2026-11-20', day('2026-11-20'), 6)).toBeNull();
  });
});

describe("the chips' names and the year so far", () => {
  it.each([
    [0, ['Today', 'This month', 'Last month', 'This quarter', 'This year', 'Last year']],
    [3, ['Today', 'This month', 'Last month', 'This quarter', 'This financial year', 'Last financial year']],
    [11, ['Today', 'This month', 'Last month', 'This quarter', 'This financial year', 'Last financial year']],
  ])('start month %d', (start, names) => {
    expect(kPeriodPresets.map((p) => presetLabel(p, start))).toEqual(names);
  });

  it("the financial year's first day for a day at either edge of it", () => {
    expect(dateText(financialYearStart(day('2026-03-31', 23), 3))).toBe('2025-04-01');
    expect(dateText(financialYearStart(day('2026-04-01', 0), 3))).toBe('2026-04-01');
    expect(dateText(financialYearStart(day('2026-12-31'), 0))).toBe('2026-01-01');
  });

  it('follows the chosen start month when none is given', async () => {
    try {
      await financialYear.choose(3);
      expect(presetLabel('This year')).toBe('This financial year');
      expect(presetTexts('This year', day('2026-05-20'))).toEqual({ dateFrom: '2026-04-01', dateTo: '2026-05-20' });
      expect(presetMatching('2026-04-01', '2026-05-20', day('2026-05-20'))).toBe('This year');
    } finally {
      await financialYear.choose(0);
    }
    expect(presetTexts('This year', day('2026-05-20'))).toEqual({ dateFrom: '2026-01-01', dateTo: '2026-05-20' });
  });
});
