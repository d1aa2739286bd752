/*
 * Checks how voucher entries and account balances become the figures and texts of the ledger, cash
 * book and trial balance tables. Hand-made records go through ledgerModel, cashBookModel or
 * trialModel, and the expectations cover totals, row cells, running balances and the count of
 * unreadable values. Entries run newest first: the last one's EndingBal is the opening balance,
 * and the row balances are worked back from the current one. Money is held in minor units, as
 * numbers at scale 2 or as bigints for finer amounts, and is rounded when a text is made. Property
 * tests then compare those two paths, and longestNumbers() with a full pass over the row texts.
 */
import * as fc from 'fast-check';

import type { Record } from '../../lib/record';
import { longestNumber } from '../../format/number_runs';
import {
  cashBookSpoken,
  ledgerSpoken,
  rptCashBook,
  rptLedger,
  rptTrial,
  type ReportTableSpec,
  type SpokenRow,
} from '../table/table_columns';
import {
  cashBookModel,
  ledgerModel,
  trialModel,
  type CashBookModel,
  type LedgerModel,
  type LongestNumbers,
  type TrialModel,
} from './table_model';

// Jest hoists this call above the imports, so the table modules imported above already get the
// replaced hook.
jest.mock('../../navigation', () => ({
  ...jest.requireActual('../../navigation'),
  // The rest of the navigation module stays real; this one hook is replaced because no navigator
  // is mounted here.
  useAppNavigation: () => ({ goBack: jest.fn(), push: jest.fn() }),
}));

/**
 * The given fields are spread last, so they override the defaults. There is no DrOrCr, Amount or
 * AccountTitle by default: a test that needs one must pass it, and a test of its absence simply
 * leaves it out.
 */
const entry = (fields: Record): Record => ({
  VoucherID: 1,
  AccountNo: '1001',
  VoucherDate: '2024-03-05T00:00:00',
  VoucherNo: 'JV-7',
  Remarks: 'Office rent',
  EndingBal: '500',
  ...fields,
});

/**
 * A ledger or cash book row as its model gives it: the description's lines, the Debit and Credit
 * texts, the debit, credit and balance in cents and in units, the voucher's date and number.
 */
function modelRow(
  [line1, line2, line3]: [string, string, string],
  [debit, credit]: [string, string],
  [debitMinor, creditMinor, rowBalanceMinor]: [number, number, number],
  [debitAmount, creditAmount, rowBalance]: [number, number, number],
  [voucherDate, voucherNo]: [string, string],
  more: { accountTitle?: string; unreadable?: boolean } = {},
) {
  // Rows are expected to be readable unless `more` says otherwise. It is spread last, so it can
  // override the flag or add the accountTitle that cash book rows carry.
  return {
    unreadable: false,
    description: { line1, line2, line3 },
    debit,
    credit,
    debitMinor,
    creditMinor,
    rowBalanceMinor,
    debitAmount,
    creditAmount,
    rowBalance,
    voucherDate,
    voucherNo,
    ...more,
  };
}

/**
 * Taking the key out by destructuring leaves a record that lacks it altogether, which is a
 * different input from a key holding null.
 */
const { VoucherNo: _omitVoucherNo, ...withoutVoucherNo } = entry({});
const { Amount: _omitAmount, ...withoutAmount } = entry({ DrOrCr: 'Dr' });
const { Remarks: _omitRemarks, ...withoutRemarks } = entry({ DrOrCr: 'Dr', Amount: '1' });

