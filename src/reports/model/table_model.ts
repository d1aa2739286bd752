// The texts and figures of the three report tables, as pure functions of their records, shared by
// the screen tables and the print document. The three models stay in one file: they share the
// figures' rules (sums, running balances, the total row), and apart they would repeat them.
import type { Record, RecordList } from '../../lib/record';
import { textOrEmpty } from '../../lib/record';
import {
  kNoCents,
  kUnreadableAmount,
  type Minor,
  minorBalanceText,
  minorEntryText,
  minorText,
  minorUnits,
  type Money,
  moneyScale,
  readMoney,
  scaledMoney,
} from '../../format/money';
import { isUsualVoucherDate, voucherDateText } from '../../format/dates';
import { longestRun } from '../../format/number_runs';
import { findIndex, type FindIndex } from './entry_find';

/** A description cell: three stacked lines. */
export interface DescriptionText {
  line1: string;
  line2: string;
  line3: string;
}

// Every figure is exact: the amounts are read as the decimals they were written as, added as
// integers of 10^-scale units, and each is rounded to whole units once, when its text is made.
// Scale 2 (cents in doubles) serves every reply whose amounts have at most two decimals; a reply
// with more is worked out in bigints at its largest number of decimals. The figures are also
// given in units (the nearest double) for the chart and the exports; nothing adds those up.

/** Per entry or account, in list order: doubles while the scale is 2, else bigints. */
type MinorArray = Float64Array | bigint[];

interface Scaled {
  /** The figures are whole multiples of 10^-scale. */
  scale: number;
  /** How many entries (or accounts) have an amount, balance or side that cannot be read; they count as zero. */
  unreadable: number;
}

interface EntryMoney {
  debitMinor: Minor;
  creditMinor: Minor;
  /** The same in units. */
  debitAmount: number;
  creditAmount: number;
}

interface BalanceMoney {
  openingMinor: Minor;
  currentMinor: Minor;
  totalDebitMinor: Minor;
  totalCreditMinor: Minor;
  /** The same in units. */
  openingBalance: number;
  currentBalance: number;
  totalDebit: number;
  totalCredit: number;
}

/** A row's money: exact, and the same in units for the exports. */
interface RowMoney extends EntryMoney {
  /** The balance after this entry (the ledger's) or the cash after it (the cash book's). */
  rowBalanceMinor: Minor;
  rowBalance: number;
  /** Its amount or side could not be read: "?" stands where its amount would be. */
  unreadable: boolean;
}

export type LedgerRow = { description: DescriptionText; debit: string; credit: string } & RowMoney & EntryTexts;

type CashBookRow = { description: DescriptionText; debit: string; credit: string; accountTitle: string } & RowMoney & EntryTexts;

export type TrialRow = { title: string; accountNo: string; debit: string; credit: string; unreadable: boolean } & EntryMoney;

/**
 * The rows of a table. A row's texts are made the first time it is asked for and kept: a table
 * of 100,000 rows draws a screenful, and only a print or an export reads them all.
 */
interface LazyRows<R> {
  rowCount: number;
  row(index: number): R;
  /** Every row, in list order (made on first read). */
  readonly rows: readonly R[];
}

/**
 * The longest numbers of a table's entry rows (see `longestNumber`), which its columns must fit:
 * among the Debit and Credit texts, and among the texts of the first cell as they are said.
 */
export interface LongestNumbers {
  amounts: number;
  first: number;
}

interface Sized {
  /**
   * Worked out from the figures and the records' own texts, without making the rows' texts. A
   * number of the first cell no longer than `atLeast` characters (0 if not given) may be passed
   * over, and `first` is then at most atLeast: a column that fits that many needs to know only of
   * longer ones, and most texts are shorter (they are not read at all).
   */
  longestNumbers(atLeast?: number): LongestNumbers;
}

/** What a find looks in: see entry_find.ts. */
interface Findable {
  /** Made on the first call, once per reply. */
  findIndex(): FindIndex;
}

export interface LedgerModel extends BalanceMoney, LazyRows<LedgerRow>, Sized, Scaled, Findable {
  /** "Opening: <balance>\nCurrent  : <balance>", the total Debit and the total Credit amount texts. */
  totalRow: { description: string; debit: string; credit: string };
  /** Per entry, in list order: the balance after it (what the chart draws). */
  rowBalanceMinor: MinorArray;
}

