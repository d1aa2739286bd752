/*
 * Builds small trial balances by hand, runs them through the two statement models and compares the
 * rows as flat text. `trial` and `accounts` shape tuples into the records a reply holds, the model
 * turns these into rows, and `view` joins a row's kind, title and figures with " | ", so one
 * expected string pins order, rounding and sign together. Balances carry their side in the sign: a
 * debit is above zero, a credit below. `kTypes` is shared by the statement tests and must not be
 * changed in place, because the model caches the types it reads per list object. The last block
 * checks the percentage text by itself.
 */
import * as fc from 'fast-check';

import type { Record, RecordList } from '../../lib/record';
import { balanceSheetModel, percentText, profitAndLossModel, type StatementModel } from './statements';

/**
 * The balance takes any field value, not just a number, so a test can pass text or junk and see
 * how it is read. Without a title the account is called "A/c " and its number, which is the name
 * the expected rows then use.
 */
type Line = [accountNo: string, cls: string, balance: Record[string], title?: string];

/** A trial balance reply: one row per account, its class code and its closing balance. */
const trial = (lines: Line[]): RecordList =>
  lines.map(([no, cls, bal, title]) => ({ AccountNo: no, AccountTitle: title ?? 'A/c ' + no, ParentAcTitle: cls, EndingBal: bal }));

/** The accounts list: account number and type. */
const accounts = (types: [string, string][]): RecordList =>
  types.map(([no, t]) => ({ AccountNo: no, AccountType: t, AccountTitle: 'A/c ' + no }));

/** A row as its texts: kind, title, a text per period, then the change and its percentage. */
const view = (m: StatementModel) =>
  m.rows.map((r) => [r.kind, r.title, ...r.cells.map((c) => c.text), ...(r.change ? [r.change.text, r.change.percent] : [])].join(' | '));

// Books of a small trading company. Sales (credit) and expenses (debit) move over the period;
// the balance sheet accounts carry the other side.
const kTypes = accounts([
  ['4001', 'Sales'],
  ['4002', 'Sales'],
  ['4101', 'Other income'],
  ['5001', 'Cost of sales'],
  ['5101', 'Operating expenses'],
  ['5102', 'Operating expenses'],
  ['1001', 'Cash and bank'],
  ['1101', 'Receivables'],
  ['2001', 'Payables'],
  ['3001', 'Capital'],
]);

