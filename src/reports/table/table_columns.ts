// The tables of the report screens as specs, pure functions of their models: what each column
// and cell holds and how a row is said. report_table.tsx draws them.
import type React from 'react';

import { kHiddenAmount, kHiddenSpoken, maskAmount, maskFigures } from '../../components/hidden_amounts';
import type { RecordList } from '../../lib/record';
import { kUnreadableAmount } from '../../format/money';
import { longestNumber } from '../../format/number_runs';
import type { CashBookModel, DescriptionText, LedgerModel, LongestNumbers, TrialModel } from '../model/table_model';
import {
  cashBookCells,
  kReportColors,
  ledgerCells,
  trialCells,
  type CellBuilders,
  type ReportColors,
  type ScreenSize,
} from './report_cells';

export interface TableColumn {
  heading: string;
  /** Width of the column's content box; the cell padding comes on top. */
  width: number;
}

interface TableFrame {
  headingHeight: number;
  /** Which of the theme's heading shades the heading row takes. */
  heading: 'heading20' | 'heading10';
  minRowHeight: number;
  maxRowHeight: number;
  /** Height a data row is taken to have, at font scale 1, until its own layout has been measured. */
  estimatedRowHeight: number;
}

/** Ledger and cash book: a three-line description fits in a row. */
export const kLedgerFrame: TableFrame = {
  headingHeight: 30,
  heading: 'heading20',
  minRowHeight: 30,
  maxRowHeight: 63,
  estimatedRowHeight: 35,
};

export const kTrialFrame: TableFrame = {
  headingHeight: 25,
  heading: 'heading10',
  minRowHeight: 25,
  maxRowHeight: 35,
  estimatedRowHeight: 25,
};

/** What a table draws; cells are made on demand so that only rows in view cost anything. */
export interface ReportTableSpec {
  /** The table's name for assistive technology: the report's title. */
  name: string;
  columns: TableColumn[];
  frame: TableFrame;
  /** The theme's table colours; the light ones when not given. */
  colors?: ReportColors;
  totalCells: React.ReactNode[];
  /** The total row read out as one text, with the names of its columns. */
  totalLabel: string;
  rowCount: number;
  rowCells(index: number): React.ReactNode[];
  rowLabel(index: number): string;
  /**
   * What decides a row's drawing besides its place: the model's row at index (the same object for
   * the same entry, in a find's narrowed table too), and the table's look, as text. A table with
   * these draws a row that shows the same entry in the same look, at the same place, as it was.
   */
  drawnAs?: { row(index: number): unknown; look: string };
  /** Rows react to a tap only when this is given. */
  onRowPress?(index: number): void;
  /** Which rows react to it, where not all do. */
  rowPressable?(index: number): boolean;
}

/**
 * A row as a screen reader on a phone says it: the texts before the amounts, then each amount
 * after its column's name, then the texts after them. Empty texts are left out.
 */
export interface SpokenRow {
  lead: string[];
  tail?: string[];
}

/** An amount after its column's name; the "?" of an amount that cannot be read in words. */
const spokenAmount = (column: string, text: string): string =>
  text === kUnreadableAmount ? column + ' could not be read' : text && column + ' ' + text;

function spokenText(words: SpokenRow, debit: string, credit: string): string {
  return [...words.lead, spokenAmount('Debit', debit), spokenAmount('Credit', credit), ...(words.tail ?? [])]
    .map((w) => w.trim())
    .filter((w) => w !== '')
    .join(', ');
}

/** "Opening: 500 Dr\nCurrent  : 570 Dr" said as "Opening 500 Dr", "Current 570 Dr". */
function spokenLines(text: string): string[] {
  return text.split('\n').map((line) => line.replace(/\s*:\s*/, ' ').trim());
}

// Wider than any digit, comma or sign of the cells' 11-unit type (bold too), so an estimate
// from it never leaves a number too little room.
const kCharWidthEm = 0.62;
const kCellFontSize = 11;

/** The width an unbroken text of n characters needs in the cells' type at a text size. */
export function textWidth(chars: number, fontScale = 1): number {
  return Math.ceil(chars * kCharWidthEm * kCellFontSize * fontScale);
}

/** The most characters of an unbroken text that a width holds at a text size (see textWidth). */
export function charsFitting(width: number, fontScale = 1): number {
  let n = Math.max(0, Math.floor(width / (kCharWidthEm * kCellFontSize * fontScale)));
  while (n > 0 && textWidth(n, fontScale) > width) n--;
  return n;
}

/** What a three-column table needs: its first column, and the texts of its total row and rows. */
interface ThreeColumns {
  name: string;
  /** The text size, so that no amount is ever too wide for its column. */
  screen?: ScreenSize;
  first: TableColumn;
  /** Width of the Debit and of the Credit column. */
  sideWidth: number;
  frame: TableFrame;
  buildCell: CellBuilders['buildCell'];
  totalRow: { first: string; debit: string; credit: string };
  rowCount: number;
  row(index: number): { debit: string; credit: string };
  /** The entry rows' longest numbers, found without making every row's texts. */
  longest: LongestNumbers;
  /** The first cell of an entry row, for a column of that content width. */
  firstCell(index: number, width: number): React.ReactNode;
  /** The first cell's texts as they are said; the total row's default to its lines. */
  spoken(index: number): SpokenRow;
  spokenTotal?: SpokenRow;
  onRowPress?(index: number): void;
}