export interface CashBookModel extends BalanceMoney, LazyRows<CashBookRow>, Sized, Scaled, Findable {
  /** Debit column holds the total of "Cr" entries, Credit column the total of "Dr" entries. */
  totalRow: { description: string; debit: string; credit: string };
  /**
   * Rows: remarks / "A/C: <AccountTitle>" / "<date>,  <VoucherNo>"; amounts on the side opposite
   * to DrOrCr. The cash after each entry (entries come newest first, as in the ledger).
   */
  rowBalanceMinor: MinorArray;
}

export interface TrialModel extends TrialFigures, LazyRows<TrialRow>, Sized {
  /** The same in units. */
  totalDebit: number;
  totalCredit: number;
  difference: number;
  /** "Diff. <amount>", total Debit, total Credit. */
  totalRow: { title: string; debit: string; credit: string };
}

/** What an export needs of an entry besides the screen's texts. */
interface EntryTexts {
  /** The voucher date as received; the screen writes it "dd MMM yy", an export "yyyy-MM-dd". */
  voucherDate: Record[string] | undefined;
  voucherNo: string;
}

function entryTexts(r: Record): EntryTexts {
  return { voucherDate: r.VoucherDate, voucherNo: textOrEmpty(r.VoucherNo) };
}

/** Absent (or null) counts as zero, as the tables always read it; anything else must spell an amount. */
const isAbsent = (v: Record[string] | undefined): boolean => v === undefined || v === null;

/** Why an entry is unreadable: its amount or side, or the opening balance it carries. */
const kBadAmount = 1;
const kBadBalance = 2;

/** A value read for the figures: an amount, zero when absent, or null when it cannot be read. */
function amountOf(v: Record[string] | undefined): Money | null {
  return isAbsent(v) ? kNoCents : readMoney(v);
}

/** The figures of a ledger or cash book, exact, without any text. */
interface EntryFigures extends Scaled {
  openingMinor: Minor;
  totalDebitMinor: Minor;
  totalCreditMinor: Minor;
  /** Per entry, in list order: its amount on its own side ("Dr" or "Cr" exactly), else 0. */
  debitMinor: MinorArray;
  creditMinor: MinorArray;
  /** Per entry: kBadAmount, kBadBalance, both or none. */
  bad: Uint8Array;
  /** The longest Debit or Credit text of an entry. */
  amountLength(): number;
}

/** The lengths of the longest amount texts, given the most negative and the largest figure of a set. */
function extremeLength(lo: Minor, hi: Minor | null, scale: number): number {
  // "-" and digit groups: the text grows with the magnitude.
  return Math.max(hi !== null ? minorText(hi, scale).length : 0, lo < 0 ? minorText(lo, scale).length : 0);
}

/** The longest entry text of these figures, a zero being an empty cell. */
function longestEntryText(arrays: MinorArray[], scale: number): number {
  let lo: Minor = 0;
  let hi: Minor | null = null;
  for (const a of arrays) {
    for (let i = 0; i < a.length; i++) {
      const c = a[i];
      if (c < lo) lo = c;
      else if (c > 0 && (hi === null || c > hi)) hi = c;
    }
  }
  return extremeLength(lo, hi, scale);
}

/**
 * The totals pass in cents. Null when an amount has more than two decimals, or the sums could
 * leave the integers a double holds: the exact pass does those.
 */
