// The ledger as it was added up before money moved to integer cents: doubles from the moment an
// amount is read to the moment it is shown. Kept only as the benchmark's baseline.
import { voucherDateText } from '../src/format/dates';
import type { Record, RecordList } from '../src/lib/record';
import { textOrEmpty } from '../src/lib/record';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The old reader: a decimal-number text or a number, as a double. */
export function readDecimal(v: Record[string] | undefined): number | null {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v !== 'string' || !DECIMAL.test(v.trim())) return null;
  else n = Number(v.trim());
  return Number.isFinite(n) && Math.abs(n) <= Number.MAX_SAFE_INTEGER / 100 ? n : null;
}

const groupFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

function roundedMagnitude(x: number): number {
  const a = Math.abs(x);
  const whole = Math.floor(a);
  return a - whole >= 0.5 ? whole + 1 : whole;
}

function settled(x: number): number {
  return Math.abs(x) < 1e-6 ? 0 : x;
}

function floatAmountText(x: number): string {
  const v = settled(x);
  const digits = groupFormat.format(roundedMagnitude(v));
  return v < 0 ? '-' + digits : digits;
}

const balanceText = (b: number) => floatAmountText(b) + (settled(b) < 0 ? ' Cr' : ' Dr');
const entryAmountText = (x: number) => (x === 0 ? '' : floatAmountText(x));

function entrySides(r: Record): { debitAmount: number; creditAmount: number } {
  const amount = readDecimal(r.Amount) ?? 0;
  if (r.DrOrCr === 'Dr') return { debitAmount: amount, creditAmount: 0 };
  if (r.DrOrCr === 'Cr') return { debitAmount: 0, creditAmount: amount };
  return { debitAmount: 0, creditAmount: 0 };
}

/** The totals pass and the running balances, in doubles, no texts. */
export function floatLedgerFigures(records: RecordList) {
  let openingBalance = 0;
  let totalDebit = 0;
  let totalCredit = 0;
  for (const r of records) {
    openingBalance = readDecimal(r.EndingBal) ?? 0;
    const { debitAmount, creditAmount } = entrySides(r);
    totalDebit += debitAmount;
    totalCredit += creditAmount;
  }
  const currentBalance = openingBalance + totalDebit - totalCredit;
  const rowBalance = new Float64Array(records.length);
  let carry = currentBalance;
  records.forEach((r, i) => {
    const { debitAmount, creditAmount } = entrySides(r);
    rowBalance[i] = carry;
    carry = carry - debitAmount + creditAmount;
  });
  return { openingBalance, totalDebit, totalCredit, currentBalance, rowBalance };
}

/** The whole float model, texts included. */
export function floatLedgerModel(records: RecordList) {
  const f = floatLedgerFigures(records);
  const rows = records.map((r, i) => {
    const { debitAmount, creditAmount } = entrySides(r);
    return {
      line1: textOrEmpty(r.Remarks),
      line2: voucherDateText(r.VoucherDate) + ',  ' + textOrEmpty(r.VoucherNo),
      line3: 'Balance: ' + balanceText(f.rowBalance[i]),
      debit: entryAmountText(debitAmount),
      credit: entryAmountText(creditAmount),
    };
  });
  return { ...f, total: [balanceText(f.openingBalance), balanceText(f.currentBalance), floatAmountText(f.totalDebit)], rows };
}
