// The month the user's financial year starts in, chosen in Settings: January unless chosen
// otherwise. A choice of the signed-in user, kept on the device and deleted with the session.
// The quick periods ("This financial year", "This quarter", ...) follow it.
import { ExternalStore } from '../lib/external_store';
import { kv } from '../session/login_state';

/** The months by their names, January first; a start month is an index into it (0 to 11). */
export const kMonthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const kFinancialYearLabel = 'Financial year starts';

/** The first day of the financial year (starting in month `startMonth`, 0 to 11) that holds the local day of `day`. */
export function financialYearStart(day: Date, startMonth: number = financialYear.startMonth): Date {
  const y = day.getFullYear();
  return new Date(day.getMonth() >= startMonth ? y : y - 1, startMonth, 1);
}

const keyOf = (userId: number) => 'financialYearStart.' + userId;

/** A stored month, "1" to "12"; January for anything else. */
function readMonth(text: string | null): number {
  if (text === null || !/^(?:[1-9]|1[0-2])$/.test(text)) return 0;
  return Number(text) - 1;
}

class FinancialYearStore extends ExternalStore<number> {
  private userId: number | null = null;
  private readNumber = 0;

  /** The start month now, 0 (January) to 11. */
  get startMonth(): number {
    return this.getSnapshot();
  }

  /** At the start of a user's session: that user's choice (January until it is read, or when it cannot be). */
  async load(userId: number): Promise<void> {
    const read = ++this.readNumber;
    this.userId = userId;
    this.set(0);
    let month = 0;
    try {
      month = readMonth(await (await kv()).getItem(keyOf(userId)));
    } catch (e) {
      console.log('The financial year setting could not be read: ' + (e instanceof Error ? e.message : String(e)));
    }
    // A choice made or a session ended meanwhile is the newer word.
    if (read === this.readNumber) this.set(month);
  }

  /** Takes effect at once; a failure to store it is thrown (the choice still holds until the session ends). */
  async choose(month: number): Promise<void> {
    if (!Number.isInteger(month) || month < 0 || month > 11) throw new RangeError('No month: ' + month);
    this.readNumber++;
    this.set(month);
    if (this.userId === null) return;
    const store = await kv();
    if (month === 0) await store.removeItem(keyOf(this.userId));
    else await store.setItem(keyOf(this.userId), String(month + 1));
  }

  /**
   * At the end of a session: the choice goes with it. Never throws, so that nothing else the end
   * deletes waits on it; a choice that could not be deleted is said on the console, and it only
   * ever comes back for the same user.
   */
  async forget(userId: number): Promise<void> {
    this.readNumber++;
    this.userId = null;
    this.set(0);
    try {
      await (await kv()).removeItem(keyOf(userId));
    } catch (e) {
      console.log('The financial year setting could not be deleted: ' + (e instanceof Error ? e.message : String(e)));
    }
  }
}

export const financialYear = new FinancialYearStore(0);
