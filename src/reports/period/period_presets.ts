// The quick periods offered under the period fields. Years and quarters are those of the user's
// financial year (calendar ones while it starts in January); a period named "This ..." ends
// today, not at the end of the month, quarter or year.
import { dateText } from '../../format/dates';
import { financialYear, financialYearStart } from '../../settings/financial_year';

export type PeriodPreset = 'Today' | 'This month' | 'Last month' | 'This quarter' | 'This year' | 'Last year';

/** In the order the chips show them. */
export const kPeriodPresets: readonly PeriodPreset[] = ['Today', 'This month', 'Last month', 'This quarter', 'This year', 'Last year'];

/** A chip's name: the years are called financial ones when the year does not start in January. */
export function presetLabel(preset: PeriodPreset, startMonth: number = financialYear.startMonth): string {
  if (startMonth === 0) return preset;
  if (preset === 'This year') return 'This financial year';
  if (preset === 'Last year') return 'Last financial year';
  return preset;
}

interface PeriodDates {
  from: Date;
  to: Date;
}

/** The first and last day of a preset, for the local calendar day of `today`. */
function presetDates(preset: PeriodPreset, today: Date, startMonth: number): PeriodDates {
  const y = today.getFullYear();
  const m = today.getMonth();
  const day = new Date(y, m, today.getDate());
  switch (preset) {
    case 'Today':
      return { from: day, to: day };
    case 'This month':
      return { from: new Date(y, m, 1), to: day };
    case 'Last month':
      // Day 0 of this month is the last day of the one before, whatever its length.
      return { from: new Date(y, m - 1, 1), to: new Date(y, m, 0) };
    case 'This quarter':
      // Quarters count from the financial year's first month; Date takes a month below 0 into the year before.
      return { from: new Date(y, m - ((m - startMonth + 12) % 3), 1), to: day };
    case 'This year':
      return { from: financialYearStart(day, startMonth), to: day };
    case 'Last year': {
      const start = financialYearStart(day, startMonth);
      return { from: new Date(start.getFullYear() - 1, startMonth, 1), to: new Date(start.getFullYear(), startMonth, 0) };
    }
  }
}

/** The preset's period as the two date texts the fields show and the request sends. */
export function presetTexts(
  preset: PeriodPreset,
  today: Date,
  startMonth: number = financialYear.startMonth,
): { dateFrom: string; dateTo: string } {
  const { from, to } = presetDates(preset, today, startMonth);
  return { dateFrom: dateText(from), dateTo: dateText(to) };
}

/** The financial year to date: its first day to `today`, as date texts. */
export function financialYearToDate(today: Date, startMonth: number = financialYear.startMonth): { dateFrom: string; dateTo: string } {
  return presetTexts('This year', today, startMonth);
}

// When two presets give the same days (on 15 March, this quarter is this year so far), the wider
// name is the one a user means.
const kMatchOrder: readonly PeriodPreset[] = ['Today', 'This month', 'Last month', 'This year', 'This quarter', 'Last year'];

/** The preset whose period is exactly these two texts today, if any. */
export function presetMatching(
  dateFrom: string,
  dateTo: string,
  today: Date,
  startMonth: number = financialYear.startMonth,
): PeriodPreset | null {
  for (const p of kMatchOrder) {
    const t = presetTexts(p, today, startMonth);
    if (t.dateFrom === dateFrom && t.dateTo === dateTo) return p;
  }
  return null;
}