describe('ledgerModel', () => {
  it('adds up the entries and works the balance back from the current one', () => {
    // Newest first, so the Cr of 30 is the later voucher. From the opening 500.00, 100 Dr and 30
    // Cr give 50000 + 10000 - 3000 = 57000 cents.
    const m = ledgerModel([
      entry({ DrOrCr: 'Cr', Amount: '30', VoucherNo: 'PV-2', Remarks: 'Paid' }),
      entry({ DrOrCr: 'Dr', Amount: '100', VoucherNo: 'RV-1', Remarks: 'Received', VoucherDate: '2024-03-01' }),
    ]);
    expect(m).toMatchObject({ openingMinor: 50000, totalDebitMinor: 10000, totalCreditMinor: 3000, currentMinor: 57000 });
    expect(m.totalRow).toEqual({ description: 'Opening: 500 Dr\nCurrent  : 570 Dr', debit: '100', credit: '30' });
    // The newest row shows the current balance of 570. Undoing its Cr of 30 gives 600 for the row
    // below, and undoing that row's Dr of 100 returns to the opening 500.
    expect(m.rows).toEqual([
      modelRow(
        ['Paid', '05 Mar 24,  PV-2', 'Balance: 570 Dr'],
        ['', '30'],
        [0, 3000, 57000],
        [0, 30, 570],
        ['2024-03-05T00:00:00', 'PV-2'],
      ),
      modelRow(['Received', '01 Mar 24,  RV-1', 'Balance: 600 Dr'], ['100', ''], [10000, 0, 60000], [100, 0, 600], ['2024-03-01', 'RV-1']),
    ]);
  });

  it('takes the opening balance of the last entry', () => {
    // The two EndingBal values differ on purpose: 999 on the newer entry must have no effect. The
    // opening is -200, and two debits of 1 bring it to -198.
    const m = ledgerModel([entry({ EndingBal: 999, DrOrCr: 'Dr', Amount: '1' }), entry({ EndingBal: -200, DrOrCr: 'Dr', Amount: '1' })]);
    expect(m.openingMinor).toBe(-20000);
    expect(m.currentMinor).toBe(-19800);
  });

  it('shows a credit opening with zero amounts on every row', () => {
    const m = ledgerModel([
      entry({ EndingBal: '-200', DrOrCr: 'Dr', Amount: '0' }),
      entry({ EndingBal: '-200', DrOrCr: 'Cr', Amount: '0.00' }),
    ]);
    expect(m.totalRow).toEqual({ description: 'Opening: -200 Cr\nCurrent  : -200 Cr', debit: '0', credit: '0' });
    // A zero amount leaves its row cell empty, while the totals above still write "0".
    expect(m.rows.map((r) => [r.description.line3, r.debit, r.credit])).toEqual([
      ['Balance: -200 Cr', '', ''],
      ['Balance: -200 Cr', '', ''],
    ]);
  });

  it('writes a zero balance as Dr', () => {
    // 100 - 100 is exactly zero. Cr goes with a balance below zero, so zero itself falls to Dr.
    const m = ledgerModel([entry({ EndingBal: 100, DrOrCr: 'Cr', Amount: '100' })]);
    expect(m.totalRow.description).toBe('Opening: 100 Dr\nCurrent  : 0 Dr');
    expect(m.rows[0].description.line3).toBe('Balance: 0 Dr');
  });

  // Unreadable: counted as zero, as ever, but flagged "?" where the amount would be.
  it.each([
    ['DR', { DrOrCr: 'DR', Amount: '40' }, ['?', '?']],
    ['cr', { DrOrCr: 'cr', Amount: '40' }, ['?', '?']],
    ['a side with a blank', { DrOrCr: 'Dr ', Amount: '40' }, ['?', '?']],
    ['no side', { Amount: '40' }, ['?', '?']],
    ['a group separator', { DrOrCr: 'Dr', Amount: '1,500.00' }, ['?', '']],
    ['a text that is no number', { DrOrCr: 'Cr', Amount: 'forty' }, ['', '?']],
    ['an amount that is no text', { DrOrCr: 'Cr', Amount: true }, ['', '?']],
  ])('counts an entry with %s as zero, flags it and carries the balance through it', (_case, fields, cells) => {
    // The odd entry sits between two good ones to show the balance passing through it: 500 + 10 -
    // 5 = 505 at the top, 495 once the Dr of 10 is undone, and still 495 on the next row.
    const m = ledgerModel([entry({ DrOrCr: 'Dr', Amount: '10' }), entry(fields), entry({ DrOrCr: 'Cr', Amount: '5' })]);
    expect([m.totalDebitMinor, m.totalCreditMinor, m.currentMinor, m.unreadable]).toEqual([1000, 500, 50500, 1]);
    // With an unknown side the amount could belong in either column, so both show "?". With a
    // known side and a bad amount, just that side's cell does.
    expect(m.rows.map((r) => [r.description.line3, r.debit, r.credit])).toEqual([
      ['Balance: 505 Dr', '10', ''],
      ['Balance: 495 Dr', ...cells],
      ['Balance: 495 Dr', '', '5'],
    ]);
    expect(m.rows.map((r) => r.unreadable)).toEqual([false, true, false]);
  });

  it('counts an entry without an Amount as zero, and as read', () => {
    // One record lacks the key and the other holds null. Both mean "no amount", unlike a text such
    // as "forty", so the cells stay empty and nothing is flagged.
    const m = ledgerModel([withoutAmount, entry({ DrOrCr: 'Dr', Amount: null })]);
    expect([m.totalDebitMinor, m.totalCreditMinor, m.unreadable]).toEqual([0, 0, 0]);
    expect(m.rows.map((r) => [r.debit, r.credit])).toEqual([
      ['', ''],
      ['', ''],
    ]);
  });

  const { EndingBal: _omitEndingBal, ...withoutEndingBal } = entry({ DrOrCr: 'Dr', Amount: '1' });
  it.each([
    ['an EndingBal that is no number', entry({ EndingBal: 'n/a' }), 'Opening: ?\nCurrent  : 0 Dr', 1],
    ['no EndingBal', withoutEndingBal, 'Opening: 0 Dr\nCurrent  : 0 Dr', 0],
    ['an EndingBal with blanks and an exponent', entry({ EndingBal: ' 1.5e3 ' }), 'Opening: 1,500 Dr\nCurrent  : 1,500 Dr', 0],
    ['an EndingBal sent as a number', entry({ EndingBal: -12.25 }), 'Opening: -12 Cr\nCurrent  : -12 Cr', 0],
    ['an EndingBal number beyond the cent, rounded once', entry({ EndingBal: 2.495 }), 'Opening: 2 Dr\nCurrent  : 2 Dr', 0],
  ])('reads %s', (_case, r, balances, unreadable) => {
    // The record under test goes last, where the opening balance is read. Its side and amount are
    // overwritten with a readable zero, so EndingBal alone can raise the unreadable count. The
    // 2.495 case tells one rounding from two: by way of cents it would become 2.50 and then 3.
    const m = ledgerModel([entry({ DrOrCr: 'Dr', Amount: '0', EndingBal: 'n/a' }), { ...r, DrOrCr: 'Dr', Amount: '0' }]);
    expect(m.totalRow.description).toBe(balances);
    // Only the last entry's EndingBal stands: the first one's is never read.
    expect(m.unreadable).toBe(unreadable);
  });

  it('writes the date and the separator alone when there is no voucher number', () => {
    // The expected text ends in a comma and two spaces; the separator is not trimmed when nothing
    // follows it.
    expect(ledgerModel([withoutVoucherNo]).rows[0].description.line2).toBe('05 Mar 24,  ');
  });

  it('writes a number voucher number and empty remarks for missing remarks', () => {
    const m = ledgerModel([entry({ VoucherNo: 42, Remarks: null }), withoutRemarks]);
    expect(m.rows.map((r) => [r.description.line1, r.description.line2])).toEqual([
      ['', '05 Mar 24,  42'],
      ['', '05 Mar 24,  JV-7'],
    ]);
  });

  it('adds fractions as read and rounds only the texts', () => {
    // 0.4 + 0.4 = 0.8 is written "1" although each row reads "0". The running balances follow the
    // same rule: 0.8 gives "1" on the newer row and 0.4 gives "0" on the older.
    const m = ledgerModel([entry({ DrOrCr: 'Dr', Amount: '0.4', EndingBal: 0 }), entry({ DrOrCr: 'Dr', Amount: '0.4', EndingBal: 0 })]);
    expect(m.rows.map((r) => r.debit)).toEqual(['0', '0']);
    expect(m.totalRow.debit).toBe('1');
    expect(m.totalRow.description).toBe('Opening: 0 Dr\nCurrent  : 1 Dr');
    expect(m.rows.map((r) => r.description.line3)).toEqual(['Balance: 1 Dr', 'Balance: 0 Dr']);
  });

  it('gives no rows for no entries', () => {
    // With no last entry to take an EndingBal from, the opening falls back to zero.
    const m = ledgerModel([]);
    expect(m.rows).toEqual([]);
    expect(m.totalRow.description).toBe('Opening: 0 Dr\nCurrent  : 0 Dr');
  });
});

