// The reports as CSV for a spreadsheet: the rows of the table models the screen and the print
// draw, with their exact cents and days instead of the screen's rounded texts.
import type { RecordList } from '../../lib/record';
import { kUnreadableAmount, type Minor, minorDecimal, minorIsZero, unreadableText } from '../../format/money';
import { offlineText, voucherIsoDate } from '../../format/dates';
import type { StatementModel } from '../model/statements';
import type { CashBookModel, LedgerModel, LedgerRow, TrialModel } from '../model/table_model';
import type { ShownRows } from './print_source';

/** A side amount written out exactly: empty where the table's cell is empty (exactly zero), "?" where it shows one. */
function sideCell(v: Minor, shown: string, scale: number): string {
  if (shown === kUnreadableAmount) return kUnreadableAmount;
  return minorIsZero(v) ? '' : minorDecimal(v, scale);
}

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

// A tab or a line break first; or, after what a spreadsheet skips before it decides that a cell is
// a formula (blanks of every kind, control characters, the invisible format characters), one of
// = + - @ | or their full-width forms.
const FORMULA_START =
  /^(?:[\t\r\n]|[\s\x00-\x1f\x7f-\x9f\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u2064\ufeff]*[=+\-@|\uff1d\uff0b\uff0d\uff20\uff5c])/;

/**
 * One cell: a text a spreadsheet could run as a formula gets a leading apostrophe: one whose first
 * visible character is a formula character, or that starts with a tab or a line break, unless it
 * is a plain number ("-125.50" stays a number). Then RFC 4180 quoting for a comma, a double quote
 * or a line break.
 */
export function csvCell(text: string): string {
  let t = text;
  if (FORMULA_START.test(t) && !NUMBER.test(t)) t = "'" + t;
  return /[",\r\n]/.test(t) ? '"' + t.replace(/"/g, '""') + '"' : t;
}

/** Rows of cells as CSV text: CRLF after every row, the header first. */
export function csvText(rows: readonly (readonly string[])[]): string {
  let out = '';
  for (const r of rows) out += r.map(csvCell).join(',') + '\r\n';
  return out;
}

const kLedgerCsvHeader = ['Date', 'Voucher No', 'Description', 'Debit', 'Credit', 'Balance'];
const kCashBookCsvHeader = ['Date', 'Voucher No', 'Account', 'Description', 'Debit', 'Credit', 'Balance'];
const kTrialCsvHeader = ['Account No', 'Account', 'Debit', 'Credit'];

/** The line over a table some of whose entries could not be read, as the screen shows it, then the header. */
function headed(header: string[], unreadable: number): string[][] {
  const line = unreadableText(unreadable);
  return line === null ? [header] : [[line], header];
}

/** The header, then one row per entry in the table's order: its day and voucher, `cells`, its balance after it. */
function entryCsvRows<R extends { voucherDate: LedgerRow['voucherDate']; voucherNo: string; rowBalanceMinor: Minor }>(
  m: { unreadable: number; scale: number },
  header: string[],
  rows: readonly R[],
  cells: (r: R) => string[],
): string[][] {
  const out = headed(header, m.unreadable);
  for (const r of rows) out.push([voucherIsoDate(r.voucherDate), r.voucherNo, ...cells(r), minorDecimal(r.rowBalanceMinor, m.scale)]);
  return out;
}

/** One row per entry, in the table's order; the balance after the entry, debit positive. Amounts exact, as received. */
export function ledgerCsvRows(m: LedgerModel): string[][] {
  return entryCsvRows(m, kLedgerCsvHeader, m.rows, (r) => [
    r.description.line1,
    sideCell(r.debitMinor, r.debit, m.scale),
    sideCell(r.creditMinor, r.credit, m.scale),
  ]);
}

/** As on screen, each entry on its other account's side: Debit holds the "Cr" entries. */
export function cashBookCsvRows(m: CashBookModel): string[][] {
  return entryCsvRows(m, kCashBookCsvHeader, m.rows, (r) => [
    r.accountTitle,
    r.description.line1,
    sideCell(r.creditMinor, r.debit, m.scale),
    sideCell(r.debitMinor, r.credit, m.scale),
  ]);
}

/** As on screen, a credit balance keeps its minus sign. */
export function trialCsvRows(m: TrialModel): string[][] {
  const rows = headed(kTrialCsvHeader, m.unreadable);
  for (const r of m.rows)
    rows.push([r.accountNo, r.title, sideCell(r.debitMinor, r.debit, m.scale), sideCell(r.creditMinor, r.credit, m.scale)]);
  return rows;
}

/**
 * A statement as on screen, row by row, the result at the foot: each figure exact, in the row's
 * sense (income and liabilities above zero as credits), and the change's percentage as shown.
 */
export function statementCsvRows(m: StatementModel): string[][] {
  const header = ['Account No', ...m.columns.map((c) => c.title)];
  const rows = headed(header, m.unreadable);
  for (const r of m.rows) {
    const cells = r.cells.map((c) => (c.unreadable ? kUnreadableAmount : minorDecimal(c.minor, m.scale)));
    if (r.change)
      cells.push(r.change.text === kUnreadableAmount ? kUnreadableAmount : minorDecimal(r.change.minor, m.scale), r.change.percent);
    const row = [r.accountNo ?? '', r.title, ...cells];
    // Heads carry no figures: their cells stay empty.
    while (row.length < header.length) row.push('');
    rows.push(row);
  }
  return rows;
}

export interface CsvFile {
  name: string;
  text: string;
}

/** A file name of the report and its period: "ledger-1101-2026-01-01-2026-03-15.csv". */
export function csvFileName(parts: string[]): string {
  // The parts come from the back office and the fields: nothing in them may reach the path.
  const safe = parts.map((p) => p.replace(/[^A-Za-z0-9_.-]+/g, '_').replace(/^\.+/, '_'));
  return safe.join('-') + '.csv';
}

/** What a report's CSV is made of: the file name's words for what was sent, its model and rows. */
export interface CsvSource<Q, M> {
  fileName(sent: Q): string[];
  model(records: RecordList): M;
  /** The table's rows as CSV cells, the header first. */
  csvRows(model: M): string[][];
}

/**
 * The CSV of a request's rows and what it sent; rows kept from an earlier time say so in a line
 * above the header. With `shown`, the rows a find shows, its line above the header too.
 */
export function csvFile<Q extends { dateFrom: string; dateTo: string }, M>(
  report: CsvSource<Q, M>,
  records: RecordList,
  sent: Q,
  keptAt?: number,
  shown?: ShownRows<M>,
): CsvFile {
  const rows = report.csvRows(shown ? shown.model : report.model(records));
  const lines = [...(keptAt === undefined ? [] : [[offlineText(keptAt)]]), ...(shown ? [[shown.line]] : [])];
  return {
    name: csvFileName([...report.fileName(sent), sent.dateFrom, sent.dateTo]),
    text: csvText([...lines, ...rows]),
  };
}
