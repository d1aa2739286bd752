// The texts and figures of the three report tables, as pure functions of their records, shared by
// the screen tables and the print document. The three models stay in one file: they share the
// figures' rules (sums, running balances, the total row), and apart they would repeat them.
import type { Record, RecordList } from '../services/accounts/record';
import { textOrEmpty } from '../services/accounts/record';
import { balanceCentsText, centsText, entryCentsText, readCents, voucherDateText } from './amount_text';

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

export interface LedgerModel extends BalanceMoney {
  /** "Opening: <balance>\nCurrent  : <balance>", the total Debit and the total Credit amount texts. */
  totalRow: { description: string; debit: string; credit: string };
  /** One per entry in list order: remarks / "dd MMM yy,  <VoucherNo>" / "Balance: <balance>". */
  rows: ({ description: DescriptionText; debit: string; credit: string; rowBalanceCents: number; rowBalance: number } & EntryMoney &
    EntryTexts)[];
}

export interface CashBookModel extends BalanceMoney {
  /** Debit column holds the total of "Cr" entries, Credit column the total of "Dr" entries. */
  totalRow: { description: string; debit: string; credit: string };
  /**
   * remarks / "A/C: <AccountTitle>" / "<date>,  <VoucherNo>"; amounts on the side opposite to
   * DrOrCr. rowBalance: the cash after this entry (entries come newest first, as in the ledger).
   */
  rows: ({
    description: DescriptionText;
    debit: string;
    credit: string;
    rowBalanceCents: number;
    rowBalance: number;
    accountTitle: string;
  } & EntryMoney &
    EntryTexts)[];
}

export interface TrialModel {
  totalDebitCents: number;
  totalCreditCents: number;
  differenceCents: number;
  /** The same in units. */
  totalDebit: number;
  totalCredit: number;
  difference: number;
  /** "Diff. <amount>", total Debit, total Credit. */
  totalRow: { title: string; debit: string; credit: string };
  rows: ({ title: string; accountNo: string; debit: string; credit: string } & EntryMoney)[];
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
  for (let i = 0; i < n; i++) {
    const r = records[i];
    const side = r.DrOrCr;
    if (side === 'Dr') totalDebitCents += debitCents[i] = readCents(r.Amount) ?? 0;
    else if (side === 'Cr') totalCreditCents += creditCents[i] = readCents(r.Amount) ?? 0;
  }
  return { openingCents, totalDebitCents, totalCreditCents, debitCents, creditCents };
}

interface LedgerFigures extends EntryFigures {
  currentCents: number;
  /** Per entry: the balance after it, worked backwards from the current balance (entries come newest first). */
  rowBalanceCents: Float64Array;
}

/** The ledger's figures: the totals pass, then the running balance of every row. */
export function ledgerFigures(records: RecordList): LedgerFigures {
  const f = entryFigures(records);
  const currentCents = f.openingCents + f.totalDebitCents - f.totalCreditCents;
  const rowBalanceCents = new Float64Array(records.length);
  let carry = currentCents;
  for (let i = 0; i < records.length; i++) {
    rowBalanceCents[i] = carry;
    carry = carry - f.debitCents[i] + f.creditCents[i];
  }
  return { ...f, currentCents, rowBalanceCents };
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

function dateAndVoucher(r: Record): string {
  return voucherDateText(r.VoucherDate) + ',  ' + textOrEmpty(r.VoucherNo);
}

/** A row's money: its cents, and the same in units for the chart. */
function rowMoney(debitCents: number, creditCents: number, rowBalanceCents: number) {
  return {
    debitCents,
    creditCents,
    rowBalanceCents,
    debitAmount: units(debitCents),
    creditAmount: units(creditCents),
    rowBalance: units(rowBalanceCents),
  };
}

export function ledgerModel(records: RecordList): LedgerModel {
  const f = ledgerFigures(records);
  const rows: LedgerModel['rows'] = new Array(records.length);
  for (let i = 0; i < records.length; i++) {
    const r = records[i];
    const debitCents = f.debitCents[i];
    const creditCents = f.creditCents[i];
    const rowBalanceCents = f.rowBalanceCents[i];
    rows[i] = {
      description: {
        line1: textOrEmpty(r.Remarks),
        line2: dateAndVoucher(r),
        line3: 'Balance: ' + balanceCentsText(rowBalanceCents),
      },
      debit: entryCentsText(debitCents),
      credit: entryCentsText(creditCents),
      ...rowMoney(debitCents, creditCents, rowBalanceCents),
      ...entryTexts(r),
    };
  }

  return {
    ...balanceMoney(f.openingCents, f.currentCents, f.totalDebitCents, f.totalCreditCents),
    totalRow: {
      description: balancesText(f.openingCents, f.currentCents),
      debit: centsText(f.totalDebitCents),
      credit: centsText(f.totalCreditCents),
    },
    rows,
  };
}

export function cashBookModel(records: RecordList): CashBookModel {
  const f = entryFigures(records);
  // The entries are written from the side of their other account: a "Dr" there is cash going out.
  const currentCents = f.openingCents - f.totalDebitCents + f.totalCreditCents;

  let carry = currentCents;
  const rows: CashBookModel['rows'] = records.map((r, i) => {
    const debitCents = f.debitCents[i];
    const creditCents = f.creditCents[i];
    const rowBalanceCents = carry;
    carry = rowBalanceCents + debitCents - creditCents;
    const accountTitle = textOrEmpty(r.AccountTitle);
    return {
      description: {
        line1: textOrEmpty(r.Remarks),
        line2: 'A/C: ' + accountTitle,
        line3: dateAndVoucher(r),
      },
      debit: entryCentsText(creditCents),
      credit: entryCentsText(debitCents),
      ...rowMoney(debitCents, creditCents, rowBalanceCents),
      accountTitle,
      ...entryTexts(r),
    };
  });

  return {
    ...balanceMoney(f.openingCents, currentCents, f.totalDebitCents, f.totalCreditCents),
    totalRow: {
      description: balancesText(f.openingCents, currentCents),
      debit: centsText(f.totalCreditCents),
      credit: centsText(f.totalDebitCents),
    },
    rows,
  };
}

export function trialModel(records: RecordList): TrialModel {
  let totalDebitCents = 0;
  let totalCreditCents = 0;
  const rows: TrialModel['rows'] = records.map((r) => {
    // The back office sends a number; a text that spells one is read as such, anything else is 0.
    const ending = readCents(r.EndingBal) ?? 0;
    const debitCents = ending >= 0 ? ending : 0;
    const creditCents = ending < 0 ? ending : 0;
    totalDebitCents += debitCents;
    totalCreditCents += creditCents;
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
  });
  const differenceCents = totalDebitCents + totalCreditCents;

  return {
    totalDebitCents,
    totalCreditCents,
    differenceCents,
    totalDebit: units(totalDebitCents),
    totalCredit: units(totalCreditCents),
    difference: units(differenceCents),
    totalRow: {
      title: 'Diff. ' + centsText(differenceCents),
      debit: centsText(totalDebitCents),
      credit: centsText(totalCreditCents),
    },
    rows,
  };
}