describe('cashBookModel', () => {
  // The two entries share the default EndingBal of 500, so either one can come last without
  // changing the opening balance.
  const cr200 = entry({ DrOrCr: 'Cr', Amount: '200', AccountTitle: 'A', Remarks: 'Sales', VoucherNo: 'RV-1' });
  const dr50 = entry({ DrOrCr: 'Dr', Amount: '50', AccountTitle: 'B', Remarks: 'Fuel', VoucherNo: 'PV-9' });

  it('shows each entry on the side opposite to its own', () => {
    const m = cashBookModel([cr200, dr50]);
    // The minor totals keep the entries' own sides (Dr 50, Cr 200) while the total row's texts are
    // swapped. Cash rises with a Cr and falls with a Dr: 500 + 200 - 50 = 650.
    expect(m).toMatchObject({ openingMinor: 50000, totalDebitMinor: 5000, totalCreditMinor: 20000, currentMinor: 65000 });
    expect(m.totalRow).toEqual({ description: 'Opening: 500 Dr\nCurrent  : 650 Dr', debit: '200', credit: '50' });
    expect(m.rows).toEqual([
      // The cash after each entry, newest first: the oldest row undoes to the opening 500.
      modelRow(['Sales', 'A/C: A', '05 Mar 24,  RV-1'], ['200', ''], [0, 20000, 65000], [0, 200, 650], ['2024-03-05T00:00:00', 'RV-1'], {
        accountTitle: 'A',
      }),
      modelRow(['Fuel', 'A/C: B', '05 Mar 24,  PV-9'], ['', '50'], [5000, 0, 45000], [50, 0, 450], ['2024-03-05T00:00:00', 'PV-9'], {
        accountTitle: 'B',
      }),
    ]);
  });

  it('gives the same totals in the other order', () => {
    const m = cashBookModel([dr50, cr200]);
    expect(m.totalRow).toEqual({ description: 'Opening: 500 Dr\nCurrent  : 650 Dr', debit: '200', credit: '50' });
    // The rows keep the order in which the records came; the model does not sort them.
    expect(m.rows.map((r) => r.description.line2)).toEqual(['A/C: B', 'A/C: A']);
  });

  it('counts an entry of another side on neither, and flags it', () => {
    // The unknown side "CR" and the unreadable amount "n/a" make the count of 2. Neither moves the
    // cash, which stays at 500 + 200 - 50 = 650.
    const m = cashBookModel([cr200, entry({ DrOrCr: 'CR', Amount: '70' }), dr50, entry({ DrOrCr: 'Dr', Amount: 'n/a' })]);
    expect([m.totalRow.debit, m.totalRow.credit, m.currentMinor, m.unreadable]).toEqual(['200', '50', 65000, 2]);
    // A "Dr" entry shows under Credit: its "?" too.
    expect(m.rows.map((r) => [r.debit, r.credit])).toEqual([
      ['200', ''],
      ['?', '?'],
      ['', '50'],
      ['', '?'],
    ]);
  });

  it('writes "A/C: " alone without an AccountTitle', () => {
    expect(cashBookModel([entry({ DrOrCr: 'Dr', Amount: '5' })]).rows[0].description.line2).toBe('A/C: ');
  });

  it('lets cash go below zero', () => {
    // 500 - 800 = -300: the balance is not held at zero, and its text carries both the minus sign
    // and Cr.
    const m = cashBookModel([entry({ DrOrCr: 'Dr', Amount: '800', EndingBal: 500 })]);
    expect(m.totalRow.description).toBe('Opening: 500 Dr\nCurrent  : -300 Cr');
  });
});

