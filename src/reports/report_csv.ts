// The reports as CSV for a spreadsheet: the rows of the table models the screen and the print
// draw, with their exact cents and days instead of the screen's rounded texts.
import { voucherIsoDate } from './amount_text';
import type { CashBookModel, LedgerModel, LedgerRow, TrialModel } from './table_model';

/** Whole cents as CSV money, "1234.50": two decimals, no grouping, "-" before a negative amount. */
export function csvCents(cents: number): string {
  if (!Number.isFinite(cents)) return '';
  const c = Math.abs(cents);
  const whole = Math.floor(c / 100);
  const rest = c - whole * 100;
  return (cents < 0 ? '-' : '') + whole + '.' + (rest < 10 ? '0' : '') + rest;
}

/** A side amount in cents: empty where the table's cell is empty (exactly zero). */
function sideCents(cents: number): string {
  return cents === 0 ? '' : csvCents(cents);
}

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * One cell: a text a spreadsheet would run as a formula (=, +, - or @ first, and no number) gets
 * a leading apostrophe; then RFC 4180 quoting for a comma, a double quote or a line break.
 */
export function csvCell(text: string): string {
  let t = text;
  if (/^[=+\-@]/.test(t) && !NUMBER.test(t)) t = "'" + t;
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

/** The header, then one row per entry in the table's order: its day and voucher, `cells`, its balance after it. */
function entryCsvRows<R extends { voucherDate: LedgerRow['voucherDate']; voucherNo: string; rowBalanceCents: number }>(
  header: string[],
  rows: readonly R[],
  cells: (r: R) => string[],
): string[][] {
  const out: string[][] = [header];
  for (const r of rows) out.push([voucherIsoDate(r.voucherDate), r.voucherNo, ...cells(r), csvCents(r.rowBalanceCents)]);
  return out;
}

/** One row per entry, in the table's order; the balance after the entry, debit positive. */
export function ledgerCsvRows(m: LedgerModel): string[][] {
  return entryCsvRows(kLedgerCsvHeader, m.rows, (r) => [r.description.line1, sideCents(r.debitCents), sideCents(r.creditCents)]);
}

/** As on screen, each entry on its other account's side: Debit holds the "Cr" entries. */
export function cashBookCsvRows(m: CashBookModel): string[][] {
  return entryCsvRows(kCashBookCsvHeader, m.rows, (r) => [
    r.accountTitle,
    r.description.line1,
    sideCents(r.creditCents),
    sideCents(r.debitCents),
  ]);
}

/** As on screen, a credit balance keeps its minus sign. */
export function trialCsvRows(m: TrialModel): string[][] {
  const rows: string[][] = [kTrialCsvHeader];
  for (const r of m.rows) rows.push([r.accountNo, r.title, sideCents(r.debitCents), sideCents(r.creditCents)]);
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
