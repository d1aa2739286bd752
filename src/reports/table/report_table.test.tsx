/*
 * Renders ReportBody with React Native Testing Library and checks the table as a phone shows it:
 * which rows are drawn, where the list places them, what the cells hold and what a screen reader
 * is told. The first group feeds it a hand-made spec of a chosen length. The second builds its
 * specs from small entry lists through the model and rpt functions, so those are exercised along
 * with the drawing. Where a height matters a layout event is fired by hand, since the test
 * renderer measures nothing. The last group compares longestNumber with a simpler word-splitting
 * model.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { kReportColors as C, type ScreenSize } from './report_cells';
import { ReportBody, tableWidth } from './report_table';
import { kLedgerFrame, kTrialFrame, rptCashBook, rptLedger, rptTrial, type ReportTableSpec } from './table_columns';
import { longestNumber } from '../../format/number_runs';
import { cashBookModel, ledgerModel, trialModel } from '../model/table_model';

// Jest hoists this call above the imports, so the modules loaded there already get the replaced
// hook. The rest of the navigation module stays real.
jest.mock('../../navigation', () => ({
  ...jest.requireActual('../../navigation'),
  useAppNavigation: () => ({ goBack: jest.fn(), push: jest.fn() }),
}));

/**
 * With no colors and no onRowPress the body falls back to kReportColors and draws its rows as
 * plain views, not pressables. One cell per row is enough for two columns, because RowBody maps
 * over the cells it is given.
 */
function spec(rowCount: number, rowCells = jest.fn((i: number) => [<Text key="a">{'row ' + i}</Text>])): ReportTableSpec {
  return {
    name: 'Ledger',
    totalLabel: 'total',
    rowLabel: (i) => 'row ' + i,
    columns: [
      { heading: 'Description', width: 160 },
      { heading: 'Debit', width: 80 },
    ],
    frame: kLedgerFrame,
    totalCells: [<Text key="t">total</Text>],
    rowCount,
    rowCells,
  };
}

describe('report table', () => {
  it('draws a long report lazily: far fewer rows than entries, the total row first', () => {
    const rowCells = jest.fn((i: number) => [<Text key="a">{'row ' + i}</Text>]);
    render(<ReportBody filters={<Text>filters</Text>} content={{ kind: 'table', spec: spec(10_000, rowCells) }} />);
    // The total row has a test ID of its own and is not counted here. The list starts with a batch
    // of 12 items, so the limit of 100 leaves room for further batches while staying far below
    // 10,000.
    const rows = screen.getAllByTestId('report-row');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(100);
    // Cells are made only for the rows drawn.
    expect(rowCells.mock.calls.length).toBeLessThan(200);
    expect(screen.getByTestId('report-total-row')).toHaveTextContent('total');
    expect(screen.getByText('row 0')).toBeTruthy();
    expect(screen.queryByText('row 9999')).toBeNull();
    // On a phone the heading row is left to the eye: every row says its columns' names itself.
    expect(screen.getByTestId('report-heading-row', { includeHiddenElements: true })).toHaveTextContent('DescriptionDebit');
  });

  it("gives the list every row's place, and moves the rows below one drawn taller than estimated", () => {
    // ReportBody gathers height changes behind a zero-delay setTimeout, which the test has to run
    // itself. The finally block restores real timers even when an expectation throws, so later
    // tests are not left on fake ones.
    jest.useFakeTimers();
    try {
      render(<ReportBody filters={<Text>filters</Text>} content={{ kind: 'table', spec: spec(25_000) }} />);
      type Layout = (d: unknown, i: number) => { offset: number; length: number; index: number };
      const layoutOf: Layout = (d, i) => (screen.getByTestId('report-list').props.getItemLayout as Layout)(d, i);
      // Heading, total row, then the entries: each row starts where the one before it ends.
      const last = layoutOf(null, 25_001);
      const before = layoutOf(null, 25_000);
      expect(last.offset).toBeCloseTo(before.offset + before.length, 5);
      // Above the last entry stand the heading and 25,000 rows: the total row and 24,999 entries.
      // Their estimates may exceed the minimum height but must not fall short of it.
      expect(last.offset).toBeGreaterThan(25_000 * kLedgerFrame.minRowHeight);

      const row = screen.getByText('row 5');
      let cell = row.parent;
      // Neither the text nor its cell box listens for layout, so this climbs to the row, the
      // nearest ancestor that does.
      while (cell && !cell.props.onLayout) cell = cell.parent;
      // Entry 5 is list item 7, because the heading and the total row take items 0 and 1. Item 6
      // is the row just above it and must keep its place.
      const estimate = layoutOf(null, 7).length;
      const above = layoutOf(null, 6);
      fireEvent(cell!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: estimate + 200 } } });
      // Runs the waiting relayout; it sets state, hence the act.
      act(() => jest.runOnlyPendingTimers());
      expect(layoutOf(null, 7).length).toBe(estimate + 200);
      expect(layoutOf(null, 6)).toEqual(above);
      // The earlier reading is a separate object that the new measurement does not alter, so the
      // difference is the 200 added to item 7.
      expect(layoutOf(null, 25_001).offset - last.offset).toBeCloseTo(200, 5);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    [{ kind: 'pending' } as const, 'report-pending'],
    [{ kind: 'message', text: 'No data available' } as const, 'report-message'],
  ])('shows %p in place of the table, below the filters', (content, testID) => {
    render(<ReportBody filters={<Text>filters</Text>} content={content} />);
    expect(screen.getByText('filters')).toBeTruthy();
    expect(screen.getByTestId(testID)).toBeTruthy();
    // The heading is hidden from accessibility on a phone. Without includeHiddenElements the query
    // could miss a heading that was drawn, and the check would prove nothing.
    expect(screen.queryByTestId('report-heading-row', { includeHiddenElements: true })).toBeNull();
  });

  it('is as wide as its columns with their padding and grid lines', () => {
    // The columns take 160 + 80 = 240, their padding 2 × 2 × 6 = 24, which makes 264; three
    // hairlines come on top.
    expect(tableWidth(spec(0).columns)).toBeGreaterThan(240);
    expect(tableWidth(spec(0).columns)).toBeLessThan(270);
  });
});

