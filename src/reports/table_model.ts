// The texts and figures of the three report tables, as pure functions of their records, shared by
// the screen tables and the print document.
import type { Record, RecordList } from '../services/accounts/record';
import { textOrEmpty } from '../services/accounts/record';
import { amountText, balanceText, entryAmountText, readDecimal, voucherDateText } from './amount_text';

/** A description cell: three stacked lines. */
export interface DescriptionText {
  line1: string;
  line2: string;
  line3: string;
}

export interface LedgerModel {
  openingBalance: number;
  currentBalance: number;
  totalDebit: number;
  totalCredit: number;
  /** "Opening: <balance>\nCurrent  : <balance>", the total Debit and the total Credit amount texts. */
  totalRow: { description: string; debit: string; credit: string };
  /** One per entry in list order: remarks / "dd MMM yy,  <VoucherNo>" / "Balance: <balance>". */
  rows: ({ description: DescriptionText; debit: string; credit: string; debitAmount: number; creditAmount: number; rowBalance: number } & EntryTexts)[];
}

export interface CashBookModel {
  openingBalance: number;
  currentBalance: number;
  totalDebit: number;
  totalCredit: number;
  /** Debit column holds the total of "Cr" entries, Credit column the total of "Dr" entries. */
  totalRow: { description: string; debit: string; credit: string };
  /** remarks / "A/C: <AccountTitle>" / "<date>,  <VoucherNo>"; amounts on the side opposite to DrOrCr. */
  rows: ({
    description: DescriptionText;
    debit: string;
    credit: string;
    debitAmount: number;
    creditAmount: number;
    /** The cash after this entry (entries come newest first, as in the ledger). */
    rowBalance: number;
    accountTitle: string;
  } & EntryTexts)[];
}

export interface TrialModel {
  totalDebit: number;
  totalCredit: number;
  difference: number;
  /** "Diff. <amount>", total Debit, total Credit. */
  totalRow: { title: string; debit: string; credit: string };
  rows: { title: string; accountNo: string; debit: string; credit: string; debitAmount: number; creditAmount: number }[];
}

/** What an export needs of an entry besides the screen's texts. */
export interface EntryTexts {
  /** The voucher date as received; the screen writes it "dd MMM yy", an export "yyyy-MM-dd". */
  voucherDate: Record[string] | undefined;
  voucherNo: string;
}

function entryTexts(r: Record): EntryTexts {
  return { voucherDate: r.VoucherDate, voucherNo: textOrEmpty(r.VoucherNo) };
}

interface Sides {
  debitAmount: number;
  creditAmount: number;
}

/** An entry's amount on its own side; a side other than exactly "Dr" or "Cr" counts on neither. */
function entrySides(r: Record): Sides {
  const amount = readDecimal(r.Amount) ?? 0;
  const side = r.DrOrCr;
  if (side === 'Dr') return { debitAmount: amount, creditAmount: 0 };
  if (side === 'Cr') return { debitAmount: 0, creditAmount: amount };
  return { debitAmount: 0, creditAmount: 0 };
}

interface Totals {
  openingBalance: number;
  totalDebit: number;
  totalCredit: number;
}

/** Every entry carries the opening balance; the last one's stands. */
function entryTotals(records: RecordList): Totals {
  let openingBalance = 0;
  let totalDebit = 0;
  let totalCredit = 0;
  for (const r of records) {
    openingBalance = readDecimal(r.EndingBal) ?? 0;
    const { debitAmount, creditAmount } = entrySides(r);
    totalDebit += debitAmount;
    totalCredit += creditAmount;
  }
  return { openingBalance, totalDebit, totalCredit };
}

function balancesText(openingBalance: number, currentBalance: number): string {
  return 'Opening: ' + balanceText(openingBalance) + '\nCurrent  : ' + balanceText(currentBalance);
}

function dateAndVoucher(r: Record): string {
  return voucherDateText(r.VoucherDate) + ',  ' + textOrEmpty(r.VoucherNo);
}

export function ledgerModel(records: RecordList): LedgerModel {
  const { openingBalance, totalDebit, totalCredit } = entryTotals(records);
  const currentBalance = openingBalance + totalDebit - totalCredit;

  // Entries come newest first: each row shows the balance after its own entry, worked backwards
  // from the current balance.
  let carryBalance = currentBalance;
  const rows: LedgerModel['rows'] = records.map((r) => {
    const { debitAmount, creditAmount } = entrySides(r);
    const rowBalance = carryBalance;
    carryBalance = rowBalance - debitAmount + creditAmount;
    return {
      description: {
        line1: textOrEmpty(r.Remarks),
        line2: dateAndVoucher(r),
        line3: 'Balance: ' + balanceText(rowBalance),
      },
      debit: entryAmountText(debitAmount),
      credit: entryAmountText(creditAmount),
      debitAmount,
      creditAmount,
      rowBalance,
      ...entryTexts(r),
    };
  });

  return {
    openingBalance,
    currentBalance,
    totalDebit,
    totalCredit,
    totalRow: {
      description: balancesText(openingBalance, currentBalance),
      debit: amountText(totalDebit),
      credit: amountText(totalCredit),
    },
    rows,
  };
}

export function cashBookModel(records: RecordList): CashBookModel {
  const { openingBalance, totalDebit, totalCredit } = entryTotals(records);
  // The entries are written from the side of their other account: a "Dr" there is cash going out.
  const currentBalance = openingBalance - totalDebit + totalCredit;

  let carryBalance = currentBalance;
  const rows: CashBookModel['rows'] = records.map((r) => {
    const { debitAmount, creditAmount } = entrySides(r);
    const rowBalance = carryBalance;
    carryBalance = rowBalance + debitAmount - creditAmount;
    const accountTitle = textOrEmpty(r.AccountTitle);
    return {
      description: {
        line1: textOrEmpty(r.Remarks),
        line2: 'A/C: ' + accountTitle,
        line3: dateAndVoucher(r),
      },
      debit: entryAmountText(creditAmount),
      credit: entryAmountText(debitAmount),
      debitAmount,
      creditAmount,
      rowBalance,
      accountTitle,
      ...entryTexts(r),
    };
  });

  return {
    openingBalance,
    currentBalance,
    totalDebit,
    totalCredit,
    totalRow: {
      description: balancesText(openingBalance, currentBalance),
      debit: amountText(totalCredit),
      credit: amountText(totalDebit),
    },
    rows,
  };
}

export function trialModel(records: RecordList): TrialModel {
  let totalDebit = 0;
  let totalCredit = 0;
  const rows: TrialModel['rows'] = records.map((r) => {
    // The back office sends a number; a text that spells one is read as such, anything else is 0.
    const endingBalance = readDecimal(r.EndingBal) ?? 0;
    const debitAmount = endingBalance >= 0 ? endingBalance : 0;
    const creditAmount = endingBalance < 0 ? endingBalance : 0;
    totalDebit += debitAmount;
    totalCredit += creditAmount;
    return {
      title: textOrEmpty(r.AccountTitle),
      accountNo: textOrEmpty(r.AccountNo),
      debit: entryAmountText(debitAmount),
      credit: entryAmountText(creditAmount),
      debitAmount,
      creditAmount,
    };
  });
  const difference = totalDebit + totalCredit;

  return {
    totalDebit,
    totalCredit,
    difference,
    totalRow: {
      title: 'Diff. ' + amountText(difference),
      debit: amountText(totalDebit),
      credit: amountText(totalCredit),
    },
    rows,
  };
}
