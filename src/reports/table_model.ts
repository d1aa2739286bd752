// The texts and figures of the three report tables, as pure functions of their records, shared by
// the screen tables and the print document. The three models stay in one file: they share the
// figures' rules (sums, running balances, the total row), and apart they would repeat them.
import type { Record, RecordList } from '../services/accounts/record';
import { textOrEmpty } from '../services/accounts/record';
import { balanceCentsText, centsText, entryCentsText, longestRun, readCents, voucherDateText } from './amount_text';

/** A description cell: three stacked lines. */
export interface DescriptionText {
  line1: string;
  line2: string;
  line3: string;
}

// Every figure is worked out in whole cents (integers): the amounts are read exactly, the sums
// are integer sums, and each is rounded to whole units once, when its text is made. The figures
// are also given in units (the cents divided by 100, the double nearest to that decimal) for the
// chart and the exports; nothing adds those up.

interface EntryMoney {
  debitCents: number;
  creditCents: number;
  /** The same in units. */
  debitAmount: number;
  creditAmount: number;
}

interface BalanceMoney {
  openingCents: number;
  currentCents: number;
  totalDebitCents: number;
  totalCreditCents: number;
  /** The same in units. */
  openingBalance: number;
  currentBalance: number;
  totalDebit: number;
  totalCredit: number;
}

/** A row's money: in cents, and the same in units for the exports. */
interface RowMoney extends EntryMoney {
  /** The balance after this entry (the ledger's) or the cash after it (the cash book's). */
  rowBalanceCents: number;
  rowBalance: number;
}

export type LedgerRow = { description: DescriptionText; debit: string; credit: string } & RowMoney & EntryTexts;

export type CashBookRow = { description: DescriptionText; debit: string; credit: string; accountTitle: string } & RowMoney & EntryTexts;

export type TrialRow = { title: string; accountNo: string; debit: string; credit: string } & EntryMoney;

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
  /** Worked out from the figures and the records' own texts, without making the rows' texts. */
  longestNumbers(): LongestNumbers;
}

export interface LedgerModel extends BalanceMoney, LazyRows<LedgerRow>, Sized {
  /** "Opening: <balance>\nCurrent  : <balance>", the total Debit and the total Credit amount texts. */
  totalRow: { description: string; debit: string; credit: string };
  /** Per entry, in list order: the balance after it, in cents (what the chart draws). */
  rowBalanceCents: Float64Array;
}

