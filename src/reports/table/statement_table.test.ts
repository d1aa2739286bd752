/*
 * Checks the profit and loss statement and the balance sheet from raw account balances to what is
 * shown, spoken, exported and printed, and then the trial balance with its zero rows hidden. Small
 * balance lists go through the real models, and the finished labels, CSV rows or HTML are compared
 * as text, so a change in a model's rounding or row order shows up here too. The screen table
 * lifts the result out of its rows into the total row, while the CSV has it last and print puts it
 * after the section totals.
 */
import type { RecordList } from '../../lib/record';
import { statementCsvRows } from '../output/report_csv';
import { printDocumentHtml } from '../output/print_document';
import { balanceSheetModel, profitAndLossModel } from '../model/statements';
import { trialModel } from '../model/table_model';
import { rptStatement, statementRows } from './statement_table';
import { rptTrial } from './table_columns';

/**
 * Debit balances are positive and credit balances negative, so revenue comes in below zero and the
 * statement turns its sign. The balance may also be text, which lets a test pass one that cannot
 * be read, such as 'abc'.
 */
const row = (no: string, title: string, cls: string, balance: number | string) => ({
  AccountNo: no,
  AccountTitle: title,
  ParentAcTitle: cls,
  EndingBal: balance,
});
/**
 * The account types become the headings and subtotals inside a section. 4001 and 4002 share
 * "Sales", while "Premises" holds Rent alone.
 */
const accounts: RecordList = [
  { AccountNo: '4001', AccountType: 'Sales' },
  { AccountNo: '4002', AccountType: 'Sales' },
  { AccountNo: '5001', AccountType: 'Premises' },
];
const screen = { width: 390, height: 800 };

// Sales 1,500.50 and a dormant sales account; rent 400.25.
const closing = [row('4001', 'Shop sales', 'REV', -2500.5), row('4002', 'Web sales', 'REV', -7), row('5001', 'Rent', 'EXP', 900.25)];
/**
 * A period's figure is its closing balance less its opening one: Rent is 900.25 - 500 = 400.25,
 * and Web sales is -7 less -7 = 0, an account with a balance but no movement.
 */
const opening = [row('4001', 'Shop sales', 'REV', -1000), row('4002', 'Web sales', 'REV', -7), row('5001', 'Rent', 'EXP', 500)];
const pl = (earlier?: { closing: RecordList; opening: RecordList }) =>
  profitAndLossModel({ closing, opening }, accounts, { earlier, titles: { chosen: 'This', earlier: 'Before' } });

/**
 * The result is not among these labels: `rptStatement` keeps it in `totalLabel`, and `rowCount`
 * counts the rows below it.
 */
const labels = (spec: ReturnType<typeof rptStatement>) => Array.from({ length: spec.rowCount }, (_, i) => spec.rowLabel(i));