function centsEntryFigures(records: RecordList): EntryFigures | null {
  const n = records.length;
  const bad = new Uint8Array(n);
  let unreadable = 0;
  let openingMinor = 0;
  if (n > 0) {
    // Every entry carries the opening balance, and the last one's stands.
    const m = amountOf(records[n - 1].EndingBal);
    if (m === null) bad[n - 1] = kBadBalance;
    else if (typeof m !== 'number') return null;
    else openingMinor = m;
  }
  let totalDebitMinor = 0;
  let totalCreditMinor = 0;
  const debitMinor = new Float64Array(n);
  const creditMinor = new Float64Array(n);
  // The most negative and the largest amount, for the longest text: found in this pass, which
  // reads every amount anyway.
  let lo = 0;
  let hi = 0;
  for (let i = 0; i < n; i++) {
    const r = records[i];
    const side = r.DrOrCr;
    const m = side === 'Dr' || side === 'Cr' ? amountOf(r.Amount) : null;
    if (m === null) {
      bad[i] |= kBadAmount;
      continue;
    }
    if (typeof m !== 'number') return null;
    if (side === 'Dr') totalDebitMinor += debitMinor[i] = m;
    else totalCreditMinor += creditMinor[i] = m;
    if (m < lo) lo = m;
    else if (m > hi) hi = m;
  }
  // Every running balance lies within these bounds.
  if (Math.abs(openingMinor) + Math.abs(totalDebitMinor) + Math.abs(totalCreditMinor) > Number.MAX_SAFE_INTEGER) return null;
  for (let i = 0; i < n; i++) if (bad[i] !== 0) unreadable++;
  return {
    scale: 2,
    unreadable,
    openingMinor,
    totalDebitMinor,
    totalCreditMinor,
    debitMinor,
    creditMinor,
    bad,
    amountLength: () => extremeLength(lo, hi > 0 ? hi : null, 2),
  };
}

/** The larger of a scale and the decimals a value needs. */
function widerScale(m: Money | null, scale: number): number {
  return m !== null && typeof m !== 'number' && m.scale > scale ? m.scale : scale;
}

/**
 * Each value in bigints at the scale, on the side `debit` says (null: on neither), and the totals of
 * the two sides.
 */
function exactSides(values: readonly Money[], scale: number, debit: (i: number, v: bigint) => boolean | null) {
  const n = values.length;
  const debitMinor = new Array<bigint>(n).fill(0n);
  const creditMinor = new Array<bigint>(n).fill(0n);
  let totalDebitMinor = 0n;
  let totalCreditMinor = 0n;
  for (let i = 0; i < n; i++) {
    const v = scaledMoney(values[i], scale);
    const side = debit(i, v);
    if (side === true) totalDebitMinor += debitMinor[i] = v;
    else if (side === false) totalCreditMinor += creditMinor[i] = v;
  }
  return { debitMinor, creditMinor, totalDebitMinor, totalCreditMinor };
}

/** The totals pass in bigints, at the largest number of decimals of the entries. */
function exactEntryFigures(records: RecordList): EntryFigures {
  const n = records.length;
  const bad = new Uint8Array(n);
  const amounts = new Array<Money>(n);
  let opening: Money = kNoCents;
  if (n > 0) {
    const m = amountOf(records[n - 1].EndingBal);
    if (m === null) bad[n - 1] = kBadBalance;
    else opening = m;
  }
  let scale = moneyScale(opening);
  for (let i = 0; i < n; i++) {
    const r = records[i];
    const side = r.DrOrCr;
    const m = side === 'Dr' || side === 'Cr' ? amountOf(r.Amount) : null;
    if (m === null) bad[i] |= kBadAmount;
    amounts[i] = m ?? kNoCents;
    scale = widerScale(m, scale);
  }
  let unreadable = 0;
  for (let i = 0; i < n; i++) if (bad[i] !== 0) unreadable++;
  const { debitMinor, creditMinor, totalDebitMinor, totalCreditMinor } = exactSides(amounts, scale, (i) =>
    bad[i] & kBadAmount ? null : records[i].DrOrCr === 'Dr',
  );
  return {
    scale,
    unreadable,
    openingMinor: scaledMoney(opening, scale),
    totalDebitMinor,
    totalCreditMinor,
    debitMinor,
    creditMinor,
    bad,
    amountLength: () => longestEntryText([debitMinor, creditMinor], scale),
  };
}

/** The totals pass: cents when they serve, else exact. */
function entryFigures(records: RecordList): EntryFigures {
  return centsEntryFigures(records) ?? exactEntryFigures(records);
}

interface LedgerFigures extends EntryFigures {
  currentMinor: Minor;
  /** Per entry: the balance after it, worked backwards from the current balance (entries come newest first). */
  rowBalanceMinor: MinorArray;
  /** The longest balance text among the running balances. */
  balanceLength(): number;
}

/**
 * Per entry, newest first: the balance after it, from the current one; `sign` -1 where a "Dr"
 * takes away. `current` is opening ± the totals.
 */
