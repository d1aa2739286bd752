// The totals at the top of the home tabs: each class's balances added up, and during a search the
// balances of the accounts found. Exact, as the reports are: balances are read once per list with
// the one money reader, added as integer cents (or as bigints at the list's largest number of
// decimals when a balance has more than two), and rounded once, when their text is made.
import {
  groupedDigits,
  minorBalanceText,
  minorIsNegative,
  minorIsZero,
  pow10,
  readPkr,
  scaledMoney,
  type Minor,
  type Money,
} from '../format/money';
import { isRecord, type Record, type RecordList } from '../lib/record';
import type { AccountResult } from './account_search';

/** The four classes of the books, in the order the tabs show them. */
export const kTotalClasses = ['AST', 'LIB', 'REV', 'EXP'] as const;
export type TotalClass = (typeof kTotalClasses)[number];

/** What a class's total is called on screen. */
export const kClassNames: { [C in TotalClass]: string } = {
  AST: 'Assets',
  LIB: 'Liabilities',
  REV: 'Revenue',
  EXP: 'Expenses',
};

/** Where an account outside the four classes goes: the ALL tab still counts it. */
const kOther = 4;

/** The sum of some accounts' balances. */
export interface Total {
  /** Whole multiples of 10^-scale (see HomeTotals.scale). */
  minor: Minor;
  /** The accounts counted, those whose balance could not be read among them. */
  count: number;
  /** Balances sent but unreadable: shown "?" in the list, left out of the sum. */
  unreadable: number;
}

export interface HomeTotals {
  scale: number;
  /** Per class, and `other` for the accounts of no known class. */
  classes: { [C in TotalClass]: Total } & { other: Total };
  /** Every account: for the books as a whole, the difference between the two sides. */
  all: Total;
}

/** A list's balances, read once: what every search over that list adds up. */
interface ListBalances {
  scale: number;
  /** Per account: its balance in 10^-scale units, 0 when absent or unreadable. */
  minor: Float64Array | bigint[];
  /** Per account: 0..3 for the four classes, kOther for the rest. */
  cls: Uint8Array;
  /** Per account: 1 where a balance was sent but cannot be read. */
  bad: Uint8Array;
  /** The totals of the whole list, made when first asked for. */
  whole?: HomeTotals;
}

const listCache = new WeakMap<RecordList, ListBalances>();
const resultCache = new WeakMap<RecordList, HomeTotals>();

function classIndex(v: unknown): number {
  switch (v) {
    case 'AST':
      return 0;
    case 'LIB':
      return 1;
    case 'REV':
      return 2;
    case 'EXP':
      return 3;
    default:
      return kOther;
  }
}

function readBalances(all: RecordList): ListBalances {
  const n = all.length;
  const cls = new Uint8Array(n);
  const bad = new Uint8Array(n);
  // Whole cents go straight into doubles, with no value held per account on the way: the usual
  // list is read in one pass. The first balance with more decimals than two sends the list the
  // exact way (bigints at the largest scale), with the cents read so far.
  const cents = new Float64Array(n);
  let read: Money[] | null = null;
  let scale = 2;
  // While every balance is whole cents and the sum of their sizes stays within a double's
  // integers, any subset of them adds up exactly in doubles.
  let size = 0;
  for (let i = 0; i < n; i++) {
    const r = all[i];
    cls[i] = classIndex(r.ParentAcTitle);
    const v = r.PKR;
    // Absent is no balance (the list shows none), which adds nothing.
    if (v === undefined || v === null) continue;
    const m = readPkr(v);
    if (m === null) {
      bad[i] = 1;
      continue;
    }
    if (typeof m === 'number') {
      size += m < 0 ? -m : m;
      if (read === null) cents[i] = m;
      else read[i] = m;
      continue;
    }
    if (read === null) read = Array.from(cents, (c) => c as Money);
    read[i] = m;
    if (m.scale > scale) scale = m.scale;
  }
  if (read === null && size <= Number.MAX_SAFE_INTEGER) return { scale: 2, minor: cents, cls, bad };
  const minor = new Array<bigint>(n);
  for (let i = 0; i < n; i++) minor[i] = scaledMoney(read === null ? (cents[i] as Money) : read[i], scale);
  return { scale, minor, cls, bad };
}

/** The balances of a list that arrives in batches, read batch by batch while the rest is on its way. */
interface Ahead {
  records: Record[];
  parts: ListBalances[];
  /** An element that is no account was seen: the list it comes to cannot be shown, nothing to read ahead. */
  spoilt: boolean;
}

let ahead: Ahead | null = null;

/**
 * Starts reading the balances of a list ahead, as its elements arrive (`add`, in list order), for
 * the list they turn out to be: the first one whose totals are asked for that holds exactly those
 * records, in that order, takes them; any other list is read as ever. `drop` lets them go.
 */
export function readBalancesAhead(): { add: (elements: readonly unknown[]) => void; drop: () => void } {
  const mine: Ahead = { records: [], parts: [], spoilt: false };
  ahead = mine;
  return {
    add(elements) {
      if (mine.spoilt || ahead !== mine) return;
      if (!elements.every(isRecord)) {
        mine.spoilt = true;
        return;
      }
      const batch = elements as RecordList;
      for (const r of batch) mine.records.push(r);
      mine.parts.push(readBalances(batch));
    },
    drop() {
      if (ahead === mine) ahead = null;
    },
  };
}

