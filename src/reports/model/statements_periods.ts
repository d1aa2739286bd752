// The days the statements ask the trial balance for: the two closings a period's movement is the
// difference of, the earlier period or day a comparison shows, and the balance sheet's quick days.
// Every day is a "yyyy-MM-dd" text of the local calendar, as the period fields hold them.
import { dateOfText, dateText } from '../../format/dates';
import { financialYear, financialYearStart } from '../../settings/financial_year';

export interface DayRange {
  dateFrom: string;
  dateTo: string;
}

/** The day before a day text; null for a text that is no day. */
export function dayBefore(day: string): string | null {
  const d = dateOfText(day);
  return d ? dateText(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1)) : null;
}

/**
 * The two trial balance requests of a profit and loss: one closing at the period's last day, one
 * at the day before its first. A trial balance's closing balances run up to its last day whatever
 * its first, so the earlier one asks for that one day. Null when a text is no day.
 */
export function profitAndLossQueries(period: DayRange): { closing: DayRange; opening: DayRange } | null {
  const before = dayBefore(period.dateFrom);
  if (before === null || dateOfText(period.dateTo) === null) return null;
  return { closing: { ...period }, opening: { dateFrom: before, dateTo: before } };
}

/** The balance sheet's request at a day: its financial year so far (the period its rows open the ledger for). */
export function balanceSheetQuery(day: string, startMonth: number = financialYear.startMonth): DayRange | null {
  const d = dateOfText(day);
  return d ? { dateFrom: dateText(financialYearStart(d, startMonth)), dateTo: day } : null;
}

const lastDay = (y: number, m: number) => new Date(y, m + 1, 0).getDate();

/** A day `months` months earlier: the same day of that month, or its last when it is shorter, and a month's last day stays its last. */
function monthsEarlier(d: Date, months: number): Date {
  const y = d.getFullYear();
  const m = d.getMonth() - months;
  const day = d.getDate();
  const wasLast = day === lastDay(y, d.getMonth());
  const target = new Date(y, m, 1);
  const max = lastDay(target.getFullYear(), target.getMonth());
  return new Date(target.getFullYear(), target.getMonth(), wasLast ? max : Math.min(day, max));
}

export type PeriodCompare = 'none' | 'previous' | 'lastYear';
export type DayCompare = 'none' | 'month' | 'year';

export const kPeriodCompareChoices: { value: PeriodCompare; label: string }[] = [
  { value: 'none', label: 'none' },
  { value: 'previous', label: 'previous period' },
  { value: 'lastYear', label: 'same period last year' },
];

export const kDayCompareChoices: { value: DayCompare; label: string }[] = [
  { value: 'none', label: 'none' },
  { value: 'month', label: 'a month earlier' },
  { value: 'year', label: 'a year earlier' },
];

export const kCompareLabel = 'Compare';

/**
 * The period a comparison sets beside this one. The same period last year is each day a year
 * earlier (29 February gives the 28th). The previous period of one starting on a month's first
 * day is as many months before, its days the same (this month so far beside the same days of the
 * last month; whole months beside whole months); of any other, as many days, ending the day before.
 */
export function earlierPeriod(period: DayRange, compare: Exclude<PeriodCompare, 'none'>): DayRange | null {
  const from = dateOfText(period.dateFrom);
  const to = dateOfText(period.dateTo);
  if (!from || !to) return null;
  if (compare === 'lastYear') return { dateFrom: dateText(monthsEarlier(from, 12)), dateTo: dateText(monthsEarlier(to, 12)) };
  if (from.getDate() === 1 && to >= from) {
    const months = (to.getFullYear() - from.getFullYear()) * 12 + to.getMonth() - from.getMonth() + 1;
    return { dateFrom: dateText(monthsEarlier(from, months)), dateTo: dateText(monthsEarlier(to, months)) };
  }
  // Calendar days, counted on the dates alone: a change of clocks changes no length.
  const days =
    Math.round(
      (Date.UTC(to.getFullYear(), to.getMonth(), to.getDate()) - Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())) / 864e5,
    ) + 1;
  const end = new Date(from.getFullYear(), from.getMonth(), from.getDate() - 1);
  const start = new Date(end.getFullYear(), end.getMonth(), end.getDate() - Math.max(days, 1) + 1);
  return { dateFrom: dateText(start), dateTo: dateText(end) };
}

/** The day a balance sheet comparison sets beside this one: a month or a year earlier, a month's last day to a month's last day. */
export function earlierDay(day: string, compare: Exclude<DayCompare, 'none'>): string | null {
  const d = dateOfText(day);
  return d ? dateText(monthsEarlier(d, compare === 'month' ? 1 : 12)) : null;
}

export type BalanceDayPreset = 'Today' | 'End of last month' | 'End of last quarter' | 'End of last year';

export const kBalanceDayPresets: readonly BalanceDayPreset[] = ['Today', 'End of last month', 'End of last quarter', 'End of last year'];

/** A quick day's name: the year is the financial one when it does not start in January. */
export function balanceDayLabel(preset: BalanceDayPreset, startMonth: number = financialYear.startMonth): string {
  return preset === 'End of last year' && startMonth !== 0 ? 'End of last financial year' : preset;
}

/** The day of a quick day, for the local day of `today`; quarters and years are the financial year's. */
export function balanceDayText(preset: BalanceDayPreset, today: Date, startMonth: number = financialYear.startMonth): string {
  const y = today.getFullYear();
  const m = today.getMonth();
  switch (preset) {
    case 'Today':
      return dateText(new Date(y, m, today.getDate()));
    case 'End of last month':
      return dateText(new Date(y, m, 0));
    case 'End of last quarter':
      return dateText(new Date(y, m - ((m - startMonth + 12) % 3), 0));
    case 'End of last year': {
      const start = financialYearStart(today, startMonth);
      return dateText(new Date(start.getFullYear(), start.getMonth(), 0));
    }
  }
}
