// Finding entries inside a ledger or a cash book. The searchable texts of every entry are laid end
// to end in two long lower-case texts (one for the remarks, voucher and dates, one for the
// amounts), made once per reply, so that each key press is a few indexOf calls over them and never
// makes the rows' own texts.
import type { Record, RecordList } from '../../lib/record';
import { textOrEmpty } from '../../lib/record';
import { voucherDateText, voucherIsoDate } from '../../format/dates';
import { groupedDigits } from '../../format/money';

// Between the texts of one entry, and between entries: a needle holding neither (they are taken
// out of what is typed) never spans two texts.
const kField = '\u0000';
const kEntry = '\u0001';
const kSeparators = /[\u0000\u0001]/g;

/** One long text and where each entry's part of it starts. */
interface Haystack {
  text: string;
  /** Per entry, and one past the last: its offset in `text`. */
  starts: Int32Array;
}

export interface FindIndex {
  entryCount: number;
  /** Remarks, voucher number, the date as shown and as yyyy-MM-dd. */
  texts: Haystack;
  /** The amount as shown ("1,234") and without its group commas ("1234"). */
  amounts: Haystack;
}

function haystack(count: number, parts: (i: number) => string): Haystack {
  const starts = new Int32Array(count + 1);
  const chunks = new Array<string>(count);
  let offset = 0;
  for (let i = 0; i < count; i++) {
    starts[i] = offset;
    const t = parts(i) + kEntry;
    chunks[i] = t;
    offset += t.length;
  }
  starts[count] = offset;
  return { text: chunks.join(''), starts };
}

const lower = (t: string): string => t.toLowerCase().replace(kSeparators, ' ');

/**
 * The index of a reply's entries; `amountText(i)` is the amount entry i shows ("" where it shows
 * none). Entries come by date: each date's texts are made once for the run of entries on it.
 */
export function findIndex(records: RecordList, amountText: (index: number) => string): FindIndex {
  const n = records.length;
  let lastDate: Record[string] | undefined;
  let dates = '';
  const texts = haystack(n, (i) => {
    const r = records[i];
    const date = r.VoucherDate;
    if (i === 0 || date !== lastDate) {
      lastDate = date;
      dates = lower(voucherDateText(date)) + kField + lower(voucherIsoDate(date));
    }
    return lower(textOrEmpty(r.Remarks)) + kField + lower(textOrEmpty(r.VoucherNo)) + kField + dates;
  });
  const amounts = haystack(n, (i) => {
    const a = amountText(i);
    return a.includes(',') ? a + kField + a.replace(/,/g, '') : a;
  });
  return { entryCount: n, texts, amounts };
}

/** What is typed, as it is looked for: trimmed, in lower case; "" finds every entry. */
function findNeedle(typed: string): string {
  return lower(typed.trim());
}

/** The entries whose part of `h` holds `needle`, in list order. */
function entriesHolding(h: Haystack, needle: string): number[] {
  const out: number[] = [];
  const { text, starts } = h;
  let from = 0;
  for (;;) {
    const at = text.indexOf(needle, from);
    if (at < 0) return out;
    // The entry the hit lies in: the last whose start is at or before it.
    let lo = 0;
    let hi = starts.length - 2;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= at) lo = mid;
      else hi = mid - 1;
    }
    out.push(lo);
    // One hit an entry is enough: go on from the next one.
    from = starts[lo + 1];
  }
}

/** Two ascending lists of entries as one, each entry once. */
function union(a: number[], b: number[]): number[] {
  if (b.length === 0) return a;
  if (a.length === 0) return b;
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = i < a.length ? a[i] : Infinity;
    const y = j < b.length ? b[j] : Infinity;
    if (x <= y) {
      out.push(x);
      i++;
      if (x === y) j++;
    } else {
      out.push(y);
      j++;
    }
  }
  return out;
}

/**
 * The entries, in list order, whose texts hold `needle` (see `findNeedle`); its amounts are looked
 * in only with `withAmounts` (not while amounts are hidden: a find must not tell them).
 */
function findEntries(index: FindIndex, needle: string, withAmounts: boolean): number[] {
  const found = entriesHolding(index.texts, needle);
  return withAmounts ? union(found, entriesHolding(index.amounts, needle)) : found;
}

/** "3 of 120 entries". */
export function findCountText(shown: number, total: number): string {
  return groupedDigits(shown) + ' of ' + groupedDigits(total) + (total === 1 ? ' entry' : ' entries');
}

/** The line a print or an export of a narrowed report carries: `Find "rent": 3 of 120 entries`. */
export function findLineText(typed: string, shown: number, total: number): string {
  return 'Find "' + typed.trim() + '": ' + findCountText(shown, total);
}

/** The rows of a ledger or cash book model, as the find reads them. */
export interface FindableModel<R = unknown> {
  rowCount: number;
  row(index: number): R;
  readonly rows: readonly R[];
  /** The find's index of this model's entries, made on first call. */
  findIndex(): FindIndex;
}

/**
 * The model with only the entries at `entries` (ascending) as its rows. Everything else is the
 * whole model's: its total row, its balances (each row keeps the balance after it in the whole
 * report) and its longest numbers, so the columns keep their widths as the rows narrow.
 */
export function narrowedModel<M extends FindableModel>(model: M, entries: readonly number[]): M {
  let rows: unknown[] | null = null;
  return Object.create(model, {
    rowCount: { value: entries.length, enumerable: true },
    row: { value: (i: number) => model.row(entries[i]), enumerable: true },
    rows: {
      enumerable: true,
      get() {
        if (!rows) rows = entries.map((i) => model.row(i));
        return rows;
      },
    },
  }) as M;
}

/** A narrowed report: its model, how many entries it shows, and of how many. */
export interface Found<M> {
  model: M;
  shown: number;
  total: number;
}

/** The model narrowed to what `typed` finds; null when nothing is typed (every row shows). */
export function findInModel<M extends FindableModel>(model: M, typed: string, withAmounts: boolean): Found<M> | null {
  const needle = findNeedle(typed);
  if (needle === '') return null;
  const entries = findEntries(model.findIndex(), needle, withAmounts);
  return { model: narrowedModel(model, entries), shown: entries.length, total: model.rowCount };
}
