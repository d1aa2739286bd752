/*
 * Follows a statement from raw trial balance replies to the rows shown: statementRecords packs the
 * replies behind a head, statementModel unpacks them, and accountTypesFor trims the accounts list
 * that the head carries. Replies are told apart by position alone, so the order of the fixtures
 * matters as much as their figures. The later groups cover the profit by month and requestStages,
 * driven by promises settled by hand or by timers in place of a server.
 */
import type { RecordList } from '../../lib/record';
import { requestStages } from './checked_replies';
import { monthEndsWithin } from './statement_requests';
import { accountTypesFor, statementModel, statementRecords } from './statement_replies';

/**
 * Balances are signed with credits negative, so a REV row of -300 stands for 300 of income.
 */
const row = (no: string, cls: string, balance: number) => ({
  AccountNo: no,
  AccountTitle: 'A' + no,
  ParentAcTitle: cls,
  EndingBal: balance,
});

describe('a statement as one list of rows', () => {
  it('made into rows and read back (as a kept copy is, through JSON) gives the same statement', () => {
    const closing = [row('4001', 'REV', -300), row('5001', 'EXP', 100)];
    const opening = [row('4001', 'REV', -100)];
    // The replies go closing, opening, then the earlier period's closing and opening. Sales move
    // from -100 to -300, so June shows 200; the earlier pair moves from nothing to -100, so May
    // shows 100.
    const records = statementRecords({
      kind: 'profitAndLoss',
      titles: { chosen: 'June', earlier: 'May' },
      accounts: [{ AccountNo: '4001', AccountType: 'Sales' }],
      replies: [closing, opening, opening, []],
    });
    const m = statementModel(JSON.parse(JSON.stringify(records)) as RecordList);
    expect(m.columns.map((c) => c.title)).toEqual(['Account', 'June', 'May', 'Change', 'Change %']);
    expect(m.rows.map((r) => [r.title, ...r.cells.map((c) => c.text)])).toContainEqual(['A4001', '200', '100']);
    expect(m.rows.some((r) => r.kind === 'group' && r.title === 'Sales')).toBe(true);
    expect(m.rows[m.rows.length - 1].title).toBe('Net profit');
  });

  it('a balance sheet keeps its kind; an empty first reply is no rows at all', () => {
    const records = statementRecords({ kind: 'balanceSheet', titles: {}, accounts: [], replies: [[row('1101', 'AST', 5)]] });
    expect(statementModel(records).kind).toBe('balanceSheet');
    // The first reply alone decides: a row in the earlier day's reply does not fill a statement
    // whose chosen day is empty.
    expect(statementRecords({ kind: 'balanceSheet', titles: {}, accounts: [], replies: [[], [row('1101', 'AST', 5)]] })).toEqual([]);
  });

  it('keeps of the accounts list only the types of the accounts the replies name', () => {
    // Account 2 is a number here and text in the reply; both are compared as text, so it matches
    // and comes out as '2'. Account 3 is in no reply, so it is dropped.
    const accounts: RecordList = [
      { AccountNo: '1', AccountType: 'Bank', AccountTitle: 'City', Balance: 5 },
      { AccountNo: 2, AccountType: 'Cash' },
      { AccountNo: '3', AccountType: 'Loan' },
    ];
    expect(accountTypesFor([[row('1', 'AST', 0)], [row('2', 'AST', 0)]], accounts)).toEqual([
      { AccountNo: '1', AccountType: 'Bank' },
      { AccountNo: '2', AccountType: 'Cash' },
    ]);
  });
});

describe('the net profit by month', () => {
  // A month end falling on the period's last day is left out, because the closing reply already
  // covers it: a period ending 31 January gives none, while one ending 1 March still includes 28
  // February.
  it.each([
    ['2025-01-01', '2025-01-31', []],
    ['2025-01-15', '2025-03-01', ['2025-01-31', '2025-02-28']],
    ['2024-12-01', '2025-01-05', ['2024-12-31']],
    ['2024-02-01', '2024-03-31', ['2024-02-29']],
  ])('from %s to %s: the month ends asked for', (from, to, ends) => {
    expect(monthEndsWithin(from, to)).toEqual(ends);
  });

  it("is the profit so far at each month end, from zero to the statement's own net profit; none without month ends", () => {
    const at = (sales: number, rent: number) => [row('4001', 'REV', sales), row('5001', 'EXP', rent), row('1101', 'AST', 999)];
    // Closing, opening, then the January month end. REV plus EXP comes to 0 at the opening, -250
    // in January and -500.5 at the close; each point is the opening sum less its own, giving 0,
    // 250 and 500.5. The AST row must not count.
    const replies = [at(-900.5, 400), at(-100, 100), at(-400, 150)];
    const m = statementModel(statementRecords({ kind: 'profitAndLoss', titles: {}, accounts: [], replies, monthEnds: ['2025-01-31'] }));
    expect(m.netByMonth).toEqual({ values: [0, 250, 500.5], opening: 0, closing: 500.5, openingText: '0', closingText: '501' });
    const plain = statementModel(statementRecords({ kind: 'profitAndLoss', titles: {}, accounts: [], replies: replies.slice(0, 2) }));
    expect(plain.netByMonth).toBeNull();
    // Month-end replies feed the chart's line and must leave the statement's own figures as they
    // were.
    expect(plain.result).toEqual(m.result);
  });
});

describe('requests in stages', () => {
  it('sends a stage only once the one before has answered, and fails whole at the first failure', async () => {
    const asked: string[] = [];
    // Keeps each request's resolver, so the test chooses when each one answers.
    const pending = new Map<string, (v: unknown) => void>();
    const ask = (p: string) =>
      new Promise<unknown>((resolve) => {
        asked.push(p);
        pending.set(p, resolve);
      });
    const all = requestStages([['a', 'b'], ['c']], ask);
    await Promise.resolve();
    expect(asked).toEqual(['a', 'b']);
    pending.get('a')!([{ n: 1 }]);
    // A timer turn lets the queued promise callbacks run first, so a stage sent too early would
    // show up in `asked`.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual(['a', 'b']);
    pending.get('b')!([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual(['a', 'b', 'c']);
    pending.get('c')!([{ n: 3 }]);
    await expect(all).resolves.toEqual([[{ n: 1 }], [], [{ n: 3 }]]);

    const failing = requestStages([['x'], ['y']], (p) => (p === 'x' ? Promise.reject(new Error('refused')) : Promise.resolve([])));
    await expect(failing).rejects.toThrow('refused');
    // A reply that arrives but is not a list of records rejects too, just as a refused request
    // does.
    await expect(requestStages([['x']], () => Promise.resolve([1]))).rejects.toThrow('Unexpected data format');
  });

  it('never has more than two requests of a stage out at once, and keeps their order', async () => {
    let out = 0;
    let most = 0;
    const ask = async (p: number) => {
      most = Math.max(most, ++out);
      // The waits are 2, 1, 3, 2 and 1 ms, so request 2 can answer before request 1; the results
      // must still follow the order of asking.
      await new Promise((r) => setTimeout(r, 3 - (p % 3)));
      out--;
      return [{ p }];
    };
    await expect(requestStages([[1, 2, 3, 4, 5]], ask)).resolves.toEqual([1, 2, 3, 4, 5].map((p) => [{ p }]));
    expect(most).toBe(2);
  });
});