describe('profit and loss', () => {
  // Shop sales show the whole path: -150,000.75 less -50,000.25 is -100,000.50, and the sign is
  // turned for income, giving 100,000.50.
  it('gives each account its movement, grouped by type in order of first appearance, with subtotals, totals and the net profit', () => {
    // The rows are interleaved on purpose: 5001 stands between the two sales accounts, so the
    // expected order holds only if accounts are split by class and then gathered by type. The
    // asset and liability rows must not appear in the result.
    const closing = trial([
      ['4001', 'REV', -150000.75, 'Sales: shop'],
      ['5001', 'EXP', 60000.5, 'Purchases'],
      ['4002', 'REV', -20000, 'Sales: online'],
      ['5101', 'EXP', 12000.26, 'Rent'],
      ['4101', 'REV', -99.5, 'Interest'],
      ['1001', 'AST', 200000],
      ['3001', 'LIB', -102000.51],
    ]);
    const opening = trial([
      ['4001', 'REV', -50000.25],
      ['5001', 'EXP', 20000],
      ['4002', 'REV', 0],
      ['5101', 'EXP', 2000.01],
      ['4101', 'REV', 0],
      ['1001', 'AST', 10000],
      ['3001', 'LIB', -10000],
    ]);
    const m = profitAndLossModel({ closing, opening }, kTypes);
    expect(view(m)).toEqual([
      'section | Income',
      'group | Sales',
      'account | Sales: shop | 100,001', // 100,000.50 rounds up, once
      'account | Sales: online | 20,000',
      'subtotal | Total Sales | 120,001',
      'group | Other income',
      'account | Interest | 100', // 99.50
      'subtotal | Total Other income | 100',
      'total | Total income | 120,100', // 120,100.00 exactly: not the sum of the rounded rows
      'section | Expenses',
      'group | Cost of sales',
      'account | Purchases | 40,001', // 40,000.50
      'subtotal | Total Cost of sales | 40,001',
      'group | Operating expenses',
      'account | Rent | 10,000', // 10,000.25
      'subtotal | Total Operating expenses | 10,000',
      'total | Total expenses | 50,001', // 50,000.75
      'result | Net profit | 70,099', // 70,099.25
    ]);
    // Without an earlier period there is no earlier, change or percentage column.
    expect(m.columns.map((c) => c.key)).toEqual(['title', 'chosen']);
    expect(m.scale).toBe(2);
    // The result is in units of 10^-scale, here cents: 70,099.25 is 7009925. It is a plain number,
    // since at scale 2 and with sums this small the model stays with doubles.
    expect(m.result).toEqual([7009925]);
    expect(m.unreadable).toBe(0);
    // The rows a tap opens a ledger from carry their account; no other row does.
    expect(m.rows.filter((r) => r.accountNo !== null).map((r) => [r.kind, r.accountNo])).toEqual(
      ['4001', '4002', '4101', '5001', '5101'].map((no) => ['account', no]),
    );
  });

  // The sign is turned by class and not by the figure, so a balance on the unusual side of its
  // account comes out below zero rather than as its absolute value.
  it('a net loss is named so and shown above zero; an expense refund and an income reversal show below zero', () => {
    const closing = trial([
      ['4001', 'REV', 30], // a debit on income: more refunded than sold
      ['5101', 'EXP', -5], // a credit on an expense
      ['5102', 'EXP', 100],
    ]);
    // An empty opening reply leaves each account's opening balance at zero. Income of -30 less
    // expenses of 95 gives -125.
    const m = profitAndLossModel({ closing, opening: [] }, kTypes);
    expect(view(m).filter((r) => !r.startsWith('section') && !r.startsWith('group'))).toEqual([
      'account | A/c 4001 | -30',
      'subtotal | Total Sales | -30',
      'total | Total income | -30',
      'account | A/c 5101 | -5',
      'account | A/c 5102 | 100',
      'subtotal | Total Operating expenses | 95',
      'total | Total expenses | 95',
      'result | Net loss | 125',
    ]);
    // Only the row is turned to 125 under the name "Net loss"; `result` keeps its sign, so callers
    // can tell a loss from a profit by it.
    expect(m.result).toEqual([-12500]);
  });

  it('a period from the first day of the books: nothing before it, so the movement is the closing balance', () => {
    const closing = trial([
      ['4001', 'REV', -1000],
      ['5001', 'EXP', 400],
    ]);
    // The day before the books begin: the back office lists the accounts at zero, or none at all.
    for (const opening of [
      trial([
        ['4001', 'REV', 0],
        ['5001', 'EXP', 0],
      ]),
      [],
    ]) {
      // An account listed at zero and one absent from the opening reply have to give the same
      // movement, because absent accounts start from the zero of the chosen arithmetic.
      const m = profitAndLossModel({ closing, opening }, kTypes);
      expect(view(m).filter((r) => r.startsWith('total') || r.startsWith('result'))).toEqual([
        'total | Total income | 1,000',
        'total | Total expenses | 400',
        'result | Net profit | 600',
      ]);
    }
  });

  it('sub-cent balances are added exactly and rounded once; a cents reply beside them goes to their scale', () => {
    // Three movements of 0.499: each shows 0, together 1.497 shows 1 (three roundings would say 0).
    const closing = trial([
      ['5101', 'EXP', 0.499],
      ['5102', 'EXP', 1.004],
      ['5001', 'EXP', 0.5],
      ['4001', 'REV', -2.5],
    ]);
    // The text "-0.0005" has four decimals and so sets the scale for both replies. The closing
    // balances are lifted to it before subtracting: 1.004 less 0.505 is 10040 - 5050 = 4990, or
    // 0.499.
    const opening = trial([
      ['5101', 'EXP', 0],
      ['5102', 'EXP', 0.505],
      ['5001', 'EXP', 0.001],
      ['4001', 'REV', '-0.0005'],
    ]);
    const m = profitAndLossModel({ closing, opening }, kTypes);
    expect(m.scale).toBe(4);
    // The accounts of one type are listed together, so 5101 and 5102 share a subtotal of 0.998,
    // shown as 1, though each shows 0 by itself.
    expect(view(m).filter((r) => !r.startsWith('section') && !r.startsWith('group'))).toEqual([
      'account | A/c 4001 | 2', // 2.4995
      'subtotal | Total Sales | 2',
      'total | Total income | 2',
      'account | A/c 5101 | 0', // 0.499
      'account | A/c 5102 | 0', // 0.499
      'subtotal | Total Operating expenses | 1', // 0.998
      'account | A/c 5001 | 0', // 0.499
      'subtotal | Total Cost of sales | 0',
      'total | Total expenses | 1', // 1.497
      'result | Net profit | 1', // 1.0025
    ]);
    // 2.4995 less 1.497 is 1.0025, which is 10025 at scale 4. It is a bigint because any scale
    // above cents leaves the doubles.
    expect(m.result).toEqual([10025n]);
  });

  it('balances past the integers a double holds are added in bigints, digit for digit', () => {
    const huge = 50_000_000_000_000; // 5e15 cents each: their sum is past 2^53
    const closing = trial([
      ['4001', 'REV', -huge],
      ['4002', 'REV', -huge],
      ['5001', 'EXP', 0.01],
    ]);
    const m = profitAndLossModel({ closing, opening: [] }, kTypes);
    expect(view(m).filter((r) => r.startsWith('total') || r.startsWith('result'))).toEqual([
      'total | Total income | 100,000,000,000,000',
      'total | Total expenses | 0',
      'result | Net profit | 100,000,000,000,000', // 99,999,999,999,999.99
    ]);
    // One cent less than 10^16 has no exact double; computed in doubles it would come out as 10^16
    // and the missing cent would be lost.
    expect(m.result).toEqual([9_999_999_999_999_999n]);
    // Each reply alone fits in doubles, the two together may not: the movement is still exact.
    const opening = trial([['4001', 'REV', huge]]);
    // A credit of 5e15 cents closing against a debit of 5e15 opening moves by 10^16. The choice
    // between doubles and bigints therefore rests on the magnitudes of all replies added up, not
    // on each reply alone.
    const moved = profitAndLossModel({ closing: trial([['4001', 'REV', -huge]]), opening }, kTypes);
    expect(moved.result).toEqual([10_000_000_000_000_000n]);
  });

  it('an account missing from the accounts list, or with no type there, goes to "Other", after every named group', () => {
    const closing = trial([
      ['9999', 'EXP', 7, 'Unlisted'],
      ['5102', 'EXP', 3],
      ['5200', 'EXP', 2, 'Typeless'],
    ]);
    // The spread makes a new list, so its types are read afresh and those cached for `kTypes` stay
    // as they are. Account 5200 is given here as a number while the balances give it as text.
    const m = profitAndLossModel({ closing, opening: [] }, [...kTypes, { AccountNo: 5200, AccountType: null }]);
    // The first two rows are the "Income" head and its total: a section without accounts still has
    // both, with no groups between. "Other" comes last although 9999 is the first account of the
    // reply.
    expect(view(m).slice(2)).toEqual([
      'section | Expenses',
      'group | Operating expenses',
      'account | A/c 5102 | 3',
      'subtotal | Total Operating expenses | 3',
      'group | Other',
      'account | Unlisted | 7',
      'account | Typeless | 2',
      'subtotal | Total Other | 9',
      'total | Total expenses | 12',
      'result | Net loss | 12',
    ]);
    // Account numbers match by their text, a number or a text alike.
    expect(m.rows.find((r) => r.title === 'A/c 5102')?.group).toBe('Operating expenses');
  });

  // Twins are matched in turn: the single 4002 of the opening reply goes to the first of them (50
  // - 20 = 30), and the second keeps its whole 7. Account 5102, found only in the opening reply,
  // is added at the end and moves from 5 to 0, hence -5.
  it('matches accounts by number whatever the order of either reply; a number twice in a reply is two accounts', () => {
    const closing = trial([
      ['4001', 'REV', -100],
      ['4002', 'REV', -50],
      ['4002', 'REV', -7, 'Second 4002'],
      ['5001', 'EXP', 30],
    ]);
    // Another order, one of the twins only, and an account closed before the period.
    const opening = trial([
      ['5001', 'EXP', 10],
      ['4002', 'REV', -20],
      ['4001', 'REV', -40],
      ['5102', 'EXP', 5, 'Closed'],
    ]);
    const m = profitAndLossModel({ closing, opening }, kTypes);
    expect(view(m).filter((r) => r.startsWith('account'))).toEqual([
      'account | A/c 4001 | 60',
      'account | A/c 4002 | 30',
      'account | Second 4002 | 7',
      'account | A/c 5001 | 20',
      'account | Closed | -5',
    ]);
    // The same figures when the replies come in the same order.
    const same = profitAndLossModel({ closing, opening: [opening[2], opening[1], opening[0], opening[3]] }, kTypes);
    // The model first tries the account at the same place and looks up by number when that fails.
    // Rows in the first reply's order take the quick way more often, and both ways have to agree.
    expect(view(same)).toEqual(view(m));
  });

  // One unreadable side is enough to drop the whole movement: 5001 closes at a readable 40, yet
  // its opening balance is junk, so it adds 0 and not 40 to the expenses.
  it('a balance that cannot be read shows "?", counts as zero, and is counted; an unknown class is left out and counted', () => {
    const closing = trial([
      ['4001', 'REV', -100],
      ['4002', 'REV', 'lots'],
      ['5001', 'EXP', 40],
      ['7001', 'XYZ', 999],
    ]);
    const opening = trial([
      ['4001', 'REV', -10],
      ['5001', 'EXP', { x: 1 } as unknown as Record[string]],
    ]);
    const m = profitAndLossModel({ closing, opening }, kTypes);
    expect(view(m).filter((r) => !r.startsWith('section') && !r.startsWith('group'))).toEqual([
      'account | A/c 4001 | 90',
      'account | A/c 4002 | ?',
      'subtotal | Total Sales | 90',
      'total | Total income | 90',
      'account | A/c 5001 | ?',
      'subtotal | Total Cost of sales | 0',
      'total | Total expenses | 0',
      'result | Net profit | 90',
    ]);
    // Accounts are counted here, not balances. The XYZ account is counted apart and has no row, so
    // its 999 reaches no total.
    expect(m.unreadable).toBe(2);
    expect(m.unclassified).toBe(1);
    // Subtotals and totals above an unreadable account are not marked themselves; they show the
    // sum of what could be read.
    expect(m.rows.filter((r) => r.unreadable).map((r) => r.accountNo)).toEqual(['4002', '5001']);
  });

  it('compares with an earlier period: both columns, the change and its share, "–" over zero, rows of either period', () => {
    const chosen = {
      closing: trial([
        ['4001', 'REV', -1500],
        ['5101', 'EXP', 300],
        ['5102', 'EXP', 50],
      ]),
      opening: trial([
        ['4001', 'REV', -500],
        ['5101', 'EXP', 100],
        ['5102', 'EXP', 0],
      ]),
    };
    // Earlier: 4002 had sales then, 5102 had nothing yet.
    const earlier = {
      closing: trial([
        ['4001', 'REV', -500],
        ['4002', 'REV', -200],
        ['5101', 'EXP', 100],
      ]),
      opening: trial([['4001', 'REV', -100]]),
    };
    // Four replies are matched together, the chosen pair first. Account 4002 is met only in the
    // third, so it follows the chosen period's accounts and has 0 in the chosen column. For 4001
    // the figures are 1,000 and 400, a change of 600, and 600 / 400 is 150.0%.
    const m = profitAndLossModel(chosen, kTypes, { earlier, titles: { chosen: 'Apr 2026', earlier: 'Mar 2026' } });
    expect(m.columns.map((c) => c.title)).toEqual(['Account', 'Apr 2026', 'Mar 2026', 'Change', 'Change %']);
    expect(view(m)).toEqual([
      'section | Income',
      'group | Sales',
      'account | A/c 4001 | 1,000 | 400 | 600 | 150.0%',
      'account | A/c 4002 | 0 | 200 | -200 | -100.0%',
      'subtotal | Total Sales | 1,000 | 600 | 400 | 66.7%',
      'total | Total income | 1,000 | 600 | 400 | 66.7%',
      'section | Expenses',
      'group | Operating expenses',
      'account | A/c 5101 | 200 | 100 | 100 | 100.0%',
      'account | A/c 5102 | 50 | 0 | 50 | –',
      'subtotal | Total Operating expenses | 250 | 100 | 150 | 150.0%',
      'total | Total expenses | 250 | 100 | 150 | 150.0%',
      'result | Net profit | 750 | 500 | 250 | 50.0%',
    ]);
    expect(m.result).toEqual([75000, 50000]);
    // A row counts as zero only when it is zero in both columns; 5102 has 50 in the chosen one.
    expect(m.rows.find((r) => r.accountNo === '5102')?.zero).toBe(false);
  });

  it('a loss beside an earlier profit: the row is named by the chosen period, the earlier figure below zero', () => {
    const chosen = { closing: trial([['5101', 'EXP', 80]]), opening: [] };
    const earlier = { closing: trial([['4001', 'REV', -20]]), opening: [] };
    const m = profitAndLossModel(chosen, kTypes, { earlier });
    // The net figures are -80 and 20. A chosen loss turns the sign of both, giving 80 and -20; the
    // change is 80 - (-20) = 100, and over the absolute 20 that is 500.0%.
    expect(view(m).at(-1)).toBe('result | Net loss | 80 | -20 | 100 | 500.0%');
    // Rows that are zero in both periods are marked for a screen that hides them.
    const flat = profitAndLossModel({ closing: trial([['5101', 'EXP', 5]]), opening: trial([['5101', 'EXP', 5]]) }, kTypes, { earlier });
    // 5101 moves from 5 to 5 in the chosen period and is absent from the earlier replies, so both
    // of its figures are zero. 4001 has the earlier 20 and is not marked.
    expect(flat.rows.filter((r) => r.kind === 'account').map((r) => [r.accountNo, r.zero])).toEqual([
      ['4001', false],
      ['5101', true],
    ]);
  });
});