export interface CashBookModel extends BalanceMoney, LazyRows<CashBookRow>, Sized {
  /** Debit column holds the total of "Cr" entries, Credit column the total of "Dr" entries. */
  totalRow: { description: string; debit: string; credit: string };
  /**
   * Rows: remarks / "A/C: <AccountTitle>" / "<date>,  <VoucherNo>"; amounts on the side opposite
   * to DrOrCr. The cash after each entry (entries come newest first, as in the ledger), in cents.
   */
  rowBalanceCents: Float64Array;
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

/** Cents as units: exact for every whole number of cents a report can hold. */
const units = (cents: number): number => cents / 100;

/** The figures of a ledger or cash book, in cents, without any text. */
interface EntryFigures {
  openingCents: number;
  totalDebitCents: number;
  totalCreditCents: number;
  /** Per entry, in list order: its amount on its own side ("Dr" or "Cr" exactly), else 0. */
  debitCents: Float64Array;
  creditCents: Float64Array;
  /** The most negative and the largest of those amounts, zeros left out (-Infinity: none above zero). */
  lowestCents: number;
  highestCents: number;
}

/** The totals pass: every entry carries the opening balance, and the last one's stands. */
function entryFigures(records: RecordList): EntryFigures {
  const n = records.length;
  const last = n > 0 ? records[n - 1] : undefined;
  const openingCents = last ? (readCents(last.EndingBal) ?? 0) : 0;
  let totalDebitCents = 0;
  let totalCreditCents = 0;
  // Doubles hold every whole number of cents up to 2^53 exactly.
  const debitCents = new Float64Array(n);
  const creditCents = new Float64Array(n);
  let lowestCents = 0;
  let highestCents = -Infinity;
  for (let i = 0; i < n; i++) {
    const r = records[i];
    const side = r.DrOrCr;
    let c = 0;
    if (side === 'Dr') totalDebitCents += debitCents[i] = c = readCents(r.Amount) ?? 0;
    else if (side === 'Cr') totalCreditCents += creditCents[i] = c = readCents(r.Amount) ?? 0;
    if (c < lowestCents) lowestCents = c;
    else if (c > 0 && c > highestCents) highestCents = c;
  }
  return { openingCents, totalDebitCents, totalCreditCents, debitCents, creditCents, lowestCents, highestCents };
}

interface LedgerFigures extends EntryFigures {
  currentCents: number;
  /** Per entry: the balance after it, worked backwards from the current balance (entries come newest first). */
  rowBalanceCents: Float64Array;
  /** The most negative and the largest of those balances (-Infinity: none at zero or above). */
  lowestBalanceCents: number;
  highestBalanceCents: number;
}

/** Per entry, newest first: the balance after it, from the current one; `sign` -1 where a "Dr" takes away. */
function runningBalances(
  f: EntryFigures,
  currentCents: number,
  sign: 1 | -1,
): Pick<LedgerFigures, 'rowBalanceCents' | 'lowestBalanceCents' | 'highestBalanceCents'> {
  const { debitCents, creditCents } = f;
  const n = debitCents.length;
  const out = new Float64Array(n);
  let lo = 0;
  let hi = -Infinity;
  let carry = currentCents;
  for (let i = 0; i < n; i++) {
    out[i] = carry;
    if (carry < lo) lo = carry;
    else if (carry >= 0 && carry > hi) hi = carry;
    carry = sign > 0 ? carry - debitCents[i] + creditCents[i] : carry + debitCents[i] - creditCents[i];
  }
  return { rowBalanceCents: out, lowestBalanceCents: lo, highestBalanceCents: hi };
}

/** The ledger's figures: the totals pass, then the running balance of every row. */
export function ledgerFigures(records: RecordList): LedgerFigures {
  const f = entryFigures(records);
  const currentCents = f.openingCents + f.totalDebitCents - f.totalCreditCents;
  return { ...f, currentCents, ...runningBalances(f, currentCents, 1) };
}

/** The cash book's figures: the entries are written from the side of their other account, so a "Dr" there is cash going out. */
function cashBookFigures(records: RecordList): LedgerFigures {
  const f = entryFigures(records);
  const currentCents = f.openingCents - f.totalDebitCents + f.totalCreditCents;
  return { ...f, currentCents, ...runningBalances(f, currentCents, -1) };
}

function balanceMoney(openingCents: number, currentCents: number, totalDebitCents: number, totalCreditCents: number): BalanceMoney {
  return {
    openingCents,
    currentCents,
    totalDebitCents,
    totalCreditCents,
    openingBalance: units(openingCents),
    currentBalance: units(currentCents),
    totalDebit: units(totalDebitCents),
    totalCredit: units(totalCreditCents),
  };
}

function balancesText(openingCents: number, currentCents: number): string {
  return 'Opening: ' + balanceCentsText(openingCents) + '\nCurrent  : ' + balanceCentsText(currentCents);
}

const kDateVoucher = ',  ';

function dateAndVoucher(r: Record): string {
  return voucherDateText(r.VoucherDate) + kDateVoucher + textOrEmpty(r.VoucherNo);
}

/** Entry i's money: its cents, and the same in units for the chart and the exports. */
function rowMoney(f: LedgerFigures, i: number): RowMoney {
  const debitCents = f.debitCents[i];
  const creditCents = f.creditCents[i];
  const rowBalanceCents = f.rowBalanceCents[i];
  return {
    debitCents,
    creditCents,
    rowBalanceCents,
    debitAmount: units(debitCents),
    creditAmount: units(creditCents),
    rowBalance: units(rowBalanceCents),
  };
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

/**
 * The longest amount text of cents from `lowest` to `highest`: "-" and digit groups, so its
 * length grows with the magnitude, and the most negative and the largest amount are the longest
 * of their signs. `highest` below zero: there is none at zero or above.
 */
function amountTextLength(lowest: number, highest: number): number {
  return Math.max(highest >= 0 ? centsText(highest).length : 0, lowest < 0 ? centsText(lowest).length : 0);
}

/** The longest amount text of the Debit and Credit cells of these cents, a zero being an empty cell. */
function longestAmount(debitCents: Float64Array, creditCents: Float64Array): number {
  let lo = 0;
  let hi = -Infinity;
  for (const a of [debitCents, creditCents]) {
    for (let i = 0; i < a.length; i++) {
      const c = a[i];
      if (c < lo) lo = c;
      else if (c > 0 && c > hi) hi = c;
    }
  }
  return amountTextLength(lo, hi);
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

/**
 * The ledger's and cash book's longest numbers: amounts and balances from the extreme cents, the
 * description from the records' own texts as said (remarks, the account when `withAccount`, the
 * date and the voucher). The lengths are compared first: a text no longer than the longest number
 * found so far cannot hold a longer one.
 */
function descriptionLongest(records: RecordList, f: LedgerFigures, o: { withAccount: boolean; withBalance: boolean }): LongestNumbers {
  let n = o.withBalance ? amountTextLength(f.lowestBalanceCents, f.highestBalanceCents) : 0;
  // Entries come by date: the date text of the entry before is most often this one's.
  let lastDate: Record[string] | undefined;
  let dateLongest = 0;
  for (let i = 0; i < records.length; i++) {
    const r = records[i];
    const remarks = textOfField(r.Remarks);
    if (remarks.length > n) n = longestRun(remarks, n);
    if (o.withAccount) {
      const title = textOfField(r.AccountTitle);
      if (title.length > n) n = longestRun(title, n);
    }
    const date = r.VoucherDate;
    if (i === 0 || date !== lastDate) {
      lastDate = date;
      dateLongest = longestSaidRun(voucherDateText(date), 0);
    }
    if (dateLongest > n) n = dateLongest;
    const voucher = textOfField(r.VoucherNo);
    if (voucher.length > n) n = longestSaidRun(voucher, n);
  }
  return { amounts: amountTextLength(f.lowestCents, f.highestCents), first: n };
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
  const [debit, credit] = swapSides ? [f.totalCreditCents, f.totalDebitCents] : [f.totalDebitCents, f.totalCreditCents];
  const model = {
    ...balanceMoney(f.openingCents, f.currentCents, f.totalDebitCents, f.totalCreditCents),
    totalRow: { description: balancesText(f.openingCents, f.currentCents), debit: centsText(debit), credit: centsText(credit) },
    rowBalanceCents: f.rowBalanceCents,
    longestNumbers: once(() => descriptionLongest(records, f, said)),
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
        line3: 'Balance: ' + balanceCentsText(money.rowBalanceCents),
      },
      debit: entryCentsText(money.debitCents),
      credit: entryCentsText(money.creditCents),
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
    return {
      description: { line1: textOrEmpty(r.Remarks), line2: 'A/C: ' + accountTitle, line3: dateAndVoucher(r) },
      debit: entryCentsText(money.creditCents),
      credit: entryCentsText(money.debitCents),
      ...money,
      accountTitle,
      ...entryTexts(r),
    };
  };
  // Said: remarks, the account, then date and voucher.
  return descriptionModel(records, f, make, true, { withAccount: true, withBalance: false });
}

export interface TrialFigures {
  totalDebitCents: number;
  totalCreditCents: number;
  differenceCents: number;
  /** Per account: a balance of zero or above on the Debit side, one below zero (with its sign) on the Credit side. */
  debitCents: Float64Array;
  creditCents: Float64Array;
}

/** The trial balance's totals pass: each account's balance on its side, the totals and their difference. */
export function trialFigures(records: RecordList): TrialFigures {
  const n = records.length;
  const debitCents = new Float64Array(n);
  const creditCents = new Float64Array(n);
  let totalDebitCents = 0;
  let totalCreditCents = 0;
  for (let i = 0; i < n; i++) {
    // The back office sends a number; a text that spells one is read as such, anything else is 0.
    const ending = readCents(records[i].EndingBal) ?? 0;
    if (ending >= 0) totalDebitCents += debitCents[i] = ending;
    else totalCreditCents += creditCents[i] = ending;
  }
  return { totalDebitCents, totalCreditCents, differenceCents: totalDebitCents + totalCreditCents, debitCents, creditCents };
}

export function trialModel(records: RecordList): TrialModel {
  const f = trialFigures(records);
  const make = (i: number): TrialRow => {
    const r = records[i];
    const debitCents = f.debitCents[i];
    const creditCents = f.creditCents[i];
    return {
      title: textOrEmpty(r.AccountTitle),
      accountNo: textOrEmpty(r.AccountNo),
      debit: entryCentsText(debitCents),
      credit: entryCentsText(creditCents),
      debitCents,
      creditCents,
      debitAmount: units(debitCents),
      creditAmount: units(creditCents),
    };
  };

  const model = {
    ...f,
    totalDebit: units(f.totalDebitCents),
    totalCredit: units(f.totalCreditCents),
    difference: units(f.differenceCents),
    totalRow: {
      title: 'Diff. ' + centsText(f.differenceCents),
      debit: centsText(f.totalDebitCents),
      credit: centsText(f.totalCreditCents),
    },
    // Said: the title.
    longestNumbers: once(() => {
      let first = 0;
      for (let i = 0; i < records.length; i++) first = longestRun(textOfField(records[i].AccountTitle), first);
      return { amounts: longestAmount(f.debitCents, f.creditCents), first };
    }),
  };
  return lazyRows(model, records.length, make);
}
