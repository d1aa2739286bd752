import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';

import type { RootStackParamList } from '../navigation';
import { balanceSeries } from './model/downsample';
import { cashBookCsvRows } from './output/report_csv';
import { openingDates } from './period/link_period';
import { cashBookCells, type ScreenSize } from './table/report_cells';
import {
  descriptionTable,
  memoByRecords,
  spokenDateAndVoucher,
  unreadableOf,
  type ReportKind,
  type ReportTableSpec,
  type SpokenRow,
} from './table/table_columns';
import { ReportScreen } from './screen/voucher_screen';
import type { ReportScreenConfig } from './screen/voucher_state';
import { cashBookModel, type CashBookModel, type DescriptionText } from './model/table_model';

/** The cash book table: each entry on its other account's side, so "Dr" is red and "Cr" green. */
export function rptCashBook(m: CashBookModel, screen: ScreenSize): ReportTableSpec {
  return descriptionTable(m, cashBookCells(screen), screen, { name: 'Cash-Book', spoken: cashBookSpoken });
}

/** How a cash book row's description is said: "Sale of goods, Account Sales, 15 Jun 26, V-9, Debit 200". */
export function cashBookSpoken(d: DescriptionText): SpokenRow {
  return { lead: [d.line1, d.line2.replace(/^A\/C:\s*/, 'Account '), ...spokenDateAndVoucher(d.line3)] };
}

const kCashBookKind: ReportKind<CashBookModel> = { model: memoByRecords(cashBookModel), spec: rptCashBook, unreadable: unreadableOf };

type Props = Partial<NativeStackScreenProps<RootStackParamList, 'CashBook'>>;

/** The cash book, today to today at opening, or for a link's period. Its address follows what it last asked for. */
export function RptCashBook({ route, navigation }: Props = {}) {
  const { from, to } = openingDates(route?.params);
  const config: ReportScreenConfig<CashBookModel> = {
    title: 'Cash-Book',
    kind: kCashBookKind,
    defaultFrom: from ? () => from : () => new Date(),
    defaultTo: to ? () => to : undefined,
    request: (service, q) => service.getCashBookReport(q.dateFrom, q.dateTo),
    printTable: (model) => ({ kind: 'cashbook', model }),
    csvRows: cashBookCsvRows,
    balances: balanceSeries,
    onSent: navigation ? (q) => navigation.setParams({ from: q.dateFrom, to: q.dateTo }) : undefined,
  };
  return <ReportScreen config={config} />;
}
