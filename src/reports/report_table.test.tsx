import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { kLedgerFrame, ReportBody, tableWidth, type ReportTableSpec } from './report_table';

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
    expect(tableWidth(spec(0).columns)).toBeGreaterThan(240);
    expect(tableWidth(spec(0).columns)).toBeLessThan(270);
  });
});
