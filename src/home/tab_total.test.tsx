/*
 * Checks the line of totals on a home tab by running real account lists through the search and the
 * totals into TabTotal. Each case compares the text drawn with the single name a screen reader
 * hears, where sides are words instead of "Dr" and "Cr". The cases cover one class, all classes, a
 * search, nothing to total, unreadable balances and hidden amounts. Hiding is state outside the
 * component, so it is dealt with after each test.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { amountsHidden, kHiddenAmount } from '../components/hidden_amounts';
import { renderInFrame } from '../components/screen_test_kit';
import type { Record, RecordList } from '../lib/record';
import { searchAccountsAfter } from './account_search';
import { homeTotals } from './account_totals';
import { TabTotal } from './tab_total';

const acc = (no: number, title: string, cls: string, PKR: Record[string]): Record => ({
  AccountNo: no,
  AccountTitle: title,
  ParentAcTitle: cls,
  PKR,
});

/**
 * The exact amounts add up to zero: 12,345,678.6 - 12,000,000 - 845,678.6 + 500,000. The two
 * assets also show that the sum is rounded and not its parts, since 12,000,000 + 345,678 would
 * give one less than the 12,345,679 expected.
 */
const balanced: RecordList = [
  acc(1101, 'Cash in hand', 'AST', 12_000_000.4),
  acc(1102, 'City bank', 'AST', '345678.2'),
  acc(2201, 'Bank loan', 'LIB', -10_000_000),
  acc(2301, 'Capital', 'LIB', -2_000_000),
  acc(3101, 'Sales', 'REV', '-845678.6'),
  acc(4301, 'Bank charges', 'EXP', 500_000),
];

/** Everything a line draws, its pieces joined by " | ". */
function drawn(): string | null {
  // Null means that no line is drawn at all, which an empty string could not tell apart from a
  // line without pieces.
  if (screen.queryByTestId('tab-totals', { includeHiddenElements: true }) === null) return null;
  type Node = { children: (Node | string)[] };
  const text = (n: Node | string): string => (typeof n === 'string' ? n : n.children.map(text).join(''));
  // The anchored pattern leaves out the "tab-totals" container and the "tab-total-unreadable"
  // note, so neither adds its text to the pieces.
  const pieces = screen.queryAllByTestId(/^tab-total(-(AST|LIB|REV|EXP|other|difference))?$/, { includeHiddenElements: true });
  return pieces.map(text).join(' | ');
}

/** The one name a screen reader hears for the line. */
const spoken = () => String(screen.getByRole('heading').props.accessibilityLabel);

/**
 * Searches from scratch, with null as the previous result. Empty text stands for no search, so the
 * line names classes instead of counting accounts found.
 */
async function show(list: RecordList, accountClass: string, text = '') {
  const result = searchAccountsAfter(null, list, text);
  await renderInFrame(<TabTotal totals={homeTotals(result)} accountClass={accountClass} searching={text !== ''} />);
}

