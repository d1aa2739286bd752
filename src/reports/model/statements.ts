// The profit and loss and the balance sheet, worked out from trial balance replies (each
// account's closing balance at a day) and the accounts list (each account's type). Pure data: the
// screen table, the print and the CSV are all made from the rows given here.
//
// The balances are read as the trial balance reads them (exactly, cents while every value has at
// most two decimals, bigints at the replies' largest number of decimals beyond) and each figure is
// rounded to whole units once, when its text is made.
import type { RecordList } from '../../lib/record';
import { textOrEmpty } from '../../lib/record';
import { groupedDigits, kUnreadableAmount, type Minor, minorIsZero, minorText, pow10 } from '../../format/money';
import { trialFigures, type TrialFigures } from './table_model';

/** The class codes the trial balance carries in `ParentAcTitle`. */
type AccountClass = 'AST' | 'LIB' | 'REV' | 'EXP';

export type StatementKind = 'profitAndLoss' | 'balanceSheet';

/**
 * - `section`: "Income", "Expenses", "Assets", "Liabilities and equity", no figures;
 * - `group`: an account type's head, no figures;
 * - `account`: one account, with the account number its ledger opens by;
 * - `line`: a figure of no single account ("Profit to date");
 * - `subtotal`: an account type's total; `total`: a section's total;
 * - `result`: "Net profit" or "Net loss", or the balance sheet's "Difference".
 */
export type StatementRowKind = 'section' | 'group' | 'account' | 'line' | 'subtotal' | 'total' | 'result';

/** One figure of a row for one period, in the row's own sense (income and liabilities as credits above zero). */
export interface StatementCell {
  /** Exact, a whole number of 10^-scale units (the model's `scale`). */
  minor: Minor;
  /** Whole units, rounded once; "?" where a balance behind it could not be read. */
  text: string;
  unreadable: boolean;
}

/** The chosen period's figure less the earlier one's. */
export interface StatementChange {
  minor: Minor;
  text: string;
  /** The change as a share of the earlier figure, "12.5%"; "–" where the earlier figure is zero. */
  percent: string;
}

export interface StatementRow {
  kind: StatementRowKind;
  title: string;
  /** An account row's account number (its ledger opens on a tap); null on every other row. */
  accountNo: string | null;
  /** The account type a row belongs to (group heads, accounts and subtotals); null elsewhere. */
  group: string | null;
  /** One per period column, the chosen period first; empty for heads. */
  cells: StatementCell[];
  /** With a comparison, on every row with figures; else null. */
  change: StatementChange | null;
  /** A balance behind one of its figures could not be read (counted as zero). */
  unreadable: boolean;
  /** Every figure of the row is exactly zero (and readable); always false for heads. */
  zero: boolean;
}

export type StatementColumnKey = 'title' | 'chosen' | 'earlier' | 'change' | 'percent';

export interface StatementColumn {
  key: StatementColumnKey;
  title: string;
}

export interface StatementModel {
  kind: StatementKind;
  /** The title column, the chosen period's, and with a comparison the earlier one's, "Change" and "Change %". */
  columns: StatementColumn[];
  rows: StatementRow[];
  /** The same rows as the other report models give theirs to a table. */
  rowCount: number;
  row(index: number): StatementRow;
  /** Every figure is a whole multiple of 10^-scale. */
  scale: number;
  /** How many accounts in the statement have a balance that could not be read; the totals leave them out. */
  unreadable: number;
  /** How many accounts carry no class the statements know ("AST", "LIB", "REV", "EXP"); left out. */
  unclassified: number;
  /**
   * Per period column: the net profit (profit and loss; below zero a loss), or the balance
   * sheet's difference, total assets less total liabilities and equity (zero when it balances).
   */
  result: Minor[];
}

/** The titles of the period columns; the screen knows the periods, the model only the figures. */
export interface StatementTitles {
  chosen?: string;
  earlier?: string;
}

/** The two closing balances a period's movement is the difference of. */
export interface PeriodReplies {
  /** The trial balance closing at the period's last day. */
  closing: RecordList;
  /** The trial balance closing the day before its first day. */
  opening: RecordList;
}

export const kOtherGroup = 'Other';