describe('trialModel', () => {
  // Numbers the accounts from 1. An undefined balance leaves the EndingBal key out instead of
  // storing undefined.
  const accounts = (...balances: (number | undefined)[]): Record[] =>
    balances.map((b, i): Record => {
      const r: Record = { AccountNo: i + 1, AccountTitle: 'A' + (i + 1) };
      if (b !== undefined) r.EndingBal = b;
      return r;
    });

  it('puts debit balances left and credit balances right, with their minus sign', () => {
    const m = trialModel(accounts(300, -200, -100));
    // Credit balances are summed with their sign, so the difference is the plain sum of both
    // totals: 30000 + (-30000) = 0.
    expect(m).toMatchObject({ totalDebitMinor: 30000, totalCreditMinor: -30000, differenceMinor: 0 });
    expect(m.totalRow).toEqual({ title: 'Diff. 0', debit: '300', credit: '-300' });
    expect(m.rows.map((r) => [r.title, r.accountNo, r.debit, r.credit])).toEqual([
      ['A1', '1', '300', ''],
      ['A2', '2', '', '-200'],
      ['A3', '3', '', '-100'],
    ]);
  });

  // The difference comes from the unrounded balances: 100 - 150.6 = -50.6 is written -51. A total
  // below zero keeps its minus even when it rounds to nothing ("-0"), while a side with no
  // balances reads a plain "0".
  it.each([
    ['sides that differ', [500, -450], { title: 'Diff. 50', debit: '500', credit: '-450' }],
    ['a credit side larger', [100, -150.6], { title: 'Diff. -51', debit: '100', credit: '-151' }],
    ['no credit balance', [150, 0], { title: 'Diff. 150', debit: '150', credit: '0' }],
    ['a credit balance that rounds to zero', [-0.4], { title: 'Diff. -0', debit: '0', credit: '-0' }],
    ['an account without a balance', [undefined, -5], { title: 'Diff. -5', debit: '0', credit: '-5' }],
    // 0.1 + 0.2 - 0.3 is -2.8e-17 in binary fractions: books that balance must still read 0.
    ['balanced books with fractions', [0.1, 0.2, -0.3], { title: 'Diff. 0', debit: '0', credit: '-0' }],
  ])('writes the total row for %s', (_case, balances, totalRow) => {
    expect(trialModel(accounts(...balances)).totalRow).toEqual(totalRow);
  });

  // The side is chosen by the sign of the unrounded balance. Exactly 0 leaves both cells empty,
  // whereas 0.4 and -0.4 show "0" and "-0" in their own columns.
  it.each([
    [0, '', ''],
    [-0.4, '', '-0'],
    [0.4, '0', ''],
    [150, '150', ''],
  ])('shows a balance of %p as %p / %p', (b, debit, credit) => {
    expect(trialModel(accounts(b)).rows[0]).toMatchObject({ debit, credit });
  });

  it('reads a balance sent as text, a title that is missing as empty, and flags a balance that cannot be read', () => {
    // Three kinds of input: a numeric text, a text that is no number, and null. -75.5 rounds away
    // from zero to -76, null counts as read, and "n/a" adds zero to the total, so the difference
    // is -76 as well.
    const m = trialModel([{ EndingBal: '-75.5' }, { AccountTitle: 'Odd', EndingBal: 'n/a' }, { AccountTitle: 'None', EndingBal: null }]);
    expect(m.rows.map((r) => [r.title, r.accountNo, r.debit, r.credit])).toEqual([
      ['', '', '', '-76'],
      ['Odd', '', '?', '?'],
      ['None', '', '', ''],
    ]);
    expect([m.unreadable, m.totalRow.title]).toEqual([1, 'Diff. -76']);
  });
});