/**
 * Every report table: a first column, then Debit and Credit. The total row comes first and is
 * teal and bold, its Debit and Credit totals in their columns' colours.
 */
function threeColumnTable(t: ThreeColumns): ReportTableSpec {
  const { buildCell } = t;
  const hidden = t.screen?.amountsHidden === true;
  // Hidden amounts: the figures of the total row, of the Debit and Credit cells and of the row's
  // closing words (its balance) are marks, said "hidden". The columns keep their usual widths,
  // which tell nothing of the numbers' lengths.
  // An amount that could not be read ("?") is no figure: it shows, hidden or not.
  const mask = (a: string) => (a === kUnreadableAmount ? a : maskAmount(a));
  const totalRow = hidden
    ? { first: maskFigures(t.totalRow.first), debit: mask(t.totalRow.debit), credit: mask(t.totalRow.credit) }
    : t.totalRow;
  const row = hidden
    ? (i: number) => {
        const r = t.row(i);
        return { debit: mask(r.debit), credit: mask(r.credit) };
      }
    : t.row;
  const said = (text: string) => (hidden ? text.split(kHiddenAmount).join(kHiddenSpoken) : text);
  const shownTotal = t.spokenTotal ?? { lead: spokenLines(t.totalRow.first) };
  const spokenTotal = hidden ? { lead: shownTotal.lead.map((w) => maskFigures(w, kHiddenSpoken)), tail: shownTotal.tail } : shownTotal;
  const spoken = hidden
    ? (i: number) => {
        const s = t.spoken(i);
        return { lead: s.lead, tail: s.tail?.map((w) => maskFigures(w, kHiddenSpoken)) };
      }
    : t.spoken;
  // A number never breaks and is never cut: a column is at least as wide as its longest number
  // at the device's text size, and the table scrolls sideways when that is wider than the screen.
  const fontScale = t.screen?.fontScale ?? 1;
  const { longest } = t;
  const amounts = hidden ? kHiddenAmount.length : Math.max(longest.amounts, longestNumber([totalRow.debit, totalRow.credit]));
  const firstTexts = Math.max(longest.first, longestNumber(spokenTotal.lead));
  const sideWidth = Math.max(t.sideWidth, textWidth(amounts, fontScale));
  const firstWidth = Math.max(t.first.width, textWidth(firstTexts, fontScale));
  return {
    name: t.name,
    columns: [
      { ...t.first, width: firstWidth },
      { heading: 'Debit', width: sideWidth },
      { heading: 'Credit', width: sideWidth },
    ],
    frame: t.frame,
    colors: t.screen?.colors ?? kReportColors,
    totalLabel: spokenText(spokenTotal, said(totalRow.debit), said(totalRow.credit)),
    rowLabel: (i) => {
      const r = row(i);
      return spokenText(spoken(i), said(r.debit), said(r.credit));
    },
    totalCells: [
      buildCell(totalRow.first, { alignment: 'left', isTotalRow: true }),
      buildCell(totalRow.debit, { alignment: 'right', isTotalRow: true, isDebit: true }),
      buildCell(totalRow.credit, { alignment: 'right', isTotalRow: true, isCredit: true }),
    ],
    rowCount: t.rowCount,
    rowCells: (i) => {
      const r = row(i);
      return [
        t.firstCell(i, firstWidth),
        buildCell(r.debit, { alignment: 'right', isDebit: true }),
        buildCell(r.credit, { alignment: 'right', isCredit: true }),
      ];
    },
    // The models keep one object a row: the same entry is the same row in a narrowed table too.
    drawnAs: { row: t.row, look: [hidden, firstWidth, sideWidth].join(' ') },
    onRowPress: t.onRowPress,
  };
}

/** Memoises a pure function of one fetch's records, so screen and print share one result. */
export function memoByRecords<M>(fn: (records: RecordList) => M): (records: RecordList) => M {
  const cache = new WeakMap<RecordList, M>();
  return (records) => {
    let m = cache.get(records);
    if (m === undefined) {
      m = fn(records);
      cache.set(records, m);
    }
    return m;
  };
}

/** What a screen's table is made of: the model of its records, and the columns and rows laid out from it. */
export interface TableSource<M> {
  model(records: RecordList): M;
  table(model: M, screen: ScreenSize): ReportTableSpec;
  /** How many entries of the model could not be read. */
  unreadable(model: M): number;
}

/** Every table model counts its unreadable entries the same way. */
export const unreadableOf = (model: { unreadable: number }): number => model.unreadable;

/** The model shape shared by the ledger and the cash book. */
interface DescriptionModel {
  totalRow: { description: string; debit: string; credit: string };
  rowCount: number;
  row(index: number): { description: DescriptionText; debit: string; credit: string };
  longestNumbers(atLeast?: number): LongestNumbers;
}