describe('TabTotal', () => {
  afterEach(async () => {
    // One test switches this shared state to hidden. act lets any redraw this call causes finish
    // inside the hook.
    await act(async () => amountsHidden.forget(7));
  });

  it.each([
    ['AST', 'Assets 12,345,679 Dr', 'Assets total: 12,345,679 debit'],
    ['LIB', 'Liabilities -12,000,000 Cr', 'Liabilities total: -12,000,000 credit'],
    ['REV', 'Revenue -845,679 Cr', 'Revenue total: -845,679 credit'],
    ['EXP', 'Expenses 500,000 Dr', 'Expenses total: 500,000 debit'],
  ])('the %s tab starts with its class total', async (cls, text, said) => {
    await show(balanced, cls);
    expect(drawn()).toBe(text);
    expect(spoken()).toBe(said);
  });

  it('the ALL tab shows the four totals in one row, and no difference when the books balance', async () => {
    await show(balanced, 'ALL');
    expect(drawn()).toBe('Assets 12,345,679 Dr | Liabilities -12,000,000 Cr | Revenue -845,679 Cr | Expenses 500,000 Dr');
    expect(spoken()).toBe(
      'Totals: Assets 12,345,679 debit, Liabilities -12,000,000 credit, Revenue -845,679 credit, Expenses 500,000 debit',
    );
  });

  it('the ALL tab adds the difference, and the accounts of no known class, when the books do not balance', async () => {
    // Rounding brings expenses to 500,000.3, still shown as 500,000, and the difference to 250.3,
    // shown as 250. Suspense has a class outside the four, so it appears under "Other".
    await show([...balanced, acc(9, 'Suspense', 'SUS', 250), acc(10, 'Rounding', 'EXP', 0.3)], 'ALL');
    expect(drawn()).toBe(
      'Assets 12,345,679 Dr | Liabilities -12,000,000 Cr | Revenue -845,679 Cr | Expenses 500,000 Dr | Other 250 Dr | Difference 250 Dr',
    );
    expect(spoken()).toMatch(/, Other 250 debit, Difference 250 debit$/);
  });

  // "bank" matches in any letter case: 345,678.2 - 10,000,000 + 500,000 = -9,154,321.8, shown as
  // -9,154,322. On a class tab only that class's matches count, so "ca" under LIB finds Capital
  // and not Cash in hand.
  it.each([
    ['ALL', 'bank', 'Total of 3 accounts: -9,154,322 Cr'],
    ['AST', 'bank', 'Total of 1 account: 345,678 Dr'],
    ['LIB', 'ca', 'Total of 1 account: -2,000,000 Cr'],
  ])('a search on the %s tab shows the total of the accounts found ("%s")', async (cls, text, line) => {
    await show(balanced, cls, text);
    expect(drawn()).toBe(line);
    expect(spoken()).toBe(line.replace(/ Dr$/, ' debit').replace(/ Cr$/, ' credit'));
  });

  // In the first case "bank" does match accounts, but none of them is in REV.
  it.each([
    ['a search that finds none in the tab', balanced, 'REV', 'bank'],
    ['a class with no accounts', balanced.slice(0, 2), 'LIB', ''],
    ['an empty list (still loading)', [], 'ALL', ''],
  ])('shows no line for %s', async (_, list, cls, text) => {
    await show(list, cls, text);
    expect(drawn()).toBeNull();
  });

  it('says that a total leaves out the balances it could not read', async () => {
    // "1e5" counts as unreadable, not as 100,000. With one bad balance in AST and one in LIB, the
    // AST tab reports 1 and the ALL tab 2.
    const list = [...balanced, acc(1103, 'Petty cash', 'AST', 'twelve'), acc(2202, 'Lease', 'LIB', '1e5')];
    await show(list, 'AST');
    expect(drawn()).toBe('Assets 12,345,679 Dr');
    expect(screen.getByTestId('tab-total-unreadable')).toHaveTextContent('1 balance could not be read; the total leaves it out.');
    await show(list, 'ALL');
    expect(screen.getAllByTestId('tab-total-unreadable').at(-1)).toHaveTextContent(
      '2 balances could not be read; the totals leave them out.',
    );
  });

  it('hides every figure and side while amounts are hidden, and says "hidden"', async () => {
    await act(async () => amountsHidden.setHidden(true));
    // The extra account unbalances the books, so "Other" and "Difference" appear and must be
    // masked as well.
    await show([...balanced, acc(9, 'Suspense', 'SUS', 250)], 'ALL');
    const text = drawn()!;
    expect(text).toBe(
      `Assets ${kHiddenAmount} | Liabilities ${kHiddenAmount} | Revenue ${kHiddenAmount} | Expenses ${kHiddenAmount} | Other ${kHiddenAmount} | Difference ${kHiddenAmount}`,
    );
    expect(spoken()).toBe('Totals: Assets hidden, Liabilities hidden, Revenue hidden, Expenses hidden, Other hidden, Difference hidden');
    await show(balanced, 'AST', 'cash');
    // The count of accounts found is still spoken; the amount and its side are not. The last
    // heading is read, so one left from the earlier render would not matter.
    expect(screen.getAllByRole('heading').at(-1)!.props.accessibilityLabel).toBe('Total of 1 account: hidden');
  });
});