describe('the statement table', () => {
  it('puts the result on top and every other row below it, said with its columns', () => {
    const spec = rptStatement(pl(), 'Profit and Loss', screen);
    expect(spec.columns.map((c) => c.heading)).toEqual(['Account', 'This']);
    // The result comes from the exact figures, 1,500.50 - 400.25 = 1,100.25, and is rounded only
    // as text. Subtracting the rounded rows, 1,501 - 400, would give 1,101.
    expect(spec.totalLabel).toBe('Net profit, This 1,100');
    expect(labels(spec)).toEqual([
      'Income',
      'Sales',
      'Shop sales, This 1,501',
      'Web sales, This 0',
      'Total Sales, This 1,501',
      'Total income, This 1,501',
      'Expenses',
      'Premises',
      'Rent, This 400',
      'Total Premises, This 400',
      'Total expenses, This 400',
    ]);
  });

  it('with a comparison: the earlier figures, the change and its percentage', () => {
    // The earlier opening list names only Shop sales, so Rent starts from nothing and has 500
    // before. Shop sales had 1,000 - 500 = 500; its change is 1,500.50 - 500 = 1,000.50, shown as
    // 1,001 and 200.1%. Rent changes by 400.25 - 500 = -99.75, shown as -100, and its -19.95% as
    // -20.0%.
    const spec = rptStatement(pl({ closing: opening, opening: [row('4001', 'Shop sales', 'REV', -500)] }), 'Profit and Loss', screen);
    expect(spec.columns.map((c) => c.heading)).toEqual(['Account', 'This', 'Before', 'Change', 'Change %']);
    expect(spec.rowLabel(2)).toBe('Shop sales, This 1,501, Before 500, Change 1,001, Change % 200.1%');
    // Rent had no earlier figure: no percentage.
    expect(spec.rowLabel(8)).toBe('Rent, This 400, Before 500, Change -100, Change % -20.0%');
  });

  it('hides zero rows, and a type left with none, only when asked', () => {
    // Opening and closing are both 40, so the lease's figure is zero though its balance is not. It
    // is the only account of its type, so hiding it must take the heading and the subtotal along;
    // Sales keeps both because Shop sales remains.
    const zeroType = [...closing, row('5009', 'Old lease', 'EXP', 40)];
    const zeroTypeOpening = [...opening, row('5009', 'Old lease', 'EXP', 40)];
    const m = profitAndLossModel({ closing: zeroType, opening: zeroTypeOpening }, [
      ...accounts,
      { AccountNo: '5009', AccountType: 'Leases' },
    ]);
    const titles = (hide: boolean) => statementRows(m, hide).map((r) => r.title);
    expect(titles(false)).toContain('Web sales');
    expect(titles(false)).toContain('Leases');
    expect(titles(true)).not.toContain('Web sales');
    expect(titles(true)).not.toContain('Leases');
    expect(titles(true)).not.toContain('Total Leases');
    // Sections, totals and accounts of some figure stay.
    expect(titles(true)).toEqual(expect.arrayContaining(['Income', 'Sales', 'Shop sales', 'Total income', 'Rent', 'Total expenses']));
  });

  it('opens the ledger only from account rows', () => {
    const open = jest.fn();
    const spec = rptStatement(pl(), 'Profit and Loss', screen, open);
    // Only rows with an account number answer true: places 2 and 3 are the sales accounts and 8 is
    // Rent. Headings, subtotals and totals carry null instead.
    expect(labels(spec).map((_, i) => spec.rowPressable!(i))).toEqual([
      false,
      false,
      true,
      true,
      false,
      false,
      false,
      false,
      true,
      false,
      false,
    ]);
    spec.onRowPress!(8);
    expect(open).toHaveBeenCalledWith('5001');
  });

  it.each([
    [
      'balances: a difference of zero',
      [row('1101', 'Cash', 'AST', 100), row('3001', 'Capital', 'LIB', -60), row('4001', 'Sales', 'REV', -40)],
      'Difference, Day 0',
    ],
    [
      'does not: the difference on top, said as the trial balance says its own',
      [row('1101', 'Cash', 'AST', 100), row('3001', 'Capital', 'LIB', -60)],
      'Difference, Day 40',
    ],
  ])('a balance sheet that %s', (_n, rows, total) => {
    // With no result row at the end of the model, the total row is made from `m.result`: 100 - 60
    // - 40 = 0 in the first case and 100 - 60 = 40 in the second. The revenue account has to count
    // here, or the first sheet would be off by 40.
    const m = balanceSheetModel(rows, [], { titles: { chosen: 'Day' } });
    const spec = rptStatement(m, 'Balance Sheet', screen);
    expect(spec.totalLabel).toBe(total);
    expect(labels(spec)).not.toContain(expect.stringMatching(/^Difference/));
  });

  it('hidden amounts: figures are marks, said "hidden"; "?" and "–" stay', () => {
    const broken = [row('4001', 'Shop sales', 'REV', 'abc'), row('5001', 'Rent', 'EXP', 900.25)];
    const m = profitAndLossModel({ closing: broken, opening }, accounts, {
      earlier: { closing: opening, opening: [] },
      titles: { chosen: 'This', earlier: 'Before' },
    });
    // Hiding belongs to the screen and not to the model, so figures are replaced while cells and
    // labels are made. The mask passes over "?", which is then said in words, while the earlier
    // figure in the same row is hidden.
    const spec = rptStatement(m, 'Profit and Loss', { ...screen, amountsHidden: true });
    expect(spec.totalLabel).toBe('Net loss, This hidden, Before hidden, Change hidden, Change % hidden');
    expect(spec.rowLabel(2)).toBe(
      'Shop sales, This could not be read, Before hidden, Change could not be read, Change % could not be read',
    );
  });
});