function runningBalances(f: EntryFigures, sign: 1 | -1): Pick<LedgerFigures, 'currentMinor' | 'rowBalanceMinor' | 'balanceLength'> {
  const n = f.debitMinor.length;
  const { scale } = f;
  if (typeof f.openingMinor === 'number') {
    const debit = f.debitMinor as Float64Array;
    const credit = f.creditMinor as Float64Array;
    const current = f.openingMinor + sign * ((f.totalDebitMinor as number) - (f.totalCreditMinor as number));
    const out = new Float64Array(n);
    let carry = current;
    // The most negative balance and the largest of the others (-1: none), as longestBalanceText finds them.
    let lo = 0;
    let hi = -1;
    for (let i = 0; i < n; i++) {
      out[i] = carry;
      if (carry < lo) lo = carry;
      else if (carry >= 0 && carry > hi) hi = carry;
      carry = sign > 0 ? carry - debit[i] + credit[i] : carry + debit[i] - credit[i];
    }
    return { currentMinor: current, rowBalanceMinor: out, balanceLength: () => extremeLength(lo, hi >= 0 ? hi : null, scale) };
  }
  const debit = f.debitMinor as bigint[];
  const credit = f.creditMinor as bigint[];
  const total = (f.totalDebitMinor as bigint) - (f.totalCreditMinor as bigint);
  const current = f.openingMinor + (sign > 0 ? total : -total);
  const out = new Array<bigint>(n);
  let carry = current;
  for (let i = 0; i < n; i++) {
    out[i] = carry;
    carry = sign > 0 ? carry - debit[i] + credit[i] : carry + debit[i] - credit[i];
  }
  return { currentMinor: current, rowBalanceMinor: out, balanceLength: () => longestBalanceText(out, scale) };
}

/** The longest amount text of a balance among these (its " Dr"/" Cr" stands apart). */
function longestBalanceText(balances: MinorArray, scale: number): number {
  let lo: Minor = 0;
  let hi: Minor | null = null;
  for (let i = 0; i < balances.length; i++) {
    const c = balances[i];
    if (c < lo) lo = c;
    else if (c >= 0 && (hi === null || c > hi)) hi = c;
  }
  return extremeLength(lo, hi, scale);
}

/** The ledger's figures: the totals pass, then the running balance of every row. */
export function ledgerFigures(records: RecordList): LedgerFigures {
  const f = entryFigures(records);
  return { ...f, ...runningBalances(f, 1) };
}

/** The cash book's figures: the entries are written from the side of their other account, so a "Dr" there is cash going out. */
function cashBookFigures(records: RecordList): LedgerFigures {
  const f = entryFigures(records);
  return { ...f, ...runningBalances(f, -1) };
}

function balanceMoney(f: LedgerFigures): BalanceMoney {
  const { scale } = f;
  return {
    openingMinor: f.openingMinor,
    currentMinor: f.currentMinor,
    totalDebitMinor: f.totalDebitMinor,
    totalCreditMinor: f.totalCreditMinor,
    openingBalance: minorUnits(f.openingMinor, scale),
    currentBalance: minorUnits(f.currentMinor, scale),
    totalDebit: minorUnits(f.totalDebitMinor, scale),
    totalCredit: minorUnits(f.totalCreditMinor, scale),
  };
}

function balancesText(f: LedgerFigures): string {
  const n = f.bad.length;
  // An opening balance that cannot be read counts as zero, and says so.
  const opening = n > 0 && f.bad[n - 1] & kBadBalance ? kUnreadableAmount : minorBalanceText(f.openingMinor, f.scale);
  return 'Opening: ' + opening + '\nCurrent  : ' + minorBalanceText(f.currentMinor, f.scale);
}

const kDateVoucher = ',  ';

function dateAndVoucher(r: Record): string {
  return voucherDateText(r.VoucherDate) + kDateVoucher + textOrEmpty(r.VoucherNo);
}

/** Entry i's money: exact, and the same in units for the chart and the exports. */
function rowMoney(f: LedgerFigures, i: number): RowMoney {
  const debitMinor = f.debitMinor[i];
  const creditMinor = f.creditMinor[i];
  const rowBalanceMinor = f.rowBalanceMinor[i];
  return {
    debitMinor,
    creditMinor,
    rowBalanceMinor,
    debitAmount: minorUnits(debitMinor, f.scale),
    creditAmount: minorUnits(creditMinor, f.scale),
    rowBalance: minorUnits(rowBalanceMinor, f.scale),
    unreadable: (f.bad[i] & kBadAmount) !== 0,
  };
}