describe('balance sheet', () => {
  // The signed balances add up to zero, as they must for the sheet to balance: 7,500.25 of assets,
  // -5,200.25 of liabilities and capital, and -2,300 of income and expenses together.
  const books = trial([
    ['1001', 'AST', 5000.25, 'Cash'],
    ['1101', 'AST', 2500, 'Customers'],
    ['2001', 'LIB', -1200.25, 'Suppliers'],
    ['3001', 'LIB', -4000, 'Owner capital'],
    ['4001', 'REV', -3000],
    ['5101', 'EXP', 700],
  ]);

  // The income and expense accounts get no rows of their own here. They are folded into one line,
  // 3,000 - 700 = 2,300, which lifts 5,200.25 to the 7,500.25 of the assets.
  it('assets as debits, liabilities and capital as credits, and the profit to date so that it balances', () => {
    const m = balanceSheetModel(books, kTypes);
    expect(view(m)).toEqual([
      'section | Assets',
      'group | Cash and bank',
      'account | Cash | 5,000',
      'subtotal | Total Cash and bank | 5,000',
      'group | Receivables',
      'account | Customers | 2,500',
      'subtotal | Total Receivables | 2,500',
      'total | Total assets | 7,500', // 7,500.25
      'section | Liabilities and equity',
      'group | Payables',
      'account | Suppliers | 1,200',
      'subtotal | Total Payables | 1,200',
      'group | Capital',
      'account | Owner capital | 4,000',
      'subtotal | Total Capital | 4,000',
      'line | Profit to date | 2,300',
      'total | Total liabilities and equity | 7,500',
    ]);
    // With a difference of exactly zero the "Difference" row is left out, but `result` is still
    // given.
    expect(m.result).toEqual([0]);
    // The profit line stands for several accounts, so it has no account number to open a ledger
    // by.
    expect(m.rows.find((r) => r.kind === 'line')?.accountNo).toBeNull();
  });

  it('an unbalanced trial balance gets a "Difference" line, assets less the other side', () => {
    // A single asset of 10.50 with nothing against it makes the sides differ by 1,050 cents. The
    // text shows 11, the half rounded away from zero.
    const unbalanced = [...books, ...trial([['1201', 'AST', 10.5, 'Stray']])];
    const m = balanceSheetModel(unbalanced, kTypes);
    expect(view(m).slice(-2)).toEqual(['total | Total liabilities and equity | 7,500', 'result | Difference | 11']);
    expect(m.result).toEqual([1050]);
    // A loss to date stands below zero on the credit side.
    const loss = balanceSheetModel(
      trial([
        ['1001', 'AST', -50],
        ['5101', 'EXP', 50],
      ]),
      kTypes,
    );
    expect(view(loss).filter((r) => r.startsWith('line') || r.startsWith('total'))).toEqual([
      'total | Total assets | -50',
      'line | Profit to date | -50',
      'total | Total liabilities and equity | -50',
    ]);
  });

  it('compares with an earlier day; a Difference in either column shows the line', () => {
    const earlier = trial([
      ['1001', 'AST', 4000],
      ['3001', 'LIB', -4000],
      ['2101', 'LIB', -1.25, 'Old loan'],
    ]);
    // The earlier day has 4,000 of assets against 4,001.25, so its difference is -1.25 while the
    // chosen day's is 0. One column off zero is enough for the row to appear, with both figures in
    // it.
    const m = balanceSheetModel(books, kTypes, { earlier });
    // Heads and subtotals are filtered out. Totals are computed from exact figures: 7,500.25 less
    // 4,001.25 is 3,499, and over 4,001.25 that is 87.4%.
    expect(
      view(m).filter((r) => r.startsWith('account') || r.startsWith('line') || r.startsWith('total') || r.startsWith('result')),
    ).toEqual([
      'account | Cash | 5,000 | 4,000 | 1,000 | 25.0%',
      'account | Customers | 2,500 | 0 | 2,500 | –',
      'total | Total assets | 7,500 | 4,000 | 3,500 | 87.5%',
      'account | Suppliers | 1,200 | 0 | 1,200 | –',
      'account | Owner capital | 4,000 | 4,000 | 0 | 0.0%',
      'account | Old loan | 0 | 1 | -1 | -100.0%',
      'line | Profit to date | 2,300 | 0 | 2,300 | –',
      'total | Total liabilities and equity | 7,500 | 4,001 | 3,499 | 87.4%',
      'result | Difference | 0 | -1 | 1 | 100.0%',
    ]);
  });
});