describe('the three report tables', () => {
  const screenSize = { width: 390, height: 800 };
  const W = screenSize.width;
  // Newest first, so balances build from the last entry up: 500 + 100 = 600 after "Got", then 600
  // - 30 = 570 after "Paid". The cash book puts the same amounts in the opposite columns and ends
  // at 500 + 30 - 100 = 430.
  const entries = [
    { Remarks: 'Paid', DrOrCr: 'Cr', Amount: '30', EndingBal: 500, VoucherDate: '2024-03-05', VoucherNo: 'PV-2', AccountTitle: 'Rent' },
    { Remarks: 'Got', DrOrCr: 'Dr', Amount: '100', EndingBal: 500, VoucherDate: '2024-03-01', VoucherNo: 'RV-1', AccountTitle: 'Sales' },
  ];
  // The sign of the balance picks the column, and a credit keeps its minus. The total row's
  // difference is the plain sum, 300 + (-200) = 100.
  const accounts = [
    { AccountTitle: 'Cash', AccountNo: 11, EndingBal: 300 },
    { AccountTitle: 'Loan', AccountNo: 21, EndingBal: -200 },
  ];

  // The ledger's and the cash book's columns.
  const descriptionColumns = [
    ['Description', 0.4 * W],
    ['Debit', 0.2 * W],
    ['Credit', 0.2 * W],
  ];

  /** Cells as `drawn` gives them: text, colour and weight. */
  const weighted =
    (weight: string) =>
    (...cells: [string, string][]) =>
      cells.map(([text, color]) => [text, color, weight]);
  const bold = weighted('bold');
  // A cell has to set this weight itself: a style without fontWeight flattens to undefined and
  // would not equal 'normal'.
  const plain = weighted('normal');

  /** Text and colour of every cell of the total row and of the first entry row, in column order. */
  function drawn(spec: ReportTableSpec) {
    render(<ReportBody filters={null} content={{ kind: 'table', spec }} />);
    const cells = (row: ReturnType<typeof screen.getByTestId>) =>
      within(row)
        .UNSAFE_getAllByType(Text)
        .map((t) => {
          // Flattening merges nested style arrays with the later entry winning, so the colour
          // compared is the one that takes effect.
          const style = StyleSheet.flatten(t.props.style);
          return [t.props.children, style.color, style.fontWeight];
        });
    return { total: cells(screen.getByTestId('report-total-row')), first: cells(screen.getAllByTestId('report-row')[0]) };
  }

  it.each([
    [
      'ledger',
      rptLedger(ledgerModel(entries), screenSize),
      descriptionColumns,
      kLedgerFrame,
      bold(['Opening: 500 Dr\nCurrent  : 570 Dr', C.teal], ['100', C.red], ['30', C.green]),
      plain(['Paid', C.blueGrey], ['05 Mar 24,  PV-2', C.deepPurpleAccent], ['Balance: 570 Dr', C.blue], ['', C.red], ['30', C.green]),
    ],
    [
      'cash book',
      rptCashBook(cashBookModel(entries), screenSize),
      descriptionColumns,
      kLedgerFrame,
      bold(['Opening: 500 Dr\nCurrent  : 430 Dr', C.teal], ['30', C.green], ['100', C.red]),
      plain(['Paid', C.blueGrey], ['A/C: Rent', C.deepPurpleAccent], ['05 Mar 24,  PV-2', C.blue], ['30', C.green], ['', C.red]),
    ],
    [
      'trial balance',
      rptTrial(trialModel(accounts), screenSize),
      [
        ['Account Title', 0.3 * W],
        ['Debit', 0.17 * W],
        ['Credit', 0.17 * W],
      ],
      kTrialFrame,
      bold(['Diff. 100', C.teal], ['300', C.red700], ['-200', C.green700]),
      plain(['Cash', C.black87], ['300', C.red700], ['', C.green700]),
    ],
  ])('%s: columns, frame, total row first, then the entries', (_name, spec, columns, frame, total, first) => {
    expect(spec.columns.map((c) => [c.heading, c.width])).toEqual(columns);
    // Identity matters here, not just equal values: drawsAlike compares frames with ===, so a
    // fresh copy per table would make unchanged rows draw again.
    expect(spec.frame).toBe(frame);
    expect(spec.rowCount).toBe(2);
    expect(drawn(spec)).toEqual({ total, first });
  });

  // A phone's screen reader meets each row as one element that says its texts with the names of
  // the columns they stand in; amounts in an empty column are left out.
  it.each([
    [
      'ledger',
      rptLedger(ledgerModel(entries), screenSize),
      'Opening 500 Dr, Current 570 Dr, Debit 100, Credit 30',
      ['Paid, 05 Mar 24, PV-2, Credit 30, Balance 570 Dr', 'Got, 01 Mar 24, RV-1, Debit 100, Balance 600 Dr'],
    ],
    [
      'cash book',
      rptCashBook(cashBookModel(entries), screenSize),
      'Opening 500 Dr, Current 430 Dr, Debit 30, Credit 100',
      ['Paid, Account Rent, 05 Mar 24, PV-2, Debit 30', 'Got, Account Sales, 01 Mar 24, RV-1, Credit 100'],
    ],
    [
      'trial balance',
      rptTrial(trialModel(accounts), screenSize),
      'Difference 100, Debit 300, Credit -200',
      ['Cash, Debit 300', 'Loan, Credit -200'],
    ],
  ])('%s: every row is one element that reads its cells with their columns', (_name, spec, total, rows) => {
    render(<ReportBody filters={null} content={{ kind: 'table', spec }} />);
    const labelOf = (el: ReturnType<typeof screen.getByTestId>) => {
      // A label alone is not enough; the row must also be marked accessible to be read as one
      // element.
      expect(el.props.accessible).toBe(true);
      return el.props.accessibilityLabel;
    };
    expect(labelOf(screen.getByTestId('report-total-row'))).toBe(total);
    expect(screen.getAllByTestId('report-row').map(labelOf)).toEqual(rows);
  });

  it('says an entry without remarks, voucher or amount by what it has', () => {
    // A zero amount is left out of the label like a missing one, and the balance stays at the
    // opening 5.
    const spec = rptLedger(ledgerModel([{ DrOrCr: 'Dr', Amount: '0', EndingBal: 5, VoucherDate: '2024-03-05' }]), screenSize);
    expect(spec.rowLabel(0)).toBe('05 Mar 24, Balance 5 Dr');
  });

  it.each([
    ['an amount', { DrOrCr: 'Dr', Amount: 'n/a' }, '05 Mar 24, Debit could not be read, Balance 5 Dr'],
    ['a side', { DrOrCr: 'DR', Amount: '7' }, '05 Mar 24, Debit could not be read, Credit could not be read, Balance 5 Dr'],
  ])('says in words that %s could not be read', (_name, fields, label) => {
    // An unreadable amount on a known side spoils only that side's column. "DR" does not count as
    // "Dr", so the side is unknown and both columns are reported. Either way the balance stays at
    // 5.
    const spec = rptLedger(ledgerModel([{ ...fields, EndingBal: 5, VoucherDate: '2024-03-05' }]), screenSize);
    expect(spec.rowLabel(0)).toBe(label);
  });

  // The columns keep their share of the screen, but never get narrower than their longest number
  // at the device's text size: a narrow screen or large text widens the table (it scrolls
  // sideways) instead of breaking or cutting an amount.
  it.each([
    ['a phone', { width: 412, height: 915 }, 0.2 * 412],
    ['a 200 % zoom', { width: 206, height: 457 }, 'number'],
    ['a 200 % zoom with text at twice the size', { width: 206, height: 457, fontScale: 2 }, 'twice'],
  ] as const)('on %s the columns fit a credit of 12,345,678 and its balance', (_name, size: ScreenSize, want) => {
    const big = [{ DrOrCr: 'Cr', Amount: '12345678', EndingBal: 0, VoucherDate: '2024-03-05', Remarks: 'x' }];
    const spec = rptLedger(ledgerModel(big), size);
    const [first, debit, credit] = spec.columns.map((c) => c.width);
    // About 0.6 of the type size per digit or comma, bold.
    const needed = (text: string) => text.length * 0.6 * 11 * (size.fontScale ?? 1);
    expect(debit).toBe(credit);
    // On the phone the share wins: 0.2 × 412 = 82.4 against 10 characters × 0.6 × 11 = 66. At
    // width 206 the share is only 41.2, so the number sets the width.
    if (typeof want === 'number') expect(debit).toBe(want);
    else expect(debit).toBeGreaterThanOrEqual(needed('12,345,678'));
    // Doubling the text size must double the number's width, give or take one unit.
    if (want === 'twice')
      expect(debit).toBeGreaterThanOrEqual(2 * rptLedger(ledgerModel(big), { width: 206, height: 457 }).columns[1].width - 1);
    // The first column holds "Balance: -12,345,678 Cr" without breaking the number.
    expect(first).toBeGreaterThanOrEqual(needed('-12,345,678'));
    // At width 206 this share is 82.4, above the 72.6 that the signed balance needs at normal text
    // size but below the 145.2 it needs at twice the size.
    expect(first).toBeGreaterThanOrEqual(0.4 * size.width);
  });
});