describe('a statement printed and exported', () => {
  it("CSV: every row, exact to the cent, in the row's sense; heads with empty cells", () => {
    // Nothing precedes the earlier period, so its closing balances are its figures: 1,000 + 7 -
    // 500 = 507. The result changes by 1,100.25 - 507 = 593.25, or 117.0%; Shop sales gains 500.50
    // on 1,000, and 50.05% is written as 50.1%.
    const rows = statementCsvRows(pl({ closing: opening, opening: [] }));
    expect(rows[0]).toEqual(['Account No', 'Account', 'This', 'Before', 'Change', 'Change %']);
    expect(rows[1]).toEqual(['', 'Income', '', '', '', '']);
    expect(rows[3]).toEqual(['4001', 'Shop sales', '1500.50', '1000.00', '500.50', '50.1%']);
    expect(rows[rows.length - 1]).toEqual(['', 'Net profit', '1100.25', '507.00', '593.25', '117.0%']);
  });

  it("print: the statement's own columns, its rows in order, the texts escaped", () => {
    const m = profitAndLossModel({ closing: [row('4001', '<b>Sales</b>', 'REV', -10)], opening: [] }, [], { titles: { chosen: 'This' } });
    const html = printDocumentHtml({
      appName: 'Marnovel',
      title: 'Profit and Loss',
      userName: 'Demo',
      period: '2026-01-01 to 2026-06-15',
      printedAt: new Date(2026, 5, 15, 10),
      table: { kind: 'statement', model: m },
    });
    expect(html).toContain('<th class="title">Account</th><th>This</th></tr>');
    expect(html).toContain('&lt;b&gt;Sales&lt;/b&gt;');
    expect(html).not.toContain('<th>Debit</th>');
    expect(html.indexOf('Total income')).toBeLessThan(html.indexOf('Net profit'));
  });
});

describe('the trial balance with zero balances hidden', () => {
  it('leaves out the rows with neither a debit nor a credit, keeps an unreadable one and the totals', () => {
    // The balance 'x' is kept through the model's `bad` mark, so a row that failed to be read is
    // not taken for a zero one.
    const m = trialModel([
      row('1', 'Cash', 'AST', 10),
      row('2', 'Dormant', 'AST', 0),
      row('3', 'Broken', 'AST', 'x'),
      row('4', 'Loan', 'LIB', -10),
    ]);
    const open = jest.fn();
    const all = rptTrial(m, screen, open);
    const hidden = rptTrial(m, screen, open, true);
    expect(all.rowCount).toBe(4);
    expect(Array.from({ length: hidden.rowCount }, (_, i) => hidden.rowLabel(i).split(',')[0])).toEqual(['Cash', 'Broken', 'Loan']);
    expect(hidden.totalLabel).toBe(all.totalLabel);
    // Row 2 of the narrowed table is row 3 of the model, since the places kept are 0, 2 and 3. The
    // tap has to go through that list, or it would open account 3.
    hidden.onRowPress!(2);
    expect(open).toHaveBeenCalledWith('4');
  });
});