// Money is exact: sums that binary fractions get wrong come out exact, and each figure is rounded
// to whole units (half away from zero) once, when its text is made. Books of two decimals take the
// integer-cents path; one amount with more decimals takes the whole reply to exact bigints.
describe('exact money', () => {
  // The opening balance defaults to 0, so the current balance in these tests is simply the debits
  // less the credits.
  const dr = (Amount: string, EndingBal: string | number = 0) => entry({ DrOrCr: 'Dr', Amount, EndingBal });
  const cr = (Amount: string, EndingBal: string | number = 0) => entry({ DrOrCr: 'Cr', Amount, EndingBal });
  /**
   * The same books on the exact path: an oldest Dr and Cr of 0.0001 each, which move no balance
   * of the entries above them and no total's text.
   */
  const onExactPath = (records: Record[]): Record[] => {
    // The model takes the opening from the last record, so the two added entries must repeat it.
    // Their four decimals force scale 4. They cancel out in the balance, and a total of two
    // decimals cannot round differently for them: 2.49 becomes 2.4901, still "2".
    const opening = records.length > 0 ? records[records.length - 1].EndingBal : 0;
    return [...records, dr('0.0001', opening as string), cr('0.0001', opening as string)];
  };
  // Cuts the rows to the first n, which drops the two entries onExactPath adds at the end, so both
  // paths can be compared like for like.
  const texts = (m: LedgerModel | CashBookModel, n: number) => ({
    total: m.totalRow,
    rows: m.rows.slice(0, n).map((r) => [r.description.line3, r.debit, r.credit]),
  });

  // Each amount would come out wrong by another way of rounding: 2.4951 and 0.499 by way of cents
  // become 2.50 and 0.50, then 3 and 1. The last one has more digits than a double can hold.
  it.each([
    ['2.4951', '2'],
    ['0.004', '0'],
    ['0.499', '0'],
    ['2.5', '3'],
    ['-0.004', '-0'],
    ['0.0049999', '0'],
    ['2.50000000000000000001', '3'],
  ])('an entry of %p shows %p, rounded once from the exact value', (amount, text) => {
    const m = ledgerModel([dr(amount)]);
    expect(m.rows[0].debit).toBe(text);
    expect(m.totalRow.debit).toBe(text);
  });

  it('adds 1,000 entries of 0.004 to a total of 4, where rounding each to cents first gave 0', () => {
    // The newest row carries the whole sum, 1,000 x 0.004 = 4. The oldest carries just its own
    // 0.004, which reads "0".
    const m = ledgerModel(Array.from({ length: 1000 }, () => dr('0.004')));
    expect(m.totalRow.debit).toBe('4');
    expect(m.totalRow.description).toBe('Opening: 0 Dr\nCurrent  : 4 Dr');
    expect(m.rows[0].description.line3).toBe('Balance: 4 Dr');
    expect(m.rows[999].description.line3).toBe('Balance: 0 Dr');
  });

  it('puts a trial balance of -0.004 on the Credit side as -0', () => {
    // The sign picks the column before any rounding; rounding first would lose the side.
    const m = trialModel([{ AccountTitle: 'A', EndingBal: -0.004 }]);
    expect(m.rows[0]).toMatchObject({ debit: '', credit: '-0' });
    expect(m.totalRow).toEqual({ title: 'Diff. -0', debit: '0', credit: '-0' });
  });

  it.each([
    // 0.01 + 2.01 + 0.48 is exactly 2.50, which rounds to 3; in doubles it is 2.4999999999999996.
    ['Dr 0.01 + 2.01 + 0.48', [dr('0.01'), dr('2.01'), dr('0.48')], { debit: '3', credit: '0', current: '3 Dr' }],
    // Billions that cancel out leave -1.9e-7 in doubles: "-0 Cr" for a balance that is zero.
    [
      'billions that cancel out',
      [dr('2000000000.10'), cr('1999999999.90'), cr('0.20')],
      { debit: '2,000,000,000', credit: '2,000,000,000', current: '0 Dr' },
    ],
    ['0.3 - 0.1 - 0.2', [dr('0.3'), cr('0.1'), cr('0.2')], { debit: '0', credit: '0', current: '0 Dr' }],
    // A balance below zero that rounds to zero keeps its sign and side.
    ['-0.4', [cr('0.4')], { debit: '0', credit: '0', current: '-0 Cr' }],
    ['halves of whole units away from zero', [cr('2.5')], { debit: '0', credit: '3', current: '-3 Cr' }],
  ])('%s, on both paths', (_case, records, want) => {
    // Runs the same books twice, as they are and with the tiny entries added, and expects the same
    // texts both times.
    for (const [books, scale] of [
      [records, 2],
      [onExactPath(records), 4],
    ] as const) {
      const m = ledgerModel(books);
      // Without this check a change in how the path is chosen could run one path twice and the
      // test would still pass.
      expect(m.scale).toBe(scale);
      expect({ debit: m.totalRow.debit, credit: m.totalRow.credit, current: m.totalRow.description.split('Current  : ')[1] }).toEqual(want);
      // The running balance ends exactly at the opening one.
      const last = m.rows[m.rows.length - 1];
      // Undoes the oldest entry: its debit is taken off and its credit put back. JavaScript throws
      // when a bigint and a number are mixed in arithmetic, so each path has its own branch. The
      // typeof test narrows rowBalanceMinor alone, hence the casts on the other two.
      const back =
        typeof last.rowBalanceMinor === 'bigint'
          ? last.rowBalanceMinor - (last.debitMinor as bigint) + (last.creditMinor as bigint)
          : last.rowBalanceMinor - (last.debitMinor as number) + (last.creditMinor as number);
      expect(back).toBe(m.openingMinor);
    }
  });

  it('gives the same texts on the cents path and the exact path for any books of two decimals', () => {
    // Whole cents are generated and then divided, so every text has exactly two decimals, up to
    // 100,000,000.00 either way. Free doubles would bring in finer amounts and leave the cents
    // path.
    const amount = fc.integer({ min: -10_000_000_000, max: 10_000_000_000 }).map((c) => (c / 100).toFixed(2));
    // Amounts lose their minus sign, because the side already says which way they count; opening
    // balances may be negative.
    const book = fc.array(
      fc.record({ DrOrCr: fc.constantFrom('Dr', 'Cr'), Amount: amount.map((a) => a.replace('-', '')), EndingBal: amount }),
      { minLength: 1, maxLength: 30 },
    );
    fc.assert(
      fc.property(book, (list) => {
        const records = list.map((r) => entry(r));
        const last = records[records.length - 1].EndingBal;
        // Gives the whole book one opening balance. entry() made new objects, so `list` keeps its
        // own varied EndingBal values, which the trial balance below uses.
        records.forEach((r) => (r.EndingBal = last));
        for (const model of [ledgerModel, cashBookModel]) {
          const fast = model(records);
          const exact = model(onExactPath(records));
          expect([fast.scale, exact.scale]).toEqual([2, 4]);
          expect(texts(exact, records.length)).toEqual(texts(fast, records.length));
        }
        // A credit balance among them: a lone -0.0001 would make a Credit total of 0 read "-0".
        const trial = [{ EndingBal: -1 }, ...list.map((r) => ({ AccountTitle: 'A', EndingBal: Number(r.EndingBal) }))];
        const fastTrial = trialModel(trial);
        // The two extra accounts cancel out in the difference, and each is too small to change the
        // rounding of its side's total.
        const exactTrial = trialModel([...trial, { EndingBal: 0.0001 }, { EndingBal: -0.0001 }]);
        expect(exactTrial.scale).toBe(4);
        expect(exactTrial.totalRow).toEqual(fastTrial.totalRow);
        // The added accounts stand last, so cutting at the original length leaves the rows both
        // models share.
        expect(exactTrial.rows.slice(0, trial.length).map((r) => [r.debit, r.credit])).toEqual(
          fastTrial.rows.map((r) => [r.debit, r.credit]),
        );
      }),
      { numRuns: 300 },
    );
  });

  it('the cash book adds the same way', () => {
    // Cr entries, because those fill the cash book's Debit column and raise the cash. The sum is
    // exactly 2.50, so both texts read 3.
    const m = cashBookModel([cr('0.01'), cr('2.01'), cr('0.48')]);
    expect(m.totalRow.debit).toBe('3');
    expect(m.totalRow.description).toBe('Opening: 0 Dr\nCurrent  : 3 Dr');
  });

  it('the trial balance of balanced books with fractions and billions reads a difference of 0', () => {
    // The three debits come to 2,000,000,000.20, exactly the credit. toBe(0) below also rejects -0
    // and a bigint zero, so the difference must be a plain zero on the cents path.
    const m = trialModel([
      { AccountTitle: 'A', EndingBal: 1999999999.9 },
      { AccountTitle: 'B', EndingBal: 0.1 },
      { AccountTitle: 'C', EndingBal: 0.2 },
      { AccountTitle: 'D', EndingBal: -2000000000.2 },
    ]);
    expect(m.differenceMinor).toBe(0);
    expect(m.totalRow).toEqual({ title: 'Diff. 0', debit: '2,000,000,000', credit: '-2,000,000,000' });
  });
});