/**
 * An entry's Debit and Credit texts by its own side: its amount on that side, "?" there when the
 * amount cannot be read, and "?" on both when the side cannot be read.
 */
function sideTexts(r: Record, money: RowMoney, scale: number): { own: string; other: string; ownIsDebit: boolean } {
  const side = r.DrOrCr;
  if (money.unreadable) {
    const known = side === 'Dr' || side === 'Cr';
    return { own: kUnreadableAmount, other: known ? '' : kUnreadableAmount, ownIsDebit: side !== 'Cr' };
  }
  return side === 'Cr'
    ? { own: minorEntryText(money.creditMinor, scale), other: minorEntryText(money.debitMinor, scale), ownIsDebit: false }
    : { own: minorEntryText(money.debitMinor, scale), other: minorEntryText(money.creditMinor, scale), ownIsDebit: true };
}

/** The entry's own Debit and Credit texts ("Dr" amounts under Debit). */
function entrySides(r: Record, money: RowMoney, scale: number): { debit: string; credit: string } {
  const t = sideTexts(r, money, scale);
  return t.ownIsDebit ? { debit: t.own, credit: t.other } : { debit: t.other, credit: t.own };
}

/**
 * Rows made on demand by `make`, each once; reading `rows` makes the ones still missing. The
 * model gets `rows` as a getter of its own (a spread would read it, and so make every row).
 */
function lazyRows<R, M extends object>(model: M, count: number, make: (index: number) => R): M & LazyRows<R> {
  const made = new Map<number, R>();
  let all: R[] | null = null;
  const row = (i: number): R => {
    if (all) return all[i];
    let r = made.get(i);
    if (r === undefined) {
      r = make(i);
      made.set(i, r);
    }
    return r;
  };
  return Object.defineProperties(model, {
    rowCount: { value: count, enumerable: true },
    row: { value: row, enumerable: true },
    rows: {
      enumerable: true,
      get() {
        if (!all) {
          const list = new Array<R>(count);
          for (let i = 0; i < count; i++) list[i] = row(i);
          all = list;
          made.clear();
        }
        return all;
      },
    },
  }) as M & LazyRows<R>;
}

/** A function of a column's width in characters, worked out once for each width asked for. */
function oncePerWidth<T>(f: (atLeast: number) => T): (atLeast?: number) => T {
  const done = new Map<number, T>();
  return (atLeast = 0) => {
    let value = done.get(atLeast);
    if (value === undefined) {
      value = f(atLeast);
      done.set(atLeast, value);
    }
    return value;
  };
}

/** A function of no arguments worked out once, on its first call. */
function once<T>(f: () => T): () => T {
  let done = false;
  let value: T;
  return () => {
    if (!done) {
      value = f();
      done = true;
    }
    return value;
  };
}

/** A record's text as the rows show it, without a call for the usual case of a text. */
const textOfField = (v: Record[string] | undefined): string => (typeof v === 'string' ? v : textOrEmpty(v));

/**
 * The longest number of a text said in parts between ",  ", as a date and voucher line is. The
 * line is said as its date's parts, then its voucher's: the separator between them cannot run
 * into a comma of either, so the two split as they would apart.
 */
function longestSaidRun(t: string, n: number): number {
  if (t.length <= n) return n;
  if (t.indexOf(kDateVoucher) < 0) return longestRun(t, n);
  for (const part of t.split(kDateVoucher)) n = longestRun(part, n);
  return n;
}

// A number holds a digit: most remarks and titles have none, and the search for one is the engine's.
const kDigit = /[0-9]/;

/** longestRun, for a text that could hold a longer number than n. */
function longerRun(t: string, n: number): number {
  return t.length > n && kDigit.test(t) ? longestRun(t, n) : n;
}

/** The longest number of a usual date's text: the same for every day ("05 Mar 24"). */
const usualDateLongest = once(() => longestSaidRun(voucherDateText('2000-01-01'), 0));

/**
 * The ledger's and cash book's longest numbers: amounts and balances from the extreme figures,
 * the description from the records' own texts as said (remarks, the account when `withAccount`,
 * the date and the voucher). The lengths are compared first: a text no longer than the longest
 * number found so far cannot hold a longer one.
 */