export const kStatementTexts = {
  income: 'Income',
  expenses: 'Expenses',
  totalIncome: 'Total income',
  totalExpenses: 'Total expenses',
  netProfit: 'Net profit',
  netLoss: 'Net loss',
  assets: 'Assets',
  liabilities: 'Liabilities and equity',
  profitToDate: 'Profit to date',
  totalAssets: 'Total assets',
  totalLiabilities: 'Total liabilities and equity',
  difference: 'Difference',
  subtotal: (group: string) => 'Total ' + group,
  account: 'Account',
  chosen: 'Amount',
  earlier: 'Earlier',
  change: 'Change',
  percent: 'Change %',
  noChange: '–',
} as const;

// ---------------------------------------------------------------------------------------------
// Figures: every reply's balances brought to one scale, doubles while that is cents and no sum
// can leave the integers a double holds, bigints otherwise.

interface Arithmetic {
  scale: number;
  zero: Minor;
  /** A balance of a reply read at `scale`, at the common scale. */
  lift(v: Minor, scale: number): Minor;
  add(a: Minor, b: Minor): Minor;
  sub(a: Minor, b: Minor): Minor;
}

function arithmeticFor(figures: TrialFigures[]): Arithmetic {
  let scale = 2;
  let magnitude = 0;
  let cents = true;
  for (const f of figures) {
    if (f.scale > scale) scale = f.scale;
    if (typeof f.totalDebitMinor === 'number') magnitude += f.totalDebitMinor - (f.totalCreditMinor as number);
    else cents = false;
  }
  // Every sum and difference of the statements is bounded by the sum of every balance's magnitude.
  if (cents && scale === 2 && magnitude <= Number.MAX_SAFE_INTEGER) {
    return {
      scale,
      zero: 0,
      lift: (v) => v,
      add: (a, b) => (a as number) + (b as number),
      sub: (a, b) => (a as number) - (b as number),
    };
  }
  return {
    scale,
    zero: 0n,
    lift: (v, s) => (typeof v === 'number' ? BigInt(v) * pow10(scale - 2) : v * pow10(scale - s)),
    add: (a, b) => (a as bigint) + (b as bigint),
    sub: (a, b) => (a as bigint) - (b as bigint),
  };
}

/** An account as the replies give it: its class and title from the first reply that holds it, a balance per reply. */
interface AccountEntry {
  accountNo: string;
  title: string;
  cls: string;
  balances: Minor[];
  /** Per reply: its balance there could not be read. */
  bad: boolean[];
  /** The last reply it was found in: one row of a reply matches one account. */
  seenIn: number;
}

/** A record's text without a call for the usual case of a text. */
const textOfField = (v: RecordList[number][string] | undefined): string => (typeof v === 'string' ? v : textOrEmpty(v));

/**
 * The accounts of the replies matched by account number, in the order they first appear (the
 * first reply's order, then those only in a later one). An account absent from a reply has a
 * balance of zero there; a number given twice in one reply is two accounts, matched in turn.
 * Replies of one back office list their accounts in one order: a row at the same place as its
 * account in the first reply is matched without a lookup.
 */
function matchAccounts(replies: RecordList[], figures: TrialFigures[], ar: Arithmetic): AccountEntry[] {
  const entries: AccountEntry[] = [];
  let byNo: Map<string, AccountEntry[]> | null = null;
  const add = (accountNo: string, r: RecordList[number]): AccountEntry => {
    const e: AccountEntry = {
      accountNo,
      title: textOfField(r.AccountTitle),
      cls: textOfField(r.ParentAcTitle),
      // A literal for the usual two replies: an array filled after it is made is slower to use.
      balances: replies.length === 2 ? [ar.zero, ar.zero] : new Array<Minor>(replies.length).fill(ar.zero),
      bad: replies.length === 2 ? [false, false] : new Array<boolean>(replies.length).fill(false),
      seenIn: -1,
    };
    entries.push(e);
    byNo?.get(accountNo)?.push(e) ?? byNo?.set(accountNo, [e]);
    return e;
  };
  const lookUp = (accountNo: string, k: number, r: RecordList[number]): AccountEntry => {
    if (!byNo) {
      byNo = new Map();
      for (const e of entries) {
        const same = byNo.get(e.accountNo);
        if (same) same.push(e);
        else byNo.set(e.accountNo, [e]);
      }
    }
    return byNo.get(accountNo)?.find((e) => e.seenIn < k) ?? add(accountNo, r);
  };
  replies.forEach((records, k) => {
    const f = figures[k];
    for (let i = 0; i < records.length; i++) {
      const r = records[i];
      const accountNo = textOfField(r.AccountNo);
      const at = k > 0 ? entries[i] : undefined;
      const e =
        k === 0 ? add(accountNo, r) : at !== undefined && at.seenIn < k && at.accountNo === accountNo ? at : lookUp(accountNo, k, r);
      e.seenIn = k;
      // One of the two sides is zero: their sum is the balance with its sign.
      const d = f.debitMinor[i];
      const c = f.creditMinor[i];
      e.balances[k] = ar.lift(typeof d === 'number' ? d + (c as number) : d + (c as bigint), f.scale);
      e.bad[k] = f.bad[i] !== 0;
    }
  });
  return entries;
}

