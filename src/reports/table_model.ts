// STUB: contract only; the texts and figures of the three report tables, as pure functions of
// their records, shared by the screen tables and the print document.
import type { RecordList } from '../services/accounts/record';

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
  rows: { description: DescriptionText; debit: string; credit: string; debitAmount: number; creditAmount: number; rowBalance: number }[];
}

export interface CashBookModel {
  openingBalance: number;
  currentBalance: number;
  totalDebit: number;
  totalCredit: number;
  /** Debit column holds the total of "Cr" entries, Credit column the total of "Dr" entries. */
  totalRow: { description: string; debit: string; credit: string };
  /** remarks / "A/C: <AccountTitle>" / "<date>,  <VoucherNo>"; amounts on the side opposite to DrOrCr. */
  rows: { description: DescriptionText; debit: string; credit: string; debitAmount: number; creditAmount: number }[];
}

export interface TrialModel {
  totalDebit: number;
  totalCredit: number;
  difference: number;
  /** "Diff. <amount>", total Debit, total Credit. */
  totalRow: { title: string; debit: string; credit: string };
  rows: { title: string; accountNo: string; debit: string; credit: string; debitAmount: number; creditAmount: number }[];
}

export function ledgerModel(_records: RecordList): LedgerModel {
  throw new Error('not built yet');
}
export function cashBookModel(_records: RecordList): CashBookModel {
  throw new Error('not built yet');
}
export function trialModel(_records: RecordList): TrialModel {
  throw new Error('not built yet');
}