function descriptionLongest(
  records: RecordList,
  f: LedgerFigures,
  o: { withAccount: boolean; withBalance: boolean },
  atLeast: number,
): LongestNumbers {
  let n = Math.max(atLeast, o.withBalance ? f.balanceLength() : 0);
  // Entries come by date: the date text of the entry before is most often this one's.
  let lastDate: Record[string] | undefined;
  let dateLongest = 0;
  for (let i = 0; i < records.length; i++) {
    const r = records[i];
    n = longerRun(textOfField(r.Remarks), n);
    if (o.withAccount) n = longerRun(textOfField(r.AccountTitle), n);
    const date = r.VoucherDate;
    if (i === 0 || date !== lastDate) {
      lastDate = date;
      // A date in the usual form is written only for the rows drawn, read aloud or printed.
      dateLongest = isUsualVoucherDate(date) ? usualDateLongest() : longestSaidRun(voucherDateText(date), 0);
    }
    if (dateLongest > n) n = dateLongest;
    const voucher = textOfField(r.VoucherNo);
    if (voucher.length > n) n = longestSaidRun(voucher, n);
  }
  return { amounts: f.amountLength(), first: n };
}

/**
 * What the ledger and the cash book share: the balances, the total row (the cash book shows the
 * totals on the sides opposite to their own), the running balances, the longest numbers of its
 * description (`said`: what it says besides remarks, date and voucher) and its rows.
 */
function descriptionModel<R>(
  records: RecordList,
  f: LedgerFigures,
  make: (index: number) => R,
  swapSides: boolean,
  said: { withAccount: boolean; withBalance: boolean },
) {
  const [debit, credit] = swapSides ? [f.totalCreditMinor, f.totalDebitMinor] : [f.totalDebitMinor, f.totalCreditMinor];
  const model = {
    ...balanceMoney(f),
    scale: f.scale,
    unreadable: f.unreadable,
    totalRow: { description: balancesText(f), debit: minorText(debit, f.scale), credit: minorText(credit, f.scale) },
    rowBalanceMinor: f.rowBalanceMinor,
    longestNumbers: oncePerWidth((atLeast) => descriptionLongest(records, f, said, atLeast)),
    // The amount each entry shows on its own side; none for one that cannot be read.
    findIndex: once(() =>
      findIndex(records, (i) =>
        f.bad[i] & kBadAmount ? '' : minorEntryText(records[i].DrOrCr === 'Cr' ? f.creditMinor[i] : f.debitMinor[i], f.scale),
      ),
    ),
  };
  return lazyRows(model, records.length, make);
}

export function ledgerModel(records: RecordList): LedgerModel {
  const f = ledgerFigures(records);
  const make = (i: number): LedgerRow => {
    const r = records[i];
    const money = rowMoney(f, i);
    return {
      description: {
        line1: textOrEmpty(r.Remarks),
        line2: dateAndVoucher(r),
        line3: 'Balance: ' + minorBalanceText(money.rowBalanceMinor, f.scale),
      },
      ...entrySides(r, money, f.scale),
      ...money,
      ...entryTexts(r),
    };
  };
  // Said: remarks, date, voucher, then the balance.
  return descriptionModel(records, f, make, false, { withAccount: false, withBalance: true });
}

export function cashBookModel(records: RecordList): CashBookModel {
  const f = cashBookFigures(records);
  const make = (i: number): CashBookRow => {
    const r = records[i];
    const money = rowMoney(f, i);
    const accountTitle = textOrEmpty(r.AccountTitle);
    // Each entry on its other account's side: a "Dr" under Credit.
    const own = entrySides(r, money, f.scale);
    return {
      description: { line1: textOrEmpty(r.Remarks), line2: 'A/C: ' + accountTitle, line3: dateAndVoucher(r) },
      debit: own.credit,
      credit: own.debit,
      ...money,
      accountTitle,
      ...entryTexts(r),
    };
  };
  // Said: remarks, the account, then date and voucher.
  return descriptionModel(records, f, make, true, { withAccount: true, withBalance: false });
}

