// The statements from hostile replies, and from books that balance: whatever the replies hold, the
// figures come out as texts the app defines; books that balance give a balance sheet that balances,
// and a period's net profit is what the profit to date grew by.
import * as fc from 'fast-check';

import type { Record, RecordList } from '../../lib/record';
import { recordList } from '../../services/accounts/reply_arbitraries';
import { balanceSheetModel, profitAndLossModel, type StatementModel } from './statements';

const AMOUNT = /^-?\d{1,3}(,\d{3})*$/;
const PERCENT = /^-?\d{1,3}(,\d{3})*\.\d%$|^-?\d+\.\d%$/;

/** What is wrong with a model's texts, as a list of complaints. */
function faults(m: StatementModel): string[] {
  const out: string[] = [];
  const periods = m.columns.filter((c) => c.key === 'chosen' || c.key === 'earlier').length;
  for (const r of m.rows) {
    const heads = r.kind === 'section' || r.kind === 'group';
    if (heads !== (r.cells.length === 0)) out.push('cells of ' + r.kind);
    if (!heads && r.cells.length !== periods) out.push('a row of ' + r.cells.length + ' periods');
    for (const c of r.cells) if (!(c.unreadable ? c.text === '?' : AMOUNT.test(c.text))) out.push('cell ' + JSON.stringify(c.text));
    if (r.change && !(r.change.text === '?' || AMOUNT.test(r.change.text))) out.push('change ' + r.change.text);
    if (r.change && !['–', '?'].includes(r.change.percent) && !PERCENT.test(r.change.percent)) out.push('percent ' + r.change.percent);
    if ((r.kind === 'account') !== (r.accountNo !== null)) out.push('account number on ' + r.kind);
  }
  if (m.unreadable < 0) out.push('unreadable ' + m.unreadable);
  return out;
}

describe('statements from hostile replies', () => {
  it('give figures the app can show, or "?", never an exception', () => {
    const list = recordList(false);
    fc.assert(
      fc.property(list, list, list, list, list, (a, b, c, d, accounts) => {
        for (const m of [
          profitAndLossModel({ closing: a, opening: b }, accounts),
          profitAndLossModel({ closing: a, opening: b }, accounts, { earlier: { closing: c, opening: d } }),
          balanceSheetModel(a, accounts),
          balanceSheetModel(a, accounts, { earlier: c }),
        ])
          expect(faults(m)).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });
});

// Balances that sum to zero, as a trial balance of double-entry books does: the last account takes
// the rest. Written as JSON numbers of two decimals, or, now and then, of three.
const kClasses = ['AST', 'LIB', 'REV', 'EXP'];
const balancedBooks = fc
  .tuple(
    fc.array(fc.tuple(fc.integer({ min: 0, max: 3 }), fc.integer({ min: -1e9, max: 1e9 })), { minLength: 1, maxLength: 30 }),
    fc.boolean(),
  )
  .map(([lines, mills]) => {
    const scale = mills ? 1000 : 100;
    const rest = -lines.reduce((s, [, v]) => s + v, 0);
    return [...lines, [1, rest] as [number, number]].map(([cls, v], i): Record => ({
      AccountNo: String(1000 + i),
      AccountTitle: 'A/c ' + i,
      ParentAcTitle: kClasses[cls],
      EndingBal: v / scale,
    }));
  });

/** The same accounts at a later day: each balance moved, the books still balanced. */
const laterBooks = (earlier: RecordList) =>
  fc.array(fc.integer({ min: -1e8, max: 1e8 }), { minLength: earlier.length, maxLength: earlier.length }).map((moves) => {
    const cents = earlier.map((r, i) => Math.round((r.EndingBal as number) * 1000) + (i < earlier.length - 1 ? moves[i] * 10 : 0));
    cents[cents.length - 1] = -cents.slice(0, -1).reduce((s, v) => s + v, 0);
    return earlier.map((r, i): Record => ({ ...r, EndingBal: cents[i] / 1000 }));
  });

const profitToDate = (m: StatementModel) => m.rows.find((r) => r.kind === 'line')!.cells[0].minor;

describe('statements from books that balance', () => {
  it("the balance sheet balances, and a period's net profit is what the profit to date grew by", () => {
    fc.assert(
      fc.property(
        balancedBooks.chain((opening) => laterBooks(opening).map((closing) => [opening, closing] as const)),
        ([opening, closing]) => {
          const atEnd = balanceSheetModel(closing, []);
          const atStart = balanceSheetModel(opening, []);
          expect(atEnd.rows.some((r) => r.title === 'Difference')).toBe(false);
          expect(atEnd.result.map(String)).toEqual(['0']);
          const pl = profitAndLossModel({ closing, opening }, []);
          const grew =
            BigInt(profitToDate(atEnd)) * 10n ** BigInt(pl.scale - atEnd.scale) -
            BigInt(profitToDate(atStart)) * 10n ** BigInt(pl.scale - atStart.scale);
          expect(BigInt(pl.result[0])).toBe(grew);
        },
      ),
      { numRuns: 300 },
    );
  });
});
