import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';

import type { RootStackParamList } from '../navigation';
import { openingDates } from './period/link_period';
import { stDate } from '../themes/const';
import { balanceSeries } from './model/downsample';
import { ledgerCsvRows } from './output/report_csv';
import { ledgerCells, type ScreenSize } from './table/report_cells';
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
import { ledgerModel, type DescriptionText, type LedgerModel } from './model/table_model';

/** The ledger table: red debits, green credits, a running balance on every row. */
export function rptLedger(m: LedgerModel, screen: ScreenSize): ReportTableSpec {
  return descriptionTable(m, ledgerCells(screen), screen, { name: 'Ledger', spoken: ledgerSpoken, balanceLine: true });
}

/** How a ledger row's description is said: "Refund to supplier, 10 Mar 26, V-102, Credit 30, Balance 570 Dr". */
export function ledgerSpoken(d: DescriptionText): SpokenRow {
  return { lead: [d.line1, ...spokenDateAndVoucher(d.line2)], tail: [d.line3.replace(/^Balance:\s*/, 'Balance ')] };
}

const kLedgerKind: ReportKind<LedgerModel> = { model: memoByRecords(ledgerModel), spec: rptLedger, unreadable: unreadableOf };

type ScreenProps = NativeStackScreenProps<RootStackParamList, 'Ledger'>;
type Props = Pick<ScreenProps, 'route'> & Partial<Pick<ScreenProps, 'navigation'>>;

/**
 * The ledger of one account, from the default start date to today, or for the period it was
 * opened with (the trial balance's, or a link's). Its address follows what it last asked for.
 */
export function RptAcLedger({ route, navigation }: Props) {
  // Read at opening only: later choices of account and period live in the screen's state.
  const { accountNo } = route.params;
  const { from, to } = openingDates(route.params);
  const config: ReportScreenConfig<LedgerModel> = {
    title: 'Ledger',
    kind: kLedgerKind,
    defaultFrom: from ? () => from : stDate,
    defaultTo: to ? () => to : undefined,
    accountNo,
    request: (service, q) => service.getLedgerReport(q.accountNo, q.dateFrom, q.dateTo),
    printTable: (model) => ({ kind: 'ledger', model }),
    csvRows: ledgerCsvRows,
    balances: balanceSeries,
    onSent: navigation ? (q) => navigation.setParams({ accountNo: q.accountNo, from: q.dateFrom, to: q.dateTo }) : undefined,
  };
  return <ReportScreen config={config} />;
}