/** The read-ahead balances, when they are those of `all`. */
function takeAhead(all: RecordList): ListBalances | null {
  const a = ahead;
  if (a === null || a.spoilt || a.records.length !== all.length || all.length === 0) return null;
  for (let i = 0; i < all.length; i++) if (all[i] !== a.records[i]) return null;
  ahead = null;
  return joinBalances(a.parts);
}

/** The batches' balances as readBalances reads the whole list: the same scale, the same kind of figures. */
function joinBalances(parts: ListBalances[]): ListBalances {
  let n = 0;
  let scale = 2;
  let cents = true;
  let size = 0;
  for (const p of parts) {
    n += p.cls.length;
    if (p.scale > scale) scale = p.scale;
    if (p.minor instanceof Float64Array) for (let i = 0; i < p.minor.length; i++) size += Math.abs(p.minor[i]);
    else cents = false;
  }
  const cls = new Uint8Array(n);
  const bad = new Uint8Array(n);
  let at = 0;
  for (const p of parts) {
    cls.set(p.cls, at);
    bad.set(p.bad, at);
    at += p.cls.length;
  }
  if (cents && size <= Number.MAX_SAFE_INTEGER) {
    const minor = new Float64Array(n);
    at = 0;
    for (const p of parts) {
      minor.set(p.minor as Float64Array, at);
      at += p.cls.length;
    }
    return { scale: 2, minor, cls, bad };
  }
  const minor: bigint[] = [];
  for (const p of parts) {
    if (p.minor instanceof Float64Array) for (const c of p.minor) minor.push(BigInt(c) * pow10(scale - 2));
    else for (const v of p.minor) minor.push(v * pow10(scale - p.scale));
  }
  return { scale, minor, cls, bad };
}

function balancesOf(all: RecordList): ListBalances {
  let b = listCache.get(all);
  if (b === undefined) {
    b = takeAhead(all) ?? readBalances(all);
    listCache.set(all, b);
  }
  return b;
}

/** Adds up the accounts at these places of the list (every one when `at` is null). */
function sumAt(b: ListBalances, at: readonly number[] | null): HomeTotals {
  const n = at === null ? b.minor.length : at.length;
  const counts = new Float64Array(5);
  const unreadable = new Float64Array(5);
  let sums: Minor[];
  if (b.minor instanceof Float64Array) {
    const minor = b.minor;
    const s = new Float64Array(5);
    for (let k = 0; k < n; k++) {
      const i = at === null ? k : at[k];
      const c = b.cls[i];
      s[c] += minor[i];
      counts[c]++;
      unreadable[c] += b.bad[i];
    }
    // -0 is no balance of its own.
    sums = Array.from(s, (x) => x + 0);
  } else {
    const minor = b.minor;
    const s = [0n, 0n, 0n, 0n, 0n];
    for (let k = 0; k < n; k++) {
      const i = at === null ? k : at[k];
      const c = b.cls[i];
      s[c] += minor[i];
      counts[c]++;
      unreadable[c] += b.bad[i];
    }
    sums = s;
  }
  const total = (c: number): Total => ({ minor: sums[c], count: counts[c], unreadable: unreadable[c] });
  let allCount = 0;
  let allBad = 0;
  for (let c = 0; c < 5; c++) {
    allCount += counts[c];
    allBad += unreadable[c];
  }
  // Cents that fit a double one by one fit it in any sum (see readBalances).
  const allMinor = sums.every((x) => typeof x === 'number')
    ? (sums as number[]).reduce((a, x) => a + x, 0) + 0
    : (sums as bigint[]).reduce((a, x) => a + x, 0n);
  return {
    scale: b.scale,
    classes: { AST: total(0), LIB: total(1), REV: total(2), EXP: total(3), other: total(kOther) },
    all: { minor: allMinor, count: allCount, unreadable: allBad },
  };
}

/**
 * The totals of a search's result: of the whole list when nothing is typed. Worked out once per
 * result (every tab reads the same one) and, per list, the balances are read once: a keystroke
 * adds up the accounts found, nothing more.
 */
export function homeTotals(result: AccountResult): HomeTotals {
  const b = balancesOf(result.all);
  if (result.text === '') return (b.whole ??= sumAt(b, null));
  let t = resultCache.get(result.found);
  if (t === undefined) {
    t = sumAt(b, result.at);
    resultCache.set(result.found, t);
  }
  return t;
}

/** The balance text of a total: rounded once, its own sign, "Dr" (zero or above) or "Cr". */
export function totalText(t: Total, scale: number): string {
  return minorBalanceText(t.minor, scale);
}

/** What a screen reader hears for a total: the side in words, as for a row. */
export function totalSpoken(t: Total, scale: number): string {
  return minorBalanceText(t.minor, scale).replace(/ Dr$/, ' debit').replace(/ Cr$/, ' credit');
}

/** Whether the total is exactly zero: for the books as a whole, that they balance. */
export function totalIsZero(t: Total): boolean {
  return minorIsZero(t.minor);
}

/** Whether the total is below zero. */
export function totalIsCredit(t: Total): boolean {
  return minorIsNegative(t.minor);
}

/** "Total of 3 accounts": a search's total, counted in accounts. */
export function searchTotalLead(count: number): string {
  return 'Total of ' + groupedDigits(count) + (count === 1 ? ' account' : ' accounts');
}

/** The line under a total some of whose balances could not be read; null when all could. */
export function unreadableTotalText(count: number, severalTotals: boolean): string | null {
  if (count <= 0) return null;
  const which = severalTotals ? 'the totals leave' : 'the total leaves';
  return count === 1
    ? `1 balance could not be read; ${which} it out.`
    : `${groupedDigits(count)} balances could not be read; ${which} them out.`;
}