// The accounts list is one list for a whole session: its types are read once per list.
const typesOfList = new WeakMap<RecordList, Map<string, string>>();

/** Account type by account number, from the accounts list (the first of a number given twice). */
function accountTypes(accounts: RecordList): Map<string, string> {
  let types = typesOfList.get(accounts);
  if (!types) {
    types = new Map<string, string>();
    // Backwards, so that the first of a number is the one set last.
    for (let i = accounts.length - 1; i >= 0; i--)
      types.set(textOfField(accounts[i].AccountNo), textOfField(accounts[i].AccountType).trim());
    typesOfList.set(accounts, types);
  }
  return types;
}

const kClasses: ReadonlySet<string> = new Set<AccountClass>(['AST', 'LIB', 'REV', 'EXP']);

// ---------------------------------------------------------------------------------------------
// Rows.

/** An account's figures in a statement: one per period column, in the row's sense. */
interface Placed {
  entry: AccountEntry;
  figures: Minor[];
  bad: boolean[];
}

interface Builder {
  ar: Arithmetic;
  compared: boolean;
  rows: StatementRow[];
}

const isNegative = (v: Minor): boolean => (typeof v === 'number' ? v < 0 : v < 0n);

/** "12.5%" of change over |earlier|, to a tenth, a half away from zero; "–" over zero. */
export function percentText(change: Minor, earlier: Minor): string {
  if (minorIsZero(earlier)) return kStatementTexts.noChange;
  if (typeof change === 'number' && typeof earlier === 'number') {
    const a = Math.abs(change) * 1000;
    const base = Math.abs(earlier);
    // Integers all the way: the quotient of two doubles may round, the remainder settles it.
    if (a + base <= Number.MAX_SAFE_INTEGER) {
      let tenths = Math.floor(a / base);
      let rest = a - tenths * base;
      if (rest < 0) {
        tenths -= 1;
        rest += base;
      } else if (rest >= base) {
        tenths += 1;
        rest -= base;
      }
      if (rest * 2 >= base) tenths += 1;
      return (change < 0 ? '-' : '') + groupedDigits(Math.floor(tenths / 10)) + '.' + (tenths % 10) + '%';
    }
  }
  const c = BigInt(change);
  const e = BigInt(earlier);
  const base = e < 0n ? -e : e;
  const negative = c < 0n;
  const scaled = (negative ? -c : c) * 1000n;
  let tenths = scaled / base;
  if ((scaled % base) * 2n >= base) tenths += 1n;
  const whole = tenths / 10n;
  // Whole percents past a double's integers are past any meaning: the digits still come out right.
  const wholeText = whole <= BigInt(Number.MAX_SAFE_INTEGER) ? groupedDigits(Number(whole)) : whole.toString();
  return (negative ? '-' : '') + wholeText + '.' + (tenths % 10n).toString() + '%';
}

function figureRow(
  b: Builder,
  kind: StatementRowKind,
  title: string,
  figures: Minor[],
  bad: readonly boolean[],
  accountNo: string | null = null,
  group: string | null = null,
): StatementRow {
  const { scale } = b.ar;
  const cells: StatementCell[] = new Array(figures.length);
  let unreadable = false;
  let zero = true;
  for (let k = 0; k < figures.length; k++) {
    const minor = figures[k];
    const broken = bad[k];
    cells[k] = { minor, text: broken ? kUnreadableAmount : minorText(minor, scale), unreadable: broken };
    if (broken) unreadable = true;
    else if (!minorIsZero(minor)) zero = false;
  }
  let change: StatementChange | null = null;
  if (b.compared) {
    const minor = b.ar.sub(figures[0], figures[1]);
    const unknown = bad[0] || bad[1];
    change = {
      minor,
      text: unknown ? kUnreadableAmount : minorText(minor, scale),
      percent: unknown ? kUnreadableAmount : percentText(minor, figures[1]),
    };
  }
  const row: StatementRow = { kind, title, accountNo, group, cells, change, unreadable, zero: !unreadable && zero };
  b.rows.push(row);
  return row;
}

