/*
 * Checks the shared report table in two ways. The first suite feeds `ReportBody` a small hand-made
 * spec to test lazy drawing, the placeholders and the width. The second runs fixed records through
 * the real model and table builders for ledger, cash book and trial balance, then compares
 * columns, frame, texts, colours and weights with literal expectations. Both suites find rows by
 * test ID, so those IDs are part of what the table must keep.
 */
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { kReportColors as C } from './report_cells';
import { kLedgerFrame, kTrialFrame, ReportBody, tableWidth, type ReportTableSpec } from './report_table';
import { rptCashBook } from './rpt_cash_book';
import { rptLedger } from './rpt_ac_ledger';
import { rptTrial } from './rpt_trial_bal';
import { cashBookModel, ledgerModel, trialModel } from './table_model';

// Jest hoists this call above the imports, so modules that load the navigation hook get this
// version. Each hook call returns new mocks, so a test cannot assert on them from outside.
jest.mock('../navigation', () => ({ useAppNavigation: () => ({ goBack: jest.fn(), push: jest.fn() }) }));

/**
 * The default `rowCells` is created afresh on every call, so call counts never carry over between
 * specs. A test that counts calls passes its own mock.
 */
function spec(rowCount: number, rowCells = jest.fn((i: number) => [<Text key="a">{'row ' + i}</Text>])): ReportTableSpec {
  return {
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
    const rows = screen.getAllByTestId('report-row');
    expect(rows.length).toBeGreaterThan(0);
    // The bounds are deliberately loose: they prove that 10,000 entries are not all drawn without
    // fixing the exact size of the first batch.
    expect(rows.length).toBeLessThan(100);
    // Cells are made only for the rows drawn.
    expect(rowCells.mock.calls.length).toBeLessThan(200);
    expect(screen.getByTestId('report-total-row')).toHaveTextContent('total');
    expect(screen.getByText('row 0')).toBeTruthy();
    expect(screen.queryByText('row 9999')).toBeNull();
    expect(screen.getByTestId('report-heading-row')).toHaveTextContent('DescriptionDebit');
  });

  it.each([
    [{ kind: 'pending' } as const, 'report-pending'],
    [{ kind: 'message', text: 'No data available' } as const, 'report-message'],
  ])('shows %p in place of the table, below the filters', (content, testID) => {
    render(<ReportBody filters={<Text>filters</Text>} content={content} />);
    expect(screen.getByText('filters')).toBeTruthy();
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.queryByTestId('report-heading-row')).toBeNull();
  });

  it('is as wide as its columns with their padding and grid lines', () => {
    // The column widths sum to 160 + 80 = 240, so padding and grid lines must add something, but
    // less than 30.
    expect(tableWidth(spec(0).columns)).toBeGreaterThan(240);
    expect(tableWidth(spec(0).columns)).toBeLessThan(270);
  });
});

describe('the three report tables', () => {
  const screenSize = { width: 390, height: 800 };
  const W = screenSize.width;
  // Newest entry first, both carrying the opening balance 500. The ledger adds Dr and subtracts
  // Cr: 500 + 100 - 30 = 570. The cash book does the reverse: 500 - 100 + 30 = 430, and shows the
  // Cr amount 30 under Debit.
  const entries = [
    { Remarks: 'Paid', DrOrCr: 'Cr', Amount: '30', EndingBal: 500, VoucherDate: '2024-03-05', VoucherNo: 'PV-2', AccountTitle: 'Rent' },
    { Remarks: 'Got', DrOrCr: 'Dr', Amount: '100', EndingBal: 500, VoucherDate: '2024-03-01', VoucherNo: 'RV-1', AccountTitle: 'Sales' },
  ];
  // The signed balances sum to 300 - 200 = 100, the expected "Diff. 100"; the negative one belongs
  // in the credit total with its sign kept.
  const accounts = [
    { AccountTitle: 'Cash', AccountNo: 11, EndingBal: 300 },
    { AccountTitle: 'Loan', AccountNo: 21, EndingBal: -200 },
  ];

  /** Text and colour of every cell of the total row and of the first entry row, in column order. */
  function drawn(spec: ReportTableSpec) {
    render(<ReportBody filters={null} content={{ kind: 'table', spec }} />);
    const cells = (row: ReturnType<typeof screen.getByTestId>) =>
      within(row)
        .UNSAFE_getAllByType(Text)
        .map((t) => {
          const style = StyleSheet.flatten(t.props.style);
          return [t.props.children, style.color, style.fontWeight];
        });
    return { total: cells(screen.getByTestId('report-total-row')), first: cells(screen.getAllByTestId('report-row')[0]) };
  }

  // These specs are built while Jest collects the tests, before anything renders, so the builders
  // must work without a mounted component.
  it.each([
    [
      'ledger',
      rptLedger(ledgerModel(entries), screenSize),
      [['Description', 0.4 * W], ['Debit', 0.2 * W], ['Credit', 0.2 * W]],
      kLedgerFrame,
      [
        ['Opening: 500 Dr\nCurrent  : 570 Dr', C.teal, 'bold'],
        ['100', C.red, 'bold'],
        ['30', C.green, 'bold'],
      ],
      [
        ['Paid', C.blueGrey, 'normal'],
        ['05 Mar 24,  PV-2', C.deepPurpleAccent, 'normal'],
        ['Balance: 570 Dr', C.blue, 'normal'],
        ['', C.red, 'normal'],
        ['30', C.green, 'normal'],
      ],
    ],
    [
      'cash book',
      rptCashBook(cashBookModel(entries), screenSize),
      [['Description', 0.4 * W], ['Debit', 0.2 * W], ['Credit', 0.2 * W]],
      kLedgerFrame,
      [
        ['Opening: 500 Dr\nCurrent  : 430 Dr', C.teal, 'bold'],
        ['30', C.green, 'bold'],
        ['100', C.red, 'bold'],
      ],
      [
        ['Paid', C.blueGrey, 'normal'],
        ['A/C: Rent', C.deepPurpleAccent, 'normal'],
        ['05 Mar 24,  PV-2', C.blue, 'normal'],
        ['30', C.green, 'normal'],
        ['', C.red, 'normal'],
      ],
    ],
    [
      'trial balance',
      rptTrial(trialModel(accounts), screenSize),
      [['Account Title', 0.3 * W], ['Debit', 0.17 * W], ['Credit', 0.17 * W]],
      kTrialFrame,
      [
        ['Diff. 100', C.teal, 'bold'],
        ['300', C.red700, 'bold'],
        ['-200', C.green700, 'bold'],
      ],
      [
        ['Cash', C.black87, 'normal'],
        ['300', C.red700, 'normal'],
        ['', C.green700, 'normal'],
      ],
    ],
  ])('%s: columns, frame, total row first, then the entries', (_name, spec, columns, frame, total, first) => {
    expect(spec.columns.map((c) => [c.heading, c.width])).toEqual(columns);
    // Compared by identity: a copy of the frame with equal values would fail.
    expect(spec.frame).toBe(frame);
    expect(spec.rowCount).toBe(2);
    expect(drawn(spec)).toEqual({ total, first });
  });

});
