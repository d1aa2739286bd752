import { kPeriodPresets, presetMatching, presetTexts, type PeriodPreset } from './period_presets';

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