// The columns are sized from each table's longest numbers, found from the figures and the
// records' own texts rather than from every row's texts. They must be what a pass over all the
// texts, made and said as on screen, finds.
describe('longest numbers without the row texts', () => {
  // Digits, separators, letters and several kinds of white space, joined freely, give texts where
  // numbers are broken up or run together in many ways.
  const piece = fc.constantFrom('1', '9', '0', ',', ',  ', '-', '.', 'a', 'JV', ' ', '\u00a0', '\u2003', '\t', 'é');
  const text = fc.array(piece, { maxLength: 8 }).map((p) => p.join(''));
  // Mixes cents of up to 13 whole digits, small amounts, values at the edge of rounding, and texts
  // that may not be readable, so that "?" cells and very long figures both turn up.
  const amount = fc.oneof(
    fc.double({ min: -1e15, max: 1e15, noNaN: true }).map((c) => Math.round(c) / 100),
    fc.integer({ min: -99_999, max: 99_999 }).map((c) => c / 100),
    fc.constantFrom(-0.4, 0.4, -0.5, 0.5, 0, 9_999_999_999_999.99, -9_999_999_999_999.99, 1e300, NaN),
    fc.constantFrom('-0.4', '0.49', '12345678.5', '-99999999999.99', '1e3', ' 7 ', 'abc', '1,000', ''),
  );
  // Lets a key be present but undefined. Together with the empty requiredKeys below, a record may
  // also lack the key, so both forms of a missing value are tried.
  const value = (v: fc.Arbitrary<Record[string]>) => fc.option(v, { nil: undefined });
  const record = fc.record(
    {
      Remarks: value(fc.oneof(text, fc.integer(), fc.constant(null))),
      VoucherNo: value(fc.oneof(text, fc.integer())),
      VoucherDate: value(fc.oneof(fc.constantFrom('2024-03-05T00:00:00', '2026-12-31', '2024-02-30', '5 Mar, 24'), text)),
      AccountTitle: value(fc.oneof(text, fc.integer())),
      DrOrCr: value(fc.constantFrom('Dr', 'Cr', 'DR')),
      Amount: value(amount),
      EndingBal: value(amount),
    },
    { requiredKeys: [] },
  );
  const records = fc.array(record as fc.Arbitrary<Record>, { maxLength: 12 });

  // Flattens a spoken description into one list of texts; `tail` may be absent.
  const said = (w: SpokenRow) => [...w.lead, ...(w.tail ?? [])];
  // The slow reference: it searches both amount cells of every row, and every text of the first
  // column, with the same longestNumber.
  const full = (rows: readonly { debit: string; credit: string }[], first: (i: number) => string[]): LongestNumbers => ({
    amounts: longestNumber(rows.flatMap((r) => [r.debit, r.credit])),
    first: longestNumber(rows.flatMap((_r, i) => first(i))),
  });
  const widths = (spec: ReportTableSpec) => spec.columns.map((c) => c.width);
  /** The same model, its longest numbers taken from a full pass. */
  const fullySized = <M extends { longestNumbers(): LongestNumbers }>(m: M, longest: LongestNumbers): M =>
    Object.create(m, { longestNumbers: { value: () => longest } });
  // Both tables being compared are laid out for this one size, so their widths can differ through
  // the longest numbers alone.
  const screenSize = { width: 206, height: 457, fontScale: 1.3 };

  // Each case says how its first column is read: the ledger and cash book through their spoken
  // descriptions, the trial balance by the title as it stands.
  it.each([
    ['ledger', ledgerModel, (m: LedgerModel, i: number) => said(ledgerSpoken(m.rows[i].description)), rptLedger],
    ['cash book', cashBookModel, (m: CashBookModel, i: number) => said(cashBookSpoken(m.rows[i].description)), rptCashBook],
    ['trial balance', trialModel, (m: TrialModel, i: number) => [m.rows[i].title], rptTrial],
  ] as const)('%s: the same as a pass over every text, and so the same column widths', (_name, model, first, table) => {
    fc.assert(
      fc.property(records, fc.nat(20), (list, atLeast) => {
        // The three models have different types. The cast to never lets one test body pass the
        // model to whichever `first` and `table` belong to the case.
        const m = model(list) as never;
        const expected = full((m as LedgerModel).rows, (i) => first(m, i));
        expect((m as LedgerModel).longestNumbers()).toEqual(expected);
        // With a width in characters: exact beyond it, at most it within.
        const floored = (m as LedgerModel).longestNumbers(atLeast);
        // The floor concerns the first column alone; the amounts must be exact whatever it is.
        expect(floored.amounts).toBe(expected.amounts);
        // With a floor of 8, a longest number of 12 must come back as 12, while one of 5 may come
        // back as anything up to 8. A caller passing a floor can therefore rely on the larger of
        // the two, not on the smaller figure.
        if (expected.first > atLeast) expect(floored.first).toBe(expected.first);
        else expect(floored.first).toBeLessThanOrEqual(atLeast);
        // fullySized inherits everything from the model and shadows longestNumbers alone, so equal
        // widths show that the quick search leads to the same layout as the full pass.
        expect(widths(table(m, screenSize))).toEqual(widths(table(fullySized(m as LedgerModel, expected) as never, screenSize)));
      }),
      { numRuns: 400 },
    );
  });
});