export interface TrialFigures extends Scaled {
  totalDebitMinor: Minor;
  totalCreditMinor: Minor;
  differenceMinor: Minor;
  /** Per account: a balance of zero or above on the Debit side, one below zero (with its sign) on the Credit side. */
  debitMinor: MinorArray;
  creditMinor: MinorArray;
  /** Per account: 1 where its balance cannot be read. */
  bad: Uint8Array;
}

/** The trial balance's totals pass in cents; null when a balance has more than two decimals or the sums could leave a double's integers. */
function centsTrialFigures(records: RecordList): TrialFigures | null {
  const n = records.length;
  const debitMinor = new Float64Array(n);
  const creditMinor = new Float64Array(n);
  const bad = new Uint8Array(n);
  let unreadable = 0;
  let totalDebitMinor = 0;
  let totalCreditMinor = 0;
  for (let i = 0; i < n; i++) {
    const ending = amountOf(records[i].EndingBal);
    if (ending === null) {
      bad[i] = 1;
      unreadable++;
    } else if (typeof ending !== 'number') return null;
    else if (ending >= 0) totalDebitMinor += debitMinor[i] = ending;
    else totalCreditMinor += creditMinor[i] = ending;
  }
  if (totalDebitMinor - totalCreditMinor > Number.MAX_SAFE_INTEGER) return null;
  return {
    scale: 2,
    unreadable,
    totalDebitMinor,
    totalCreditMinor,
    differenceMinor: totalDebitMinor + totalCreditMinor,
    debitMinor,
    creditMinor,
    bad,
  };
}

function exactTrialFigures(records: RecordList): TrialFigures {
  const n = records.length;
  const bad = new Uint8Array(n);
  const balances = new Array<Money>(n);
  let scale = 2;
  let unreadable = 0;
  for (let i = 0; i < n; i++) {
    const ending = amountOf(records[i].EndingBal);
    if (ending === null) {
      bad[i] = 1;
      unreadable++;
    }
    balances[i] = ending ?? kNoCents;
    scale = widerScale(ending, scale);
  }
  // A balance written -0.004 is below zero: a credit balance, shown "-0".
  const { debitMinor, creditMinor, totalDebitMinor, totalCreditMinor } = exactSides(balances, scale, (i, v) =>
    typeof balances[i] === 'number' ? (balances[i] as number) >= 0 : v >= 0n,
  );
  return {
    scale,
    unreadable,
    totalDebitMinor,
    totalCreditMinor,
    differenceMinor: totalDebitMinor + totalCreditMinor,
    debitMinor,
    creditMinor,
    bad,
  };
}

/** The trial balance's totals pass: each account's balance on its side, the totals and their difference. */
export function trialFigures(records: RecordList): TrialFigures {
  return centsTrialFigures(records) ?? exactTrialFigures(records);
}

export function trialModel(records: RecordList): TrialModel {
  const f = trialFigures(records);
  const { scale } = f;
  const make = (i: number): TrialRow => {
    const r = records[i];
    const debitMinor = f.debitMinor[i];
    const creditMinor = f.creditMinor[i];
    const unreadable = f.bad[i] !== 0;
    return {
      title: textOrEmpty(r.AccountTitle),
      accountNo: textOrEmpty(r.AccountNo),
      // No side can be told for a balance that cannot be read.
      debit: unreadable ? kUnreadableAmount : minorEntryText(debitMinor, scale),
      credit: unreadable ? kUnreadableAmount : minorEntryText(creditMinor, scale),
      unreadable,
      debitMinor,
      creditMinor,
      debitAmount: minorUnits(debitMinor, scale),
      creditAmount: minorUnits(creditMinor, scale),
    };
  };

  const model = {
    ...f,
    totalDebit: minorUnits(f.totalDebitMinor, scale),
    totalCredit: minorUnits(f.totalCreditMinor, scale),
    difference: minorUnits(f.differenceMinor, scale),
    totalRow: {
      title: 'Diff. ' + minorText(f.differenceMinor, scale),
      debit: minorText(f.totalDebitMinor, scale),
      credit: minorText(f.totalCreditMinor, scale),
    },
    // Said: the title.
    longestNumbers: oncePerWidth((atLeast) => {
      let first = atLeast;
      for (let i = 0; i < records.length; i++) first = longestRun(textOfField(records[i].AccountTitle), first);
      return { amounts: longestEntryText([f.debitMinor, f.creditMinor], scale), first };
    }),
  };
  return lazyRows(model, records.length, make);
}