function headRow(b: Builder, kind: 'section' | 'group', title: string, group: string | null = null): void {
  b.rows.push({ kind, title, accountNo: null, group, cells: [], change: null, unreadable: false, zero: false });
}

/** The sum per column of these figures, the unreadable ones left out (they count as zero). */
function columnSums(b: Builder, placed: readonly { figures: Minor[] }[], columns: number): Minor[] {
  const sums = new Array<Minor>(columns).fill(b.ar.zero);
  for (const p of placed) for (let k = 0; k < columns; k++) sums[k] = b.ar.add(sums[k], p.figures[k]);
  return sums;
}

/**
 * A section's accounts grouped by account type, in the order the types first appear ("Other",
 * for accounts of no known type, last); each group its head, its accounts and its subtotal.
 * Gives the section's sums per column.
 */
function groupedSection(b: Builder, placed: Placed[], types: Map<string, string>, columns: number): Minor[] {
  const groups = new Map<string, Placed[]>();
  for (const p of placed) {
    const t = types.get(p.entry.accountNo);
    const name = t === undefined || t === '' ? kOtherGroup : t;
    let g = groups.get(name);
    if (!g) groups.set(name, (g = []));
    g.push(p);
  }
  const other = groups.get(kOtherGroup);
  if (other) {
    groups.delete(kOtherGroup);
    groups.set(kOtherGroup, other);
  }
  const noBad = new Array<boolean>(columns).fill(false);
  for (const [name, members] of groups) {
    headRow(b, 'group', name, name);
    for (const p of members) figureRow(b, 'account', p.entry.title, p.figures, p.bad, p.entry.accountNo, name);
    figureRow(b, 'subtotal', kStatementTexts.subtotal(name), columnSums(b, members, columns), noBad, null, name);
  }
  return columnSums(b, placed, columns);
}

function columnsOf(compared: boolean, titles: StatementTitles): StatementColumn[] {
  const columns: StatementColumn[] = [
    { key: 'title', title: kStatementTexts.account },
    { key: 'chosen', title: titles.chosen ?? kStatementTexts.chosen },
  ];
  if (compared) {
    columns.push(
      { key: 'earlier', title: titles.earlier ?? kStatementTexts.earlier },
      { key: 'change', title: kStatementTexts.change },
      { key: 'percent', title: kStatementTexts.percent },
    );
  }
  return columns;
}

interface Prepared {
  b: Builder;
  entries: AccountEntry[];
  types: Map<string, string>;
  unclassified: number;
}

function prepare(replies: RecordList[], accounts: RecordList, compared: boolean): Prepared {
  const figures = replies.map((r) => trialFigures(r));
  const ar = arithmeticFor(figures);
  const entries = matchAccounts(replies, figures, ar);
  let unclassified = 0;
  for (const e of entries) if (!kClasses.has(e.cls)) unclassified++;
  return { b: { ar, compared, rows: [] }, entries, types: accountTypes(accounts), unclassified };
}

const negate = (ar: Arithmetic, v: Minor): Minor => ar.sub(ar.zero, v);

// ---------------------------------------------------------------------------------------------

/**
 * The profit and loss for a period (and, to compare, an earlier one): each income ("REV") and
 * expense ("EXP") account's movement over the period, the difference of its two closing balances;
 * income shown as a credit movement above zero, expenses as a debit movement above zero. Grouped
 * by account type, then "Total income", "Total expenses" and "Net profit" ("Net loss" below zero).
 */
