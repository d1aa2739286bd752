import React from 'react';

import { balanceSeries } from './downsample';
import { cashBookCsvRows } from './report_csv';
import { cashBookCells, type ScreenSize } from './report_cells';
import {
  descriptionTable,
  memoByRecords,
  spokenDateAndVoucher,
  unreadableOf,
  type ReportKind,
  type ReportTableSpec,
  type SpokenRow,
} from './table_spec';
import { ReportScreen } from './twin_screen';
import type { ReportScreenConfig } from './twin_state';
import { cashBookModel, type CashBookModel, type DescriptionText } from './table_model';

/** The cash book table: each entry on its other account's side, so "Dr" is red and "Cr" green. */
export function rptCashBook(m: CashBookModel, screen: ScreenSize): ReportTableSpec {
  return descriptionTable(m, cashBookCells(screen), screen, { name: 'Cash-Book', spoken: cashBookSpoken });
}

/** How a cash book row's description is said: "Sale of goods, Account Sales, 15 Jun 26, V-9, Debit 200". */
export function cashBookSpoken(d: DescriptionText): SpokenRow {
  return { lead: [d.line1, d.line2.replace(/^A\/C:\s*/, 'Account '), ...spokenDateAndVoucher(d.line3)] };
}

const kCashBookConfig: ReportScreenConfig<CashBookModel> = {
  title: 'Cash-Book',
  kind: { model: memoByRecords(cashBookModel), spec: rptCashBook, unreadable: unreadableOf } satisfies ReportKind<CashBookModel>,
  defaultFrom: () => new Date(),
  request: (service, q) => service.getCashBookReport(q.dateFrom, q.dateTo),
  printTable: (model) => ({ kind: 'cashbook', model }),
  csvRows: cashBookCsvRows,
  balances: balanceSeries,
};

/** The cash book, today to today at opening. */
export function RptCashBook() {
  return <ReportScreen config={kCashBookConfig} />;
}