describe('percentText', () => {
  // The share is worked out in tenths of a percent. For 2 over 3, 2000 / 3 is 666 with a remainder
  // of 2; twice the remainder reaches 3, so it becomes 667, or 66.7%. The sign comes from the
  // change and not from the rounded figure, which is why -1 over 3000 gives "-0.0%". Whole
  // percents past the safe integers are written without thousands separators.
  it.each([
    [50, 100, '50.0%'],
    [150, 100, '150.0%'],
    [-50, 100, '-50.0%'],
    // Over a figure below zero the share keeps the change's sign.
    [50, -100, '50.0%'],
    [1, 3, '33.3%'],
    [2, 3, '66.7%'],
    // A half of a tenth goes away from zero.
    [1, 2000, '0.1%'],
    [-1, 2000, '-0.1%'],
    [-1, 3000, '-0.0%'],
    [0, 5, '0.0%'],
    [7, 0, '–'],
    [123456789, 10, '1,234,567,890.0%'],
    // Past a double's integers the digits still come out whole.
    [10n ** 30n, 1n, '100000000000000000000000000000000.0%'],
    [5n, 0n, '–'],
  ])('%p over %p is %p', (change, earlier, text) => {
    expect(percentText(change, earlier)).toBe(text);
  });

  it('cents in doubles give the same text as the exact bigint reckoning', () => {
    // The bound keeps number arguments in the doubles branch: 2^42 * 1000 plus 2^42 is about
    // 4.4e15, below the 9.0e15 limit. With 2^44 the largest changes would fall through to the
    // bigint branch, and the property would compare that branch with itself.
    const cents = fc.integer({ min: -(2 ** 42), max: 2 ** 42 });
    fc.assert(
      fc.property(cents, cents, (change, earlier) => {
        // The same pair goes once through each branch. An earlier value of zero may be drawn too;
        // both calls then give the dash.
        expect(percentText(change, earlier)).toBe(percentText(BigInt(change), BigInt(earlier)));
      }),
      { numRuns: 5000 },
    );
  });
});