export function profitAndLossModel(
  chosen: PeriodReplies,
  accounts: RecordList,
  options: { earlier?: PeriodReplies; titles?: StatementTitles } = {},
): StatementModel {
  const { earlier } = options;
  const compared = earlier !== undefined;
  const replies = [chosen.closing, chosen.opening, ...(earlier ? [earlier.closing, earlier.opening] : [])];
  const { b, entries, types, unclassified } = prepare(replies, accounts, compared);
  const { ar } = b;
  const columns = compared ? 2 : 1;
  const income: Placed[] = [];
  const expenses: Placed[] = [];
  let unreadable = 0;
  for (const e of entries) {
    if (e.cls !== 'REV' && e.cls !== 'EXP') continue;
    const figures: Minor[] = [];
    const bad: boolean[] = [];
    for (let k = 0; k < columns; k++) {
      const closing = 2 * k;
      const opening = closing + 1;
      const broken = e.bad[closing] || e.bad[opening];
      // An unreadable balance counts as zero, and so does the movement it is part of.
      const movement = broken ? ar.zero : ar.sub(e.balances[closing], e.balances[opening]);
      figures.push(e.cls === 'REV' ? negate(ar, movement) : movement);
      bad.push(broken);
    }
    if (bad.some((x) => x)) unreadable++;
    (e.cls === 'REV' ? income : expenses).push({ entry: e, figures, bad });
  }
  const noBad = new Array<boolean>(columns).fill(false);

  headRow(b, 'section', kStatementTexts.income);
  const totalIncome = groupedSection(b, income, types, columns);
  figureRow(b, 'total', kStatementTexts.totalIncome, totalIncome, noBad);
  headRow(b, 'section', kStatementTexts.expenses);
  const totalExpenses = groupedSection(b, expenses, types, columns);
  figureRow(b, 'total', kStatementTexts.totalExpenses, totalExpenses, noBad);

  const net = totalIncome.map((v, k) => ar.sub(v, totalExpenses[k]));
  // The row is named by the chosen period; an earlier figure of the other sense shows below zero.
  const loss = isNegative(net[0]);
  figureRow(b, 'result', loss ? kStatementTexts.netLoss : kStatementTexts.netProfit, loss ? net.map((v) => negate(ar, v)) : net, noBad);

  return {
    kind: 'profitAndLoss',
    columns: columnsOf(compared, options.titles ?? {}),
    rows: b.rows,
    rowCount: b.rows.length,
    row: (i: number) => b.rows[i],
    scale: ar.scale,
    unreadable,
    unclassified,
    result: net,
  };
}

/**
 * The balance sheet at a day (and, to compare, at an earlier one) from the trial balance closing
 * that day: assets ("AST") as debit balances, liabilities ("LIB", with the capital) as credit
 * balances, and "Profit to date", the income and expense balances together (above zero a profit),
 * so that the two sides balance. Grouped by account type; "Total assets", "Total liabilities and
 * equity", and "Difference" (assets less the other side) when they differ in any column.
 */
export function balanceSheetModel(
  chosen: RecordList,
  accounts: RecordList,
  options: { earlier?: RecordList; titles?: StatementTitles } = {},
): StatementModel {
  const { earlier } = options;
  const compared = earlier !== undefined;
  const { b, entries, types, unclassified } = prepare(earlier ? [chosen, earlier] : [chosen], accounts, compared);
  const { ar } = b;
  const columns = compared ? 2 : 1;
  const assets: Placed[] = [];
  const liabilities: Placed[] = [];
  const results: Placed[] = [];
  let unreadable = 0;
  for (const e of entries) {
    if (!kClasses.has(e.cls)) continue;
    const bad = e.bad.slice(0, columns);
    const balances = e.balances.slice(0, columns).map((v, k) => (bad[k] ? ar.zero : v));
    if (bad.some((x) => x)) unreadable++;
    if (e.cls === 'AST') assets.push({ entry: e, figures: balances, bad });
    else {
      const p = { entry: e, figures: balances.map((v) => negate(ar, v)), bad };
      (e.cls === 'LIB' ? liabilities : results).push(p);
    }
  }
  const noBad = new Array<boolean>(columns).fill(false);

  headRow(b, 'section', kStatementTexts.assets);
  const totalAssets = groupedSection(b, assets, types, columns);
  figureRow(b, 'total', kStatementTexts.totalAssets, totalAssets, noBad);
  headRow(b, 'section', kStatementTexts.liabilities);
  const totalLiabilities = groupedSection(b, liabilities, types, columns);
  const profit = columnSums(b, results, columns);
  figureRow(b, 'line', kStatementTexts.profitToDate, profit, noBad);
  const totalOther = totalLiabilities.map((v, k) => ar.add(v, profit[k]));
  figureRow(b, 'total', kStatementTexts.totalLiabilities, totalOther, noBad);

  const difference = totalAssets.map((v, k) => ar.sub(v, totalOther[k]));
  if (!difference.every(minorIsZero)) figureRow(b, 'result', kStatementTexts.difference, difference, noBad);

  return {
    kind: 'balanceSheet',
    columns: columnsOf(compared, options.titles ?? {}),
    rows: b.rows,
    rowCount: b.rows.length,
    row: (i: number) => b.rows[i],
    scale: ar.scale,
    unreadable,
    unclassified,
    result: difference,
  };
}
