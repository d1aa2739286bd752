// The quick periods offered under the period fields. Quarters and years are calendar ones; a
// period named "This ..." ends today, not at the end of the month, quarter or year.
import { dateText } from '../../format/dates';

export type PeriodPreset = 'Today' | 'This month' | 'Last month' | 'This quarter' | 'This year' | 'Last year';

/** In the order the chips show them. */
export const kPeriodPresets: readonly PeriodPreset[] = ['Today', 'This month', 'Last month', 'This quarter', 'This year', 'Last year'];

interface PeriodDates {
  from: Date;
  to: Date;
}

/** The first and last day of a preset, for the local calendar day of `today`. */
function presetDates(preset: PeriodPreset, today: Date): PeriodDates {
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
      return { from: new Date(y, m - (m % 3), 1), to: day };
    case 'This year':
      return { from: new Date(y, 0, 1), to: day };
    case 'Last year':
      return { from: new Date(y - 1, 0, 1), to: new Date(y - 1, 11, 31) };
  }
}

/** The preset's period as the two date texts the fields show and the request sends. */
export function presetTexts(preset: PeriodPreset, today: Date): { dateFrom: string; dateTo: string } {
  const { from, to } = presetDates(preset, today);
  return { dateFrom: dateText(from), dateTo: dateText(to) };
}

// When two presets give the same days (on 15 March, this quarter is this year so far), the wider
// name is the one a user means.
const kMatchOrder: readonly PeriodPreset[] = ['Today', 'This month', 'Last month', 'This year', 'This quarter', 'Last year'];

/** The preset whose period is exactly these two texts today, if any. */
export function presetMatching(dateFrom: string, dateTo: string, today: Date): PeriodPreset | null {
  for (const p of kMatchOrder) {
    const t = presetTexts(p, today);
    if (t.dateFrom === dateFrom && t.dateTo === dateTo) return p;
  }
  return null;
}