describe('longestNumber', () => {
  // What it stands for: the longest blank-separated word that holds a digit.
  const byWords = (texts: string[]) =>
    Math.max(
      0,
      ...texts
        .flatMap((t) => t.split(/\s+/))
        .filter((w) => /\d/.test(w))
        .map((w) => w.length),
    );

  it.each<[string, string[], number]>([
    ['no texts', [], 0],
    ['words without digits', ['Opening: Dr', 'Cash in hand'], 0],
    ['a balance with separators and sign', ['Balance: -1,234,567 Cr'], 10],
    ['the longest across texts', ['05 Mar 24,  PV-2', 'Current  : 12,345,678 Dr'], 10],
    ['lines, tabs and a no-break space as blanks', ['12\n345\t6789\u00a0123456'], 6],
    ['a number at either end', ['1234 x 56'], 4],
  ])('%s', (_name, texts, n) => {
    expect(longestNumber(texts)).toBe(n);
    // Holding the model to the same hand-counted answers shows that it can serve as the reference
    // for the random texts below.
    expect(byWords(texts)).toBe(n);
  });

  it('agrees with splitting into words on any texts', () => {
    // The pieces mix digits, number punctuation, letters and several kinds of blank, including a
    // no-break and an em space, so that words start, end and join in many ways.
    const piece = fc.constantFrom('1', '9', ',', '-', 'a', 'Dr', ' ', '  ', '\n', '\t', '\u00a0', '\u2003', 'é');
    fc.assert(
      fc.property(fc.array(fc.array(piece).map((p) => p.join(''))), (texts) => longestNumber(texts) === byWords(texts)),
      { numRuns: 500 },
    );
  });
});