/** "10 Mar 26,  V-102" said as the date and the voucher. */
function spokenDateAndVoucher(line: string): string[] {
  return line.split(',  ');
}

/** The ledger's and the cash book's table: they differ in their cells and in how a row is said. */
function descriptionTable(
  m: DescriptionModel,
  cells: CellBuilders,
  screen: ScreenSize,
  words: {
    name: string;
    spoken(d: DescriptionText): SpokenRow;
    /** The description's third line is the balance after the entry (the ledger's). */
    balanceLine?: boolean;
  },
): ReportTableSpec {
  const hideLine3 = words.balanceLine === true && screen.amountsHidden === true;
  const { totalRow } = m;
  const { width } = screen;
  const usualWidth = 0.4 * width;
  return threeColumnTable({
    name: words.name,
    screen,
    first: { heading: 'Description', width: usualWidth },
    sideWidth: 0.2 * width,
    frame: kLedgerFrame,
    buildCell: cells.buildCell,
    totalRow: { first: totalRow.description, debit: totalRow.debit, credit: totalRow.credit },
    rowCount: m.rowCount,
    row: m.row,
    // A number that the usual width holds cannot widen the column.
    longest: m.longestNumbers(charsFitting(usualWidth, screen.fontScale)),
    firstCell: (i, w) => {
      const d = m.row(i).description;
      return cells.buildCellFormat(d.line1, d.line2, hideLine3 ? maskFigures(d.line3) : d.line3, {
        alignment: 'left',
        boxWidth: w > usualWidth ? w : undefined,
      });
    },
    spoken: (i) => words.spoken(m.row(i).description),
  });
}

/** The ledger table: red debits, green credits, a running balance on every row. */
export function rptLedger(m: LedgerModel, screen: ScreenSize): ReportTableSpec {
  return descriptionTable(m, ledgerCells(screen), screen, { name: 'Ledger', spoken: ledgerSpoken, balanceLine: true });
}

/** How a ledger row's description is said: "Refund to supplier, 10 Mar 26, V-102, Credit 30, Balance 570 Dr". */
export function ledgerSpoken(d: DescriptionText): SpokenRow {
  return { lead: [d.line1, ...spokenDateAndVoucher(d.line2)], tail: [d.line3.replace(/^Balance:\s*/, 'Balance ')] };
}

/** The cash book table: each entry on its other account's side, so "Dr" is red and "Cr" green. */
export function rptCashBook(m: CashBookModel, screen: ScreenSize): ReportTableSpec {
  return descriptionTable(m, cashBookCells(screen), screen, { name: 'Cash-Book', spoken: cashBookSpoken });
}

/** How a cash book row's description is said: "Sale of goods, Account Sales, 15 Jun 26, V-9, Debit 200". */
export function cashBookSpoken(d: DescriptionText): SpokenRow {
  return { lead: [d.line1, d.line2.replace(/^A\/C:\s*/, 'Account '), ...spokenDateAndVoucher(d.line3)] };
}

/** The trial balance's rows of some balance: those with a debit or a credit, or one that could not be read. */
export function nonZeroTrialRows(m: TrialModel): number[] {
  const at: number[] = [];
  for (let i = 0; i < m.rowCount; i++) {
    const d = m.debitMinor[i];
    const c = m.creditMinor[i];
    if (m.bad[i] !== 0 || !(d === 0 || d === 0n) || !(c === 0 || c === 0n)) at.push(i);
  }
  return at;
}

/**
 * The trial balance table. A tap on an account row opens that account's ledger. With
 * `hideZero`, rows of no balance are left out (the totals stay the whole trial balance's).
 */
export function rptTrial(m: TrialModel, screen: ScreenSize, openLedger?: (accountNo: string) => void, hideZero = false): ReportTableSpec {
  const w = screen.width;
  const { buildCell } = trialCells(screen);
  const at = hideZero ? nonZeroTrialRows(m) : null;
  const row = at ? (i: number) => m.row(at[i]) : m.row;
  return threeColumnTable({
    name: 'Trial Balance',
    screen,
    first: { heading: 'Account Title', width: 0.3 * w },
    sideWidth: 0.17 * w,
    frame: kTrialFrame,
    buildCell,
    totalRow: { first: m.totalRow.title, debit: m.totalRow.debit, credit: m.totalRow.credit },
    rowCount: at ? at.length : m.rowCount,
    row,
    longest: m.longestNumbers(charsFitting(0.3 * w, screen.fontScale)),
    firstCell: (i) => buildCell(row(i).title, { alignment: 'left' }),
    spoken: (i) => ({ lead: [row(i).title] }),
    spokenTotal: { lead: [m.totalRow.title.replace(/^Diff\.\s*/, 'Difference ')] },
    onRowPress: openLedger
      ? (i) => {
          const accountNo = row(i).accountNo;
          if (accountNo) openLedger(accountNo);
        }
      : undefined,
  });
}
